/*
 * Draws the counts of new, learning and review cards twice from one list of slices: as a ring, and
 * as a legend of coloured dots, labels and numbers. Because both read the same list, a colour in
 * the ring matches its dot. The ring leaves out slices of zero, while the legend keeps all three
 * rows. The number in the ring's centre is the sum of the three counts.
 */
import { StyleSheet, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { setInert } from '../../platform/keyboard';
import { useAppTheme } from '../../shell/theme';
import { DARK_CARD_STATE_COLOURS } from '../chartLabels';
import type { StatisticsFigures } from '../figures';

/** The cards by state, new, learning and review, as a ring with its legend. */
export function CardStates({ states }: { states: StatisticsFigures['cardStates'] }) {
  const theme = useAppTheme();
  // The dark theme has its own set of colours; otherwise they come from the theme. Both branches
  // need the same three keys, which the slices read below.
  const colours = theme.dark
    ? DARK_CARD_STATE_COLOURS
    : { new: theme.colors.secondary, learning: theme.colors.tertiary, review: theme.colors.primary };
  // With 5 new, 0 learning and 12 review cards the ring gets two slices, the legend three rows,
  // and the centre shows 17.
  const slices = [
    { key: 'new', label: translate('card_state_new'), value: states.new, color: colours.new },
    {
      key: 'learning',
      label: translate('card_state_learning'),
      value: states.learning,
      color: colours.learning,
    },
    {
      key: 'review',
      label: translate('card_state_review'),
      value: states.review,
      color: colours.review,
    },
  ];
  const total = states.new + states.learning + states.review;
  return (
    <View style={styles.states} testID="statistics-card-states">
      {/* The legend beside it gives the figures: the chart itself is no stop and says nothing. */}
      <View ref={setInert} aria-hidden>
        <PieChart
          data={slices.filter((slice) => slice.value > 0).map(({ value, color }) => ({ value, color }))}
          donut
          radius={70}
          innerRadius={46}
          innerCircleColor={theme.colors.surface}
          // A line between the slices, and around them, keeps each apart from its neighbours and the card.
          strokeWidth={1}
          strokeColor={theme.colors.outline}
          centerLabelComponent={() => <Text variant="titleMedium">{total}</Text>}
        />
      </View>
      <View style={styles.legend}>
        {slices.map((slice) => (
          <View key={slice.key} style={styles.legendRow} testID={`card-state-${slice.key}`}>
            <View style={[styles.dot, { backgroundColor: slice.color }]} />
            <Text variant="bodyLarge" style={styles.legendLabel}>
              {slice.label}
            </Text>
            <Text variant="titleMedium">{slice.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The ring is about 140 wide, so with the gap of 24 and the legend's minimum of 140 a row under
 * roughly 304 wraps the legend below the ring.
 */
const styles = StyleSheet.create({
  states: { flexDirection: 'row', alignItems: 'center', gap: 24, flexWrap: 'wrap' },
  legend: { flex: 1, gap: 8, minWidth: 140 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendLabel: { flex: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
