/*
 * Turns a list of counts per day into a bar chart fitted to the given width without scrolling, and
 * into one sentence for screen readers. The width is first split into equal slots, one a day, and
 * each slot into a bar and its spacing. The outer view carries the sentence as the label of an
 * image, and the chart inside is made inert. The component is memoised, so it is drawn again only
 * when its props or the theme change.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { labelled } from '../../i18n/joinedTexts';
import { translate } from '../../i18n/translate';
import { setInert } from '../../platform/keyboard';
import { useAppTheme } from '../../shell/theme';
import { forecastLabelled } from '../chartLabels';
import { formatDay } from './formatting';

const CHART_HEIGHT = 160;
const Y_AXIS_WIDTH = 32;

/** Cards due on each of the next 30 days, as bars; overdue cards stand on today's. */
export const Forecast = memo(function Forecast({
  forecast,
  today,
  width,
}: {
  /**
   * The index counts days from today: entry 0 is today and entry 3 is the day numbered today + 3.
   */
  forecast: readonly number[];
  today: number;
  width: number;
}) {
  const theme = useAppTheme();
  // Leaves out the card's padding of 32, the axis and 8 to spare. A width of 360 gives 288; the 8
  // taken off next is the chart's initial and end spacing, so 30 days get slots of 9.33, with bars
  // of 6 and spacing of 3.33.
  const chartWidth = Math.max(120, width - 32 - Y_AXIS_WIDTH - 8);
  const slot = (chartWidth - 8) / forecast.length;
  const barWidth = Math.max(2, Math.floor(slot * 0.7));
  const highest = Math.max(...forecast);
  // A multiple of 4 lets the four sections end on whole numbers: a highest count of 10 gives 12,
  // in steps of 3. With nothing due the axis still reaches 4.
  const maxValue = Math.max(4, Math.ceil(highest / 4) * 4);
  const label = { color: theme.colors.onSurfaceVariant, fontSize: 10 };
  // Days without a label pass an empty text. The label box spans seven slots, as a date is wider
  // than its bar.
  const data = forecast.map((value, index) => ({
    value,
    label: forecastLabelled(index, forecast.length)
      ? formatDay(today + index, { day: 'numeric', month: 'numeric' })
      : '',
    labelWidth: slot * 7,
    frontColor: theme.colors.primary,
  }));
  // Read out in the chart's place: the days on which cards fall due, with their counts.
  const summary = forecast
    .map((value, index) =>
      value > 0 ? labelled(formatDay(today + index, { day: 'numeric', month: 'long' }), String(value)) : '',
    )
    .filter((text) => text !== '')
    .join(', ');
  return (
    <View
      testID="statistics-forecast"
      role="img"
      aria-label={summary === '' ? translate('forecast') : labelled(translate('forecast'), summary)}
    >
      <View ref={setInert}>
        <BarChart
          data={data}
          width={chartWidth}
          height={CHART_HEIGHT}
          barWidth={barWidth}
          spacing={slot - barWidth}
          initialSpacing={4}
          endSpacing={4}
          maxValue={maxValue}
          noOfSections={4}
          // The counts are whole numbers; the chart would show fractions where no day has more than one.
          showFractionalValues={false}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          yAxisTextStyle={label}
          xAxisLabelTextStyle={[label, styles.axisLabel]}
          xAxisColor={theme.colors.outline}
          yAxisColor={theme.colors.outline}
          rulesColor={theme.colors.outlineVariant}
          disableScroll
          disablePress
        />
      </View>
    </View>
  );
});

/**
 * Starts the date at the left edge of its wide box, not in the middle of it.
 */
const styles = StyleSheet.create({
  axisLabel: { textAlign: 'left' },
});
