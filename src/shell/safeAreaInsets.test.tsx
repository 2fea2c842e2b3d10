import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { AppNavigator } from './AppNavigator';

// A phone drawn edge to edge: status bar, gesture navigation bar, a cut-out on the right.
const insets = { top: 32, bottom: 48, left: 0, right: 20 };

describe('edge-to-edge layout', () => {
  it('keeps the header below the status bar and every screen above the navigation bar', async () => {
    renderWithProviders(<AppNavigator />, { insets });
    await waitFor(() => expect(screen.getByText('Collections')).toBeOnTheScreen());

    const header = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    expect(header).toMatchObject({ paddingTop: 32, paddingHorizontal: 20 });

    // The screen's content frame: the stack pads it by the insets below the header.
    const content = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.paddingBottom === 58,
    );
    expect(content.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(content[0].props.style)).toMatchObject({
      padding: 10,
      paddingLeft: 10,
      paddingRight: 30,
    });
  });
});
