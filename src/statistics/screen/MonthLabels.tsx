/*
 * Places a short month name above each week column that monthStarts names, using the same cell
 * size as the grid below. The row is as wide as all the columns together and centred like the
 * grid, which keeps names and columns aligned.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../shell/theme';
import { monthStarts } from '../chartLabels';
import { HEATMAP_WEEKS } from '../figures';
import { formatDay } from './formatting';

/** The months over the heatmap's columns; the days themselves carry their full dates. */
export function MonthLabels({ firstDay, cell }: { firstDay: number; cell: number }) {
  const theme = useAppTheme();
  // The cell plus its week's margins, 1 on each side. A cell of 12 gives columns of 14, so the
  // name for week 5 starts at 70.
  const column = cell + 2;
  return (
    <View style={[styles.months, { width: column * HEATMAP_WEEKS }]} aria-hidden testID="heatmap-months">
      {monthStarts(firstDay, HEATMAP_WEEKS).map(({ week, day }) => (
        <Text
          key={week}
          variant="labelSmall"
          numberOfLines={1}
          style={[styles.month, { left: week * column, color: theme.colors.onSurfaceVariant }]}
        >
          {formatDay(day, { month: 'short' })}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  months: { height: 16, alignSelf: 'center' },
  month: { position: 'absolute', top: 0 },
});
