/*
 * Checks the flattened style that the box ends up with, first with defaults alone and then as a
 * surface whose own style competes with the layout.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { renderWithProviders } from '../../testing/render';
import { Grid } from './Grid';

const layoutOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Grid', () => {
  it('is a full-width row from the start of the axis unless told otherwise', () => {
    renderWithProviders(
      <Grid testID="grid">
        <Text>child</Text>
      </Grid>,
    );

    expect(layoutOf('grid')).toMatchObject({
      width: '100%',
      flexDirection: 'row',
      justifyContent: 'flex-start',
      flexWrap: 'nowrap',
    });
    // Growing is opt-in: without `fillAwailableSpace` the layout has no `flexGrow` key.
    expect(layoutOf('grid').flexGrow).toBeUndefined();
  });

  it('draws a surface whose own style lies beneath the grid layout', () => {
    renderWithProviders(
      <Grid
        testID="tile"
        direction="column"
        padding={5}
        fillAwailableSpace
        wrap
        surfaceProps={{ elevation: 5, style: { padding: 40, borderRadius: 10, flexDirection: 'row' } }}
      />,
    );

    // Later styles win: padding 5 replaces the surface's 40 and column replaces its row, while
    // radius 10 survives because the layout sets none.
    expect(layoutOf('tile')).toMatchObject({
      padding: 5,
      borderRadius: 10,
      flexDirection: 'column',
      flexGrow: 1,
      flexWrap: 'wrap',
    });
  });
});
