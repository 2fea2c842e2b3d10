/*
 * Draws the statistics screen from one load of the stored reviews and collections. Gaining focus
 * starts a new load; its result, together with the chosen collection, passes through one memoized
 * computation, and the sections below draw the figures that come out. Choosing another collection
 * recomputes from the data already held and reads nothing again. Days travel between the parts as
 * day numbers and turn into dates in formatDay. The heatmap and the forecast wait until the
 * content's width has been measured, because their cells and bars are sized from it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { Button, Card, Icon, Menu, ProgressBar, Text } from 'react-native-paper';

import { labelled } from '../i18n/joinedTexts';
import { getUiLanguage, translate } from '../i18n/translate';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from '../screens/collectionForm/learningTypeIcons';
import { showToastMessage } from '../screens/feedback';
import { useAppTheme } from '../shell/theme';
import { dataRestructure } from '../storage/dataRestructure';
import { DAY_MS } from './calendar';
import { DARK_CARD_STATE_COLOURS, forecastLabelled, monthStarts } from './chartLabels';
import { computeStatistics, HEATMAP_WEEKS, type Share, type StatisticsFigures } from './figures';
import { loadStatisticsData, type StatisticsCollection, type StatisticsData } from './loadStatistics';
import { MenuList } from '../screens/components/MenuList';
import { EXTRA_ROLES } from '../screens/components/roles';
import { touchTargetStyles } from '../screens/components/touchTarget';
import { focusElement, onKeyPressWithin, setInert } from '../platform/keyboard';
import { heatmapDayAfterKey } from './heatmapKeys';

/** The opacity of the primary colour for the four shades of the heatmap. */
const SHADES = [0.3, 0.55, 0.8, 1];
const CHART_HEIGHT = 160;
/**
 * Used twice in the forecast: subtracted when the bars' room is worked out, and given to the chart
 * as the width of its axis labels. Both must be the same figure, or the bars no longer fit the
 * card.
 */
const Y_AXIS_WIDTH = 32;

/** A day number as a date of the UI language. */
function formatDay(day: number, options: Intl.DateTimeFormatOptions): string {
  // The product is midnight UTC of the calendar date, not a moment in the user's zone. It
  // therefore has to be formatted in UTC as well: in a zone behind UTC, local formatting would
  // show the day before.
  const date = new Date(day * DAY_MS);
  // toLocaleDateString throws a RangeError for a malformed language tag. The text then falls back
  // to YYYY-MM-DD and ignores the options, so the screen is still drawn.
  try {
    return date.toLocaleDateString(getUiLanguage(), { ...options, timeZone: 'UTC' });
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/**
 * A share without answers shows a dash, as 0 of 0 would otherwise come out as NaN. With 2 of 3
 * correct, 66.67 rounds to "67 %".
 */
const percent = ({ correct, total }: Share) => (total > 0 ? `${Math.round((correct / total) * 100)} %` : '–');

/** The review history and the cards at a glance: today, streak, calendar, forecast, retention, states. */
export function Statistics() {
  // Undefined until the first load succeeds. The moment of loading is kept with the data and
  // serves as "now", so the figures do not shift with the clock between two renders.
  const [data, setData] = useState<StatisticsData & { loadedAt: number }>();
  // Undefined stands for no filter: the figures then cover the whole list of collections.
  const [collectionId, setCollectionId] = useState<string>();
  // Zero means not measured yet, and keeps the heatmap and the forecast from being drawn.
  const [width, setWidth] = useState(0);

  // The callback is memoized with no dependencies, since a new function at each render would make
  // the focus effect run again and load in a loop. While a later load runs, the earlier figures
  // stay on the screen.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus. Leaving the screen clears it, so a load that finishes afterwards
      // neither replaces the data nor shows a message over another screen.
      let current = true;
      // Opened from its address, the screen may come before the start-up migration has run.
      dataRestructure
        .init()
        .then(() => loadStatisticsData())
        .then(
          (loaded) => {
            if (current) setData({ ...loaded, loadedAt: Date.now() });
          },
          () => {
            // Reached when the migration fails as well as when the load does. The state is left
            // alone, so figures from an earlier focus remain visible.
            if (current) showToastMessage(translate('something_went_wrong'));
          },
        );
      return () => {
        current = false;
      };
    }, []),
  );

  // Stays undefined while there is no data, which hides every section that depends on figures.
  // Depends on the loaded object and the filter alone, so a change of width redraws without
  // computing again.
  const figures = useMemo(
    () =>
      data &&
      computeStatistics({ log: data.log, collections: data.collections, collectionId, now: data.loadedAt }),
    [data, collectionId],
  );

  // Rounded down to whole units, so layout changes of a fraction leave the state equal and cause
  // no redraw.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  // Decides on the card states apart from the reviews: a collection with cards but no answers yet
  // shows both the empty notice and its card states.
  const cardCount = figures
    ? figures.cardStates.new + figures.cardStates.learning + figures.cardStates.review
    : 0;

  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="statistics-screen">
      <View onLayout={onLayout} style={styles.content}>
        {data ? (
          <CollectionFilter
            collections={data.collections}
            selected={collectionId}
            onSelect={setCollectionId}
          />
        ) : null}
        {figures && figures.totalReviews === 0 ? (
          <Card mode="contained" testID="statistics-empty">
            <Card.Content style={styles.empty}>
              <Icon source="chart-box-outline" size={40} />
              <Text variant="bodyLarge" style={styles.center}>
                {translate('no_reviews_yet')}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
        {figures && figures.totalReviews > 0 ? (
          <>
            <View style={styles.tiles}>
              <Tile label={translate('reviews_today')} testID="statistics-today">
                <Text variant="displaySmall">{figures.reviewsToday}</Text>
              </Tile>
              <Tile label={translate('streak', { count: figures.streak })} testID="statistics-streak">
                <View style={styles.streak}>
                  <Icon source="fire" size={32} />
                  <Text variant="displaySmall">{figures.streak}</Text>
                </View>
              </Tile>
            </View>
            <Section title={translate('review_calendar')}>
              {width > 0 ? <Heatmap heatmap={figures.heatmap} today={figures.today} width={width} /> : null}
            </Section>
            <Section title={translate('forecast')}>
              {width > 0 ? (
                <Forecast forecast={figures.forecast} today={figures.today} width={width} />
              ) : null}
            </Section>
            <Section title={translate('retention')}>
              <Retention retention={figures.retention} />
            </Section>
          </>
        ) : null}
        {figures && cardCount > 0 ? (
          <Section title={translate('card_states')}>
            <CardStates states={figures.cardStates} />
          </Section>
        ) : null}
      </View>
    </ScrollView>
  );
}

function CollectionFilter({
  collections,
  selected,
  onSelect,
}: {
  collections: readonly StatisticsCollection[];
  /**
   * Undefined when no collection is chosen, the same meaning as in the screen's state.
   */
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const [open, setOpen] = useState(false);
  // A fresh Menu at each opening: one opened during its own closing animation stays closed.
  const [menuKey, setMenuKey] = useState(0);
  // Without a selection nothing matches, and the button takes the label for all collections.
  const current = collections.find((collection) => collection.id === selected);
  const choose = (id: string | undefined) => {
    setOpen(false);
    onSelect(id);
  };
  // One element for both cases below: drawn alone before the first opening, and handed to the Menu
  // as its anchor afterwards.
  const anchor = (
    <Button
      mode="outlined"
      icon="filter-variant"
      contentStyle={touchTargetStyles.button}
      onPress={() => {
        // Both updates land in the same render. The first press takes the key from 0 to 1, which
        // swaps the bare button for a Menu; later presses change the key, so React mounts a new
        // Menu that is visible from its start.
        setMenuKey((key) => key + 1);
        setOpen(true);
      }}
      testID="statistics-filter"
      accessibilityLabel={current?.name ?? translate('all_collections')}
    >
      {current?.name ?? translate('all_collections')}
    </Button>
  );
  // No Menu before the first opening: a Menu drawn closed moves the keyboard
  // focus to its button once its first hide animation ends, away from
  // whatever the user had focused.
  return (
    <View style={styles.filter}>
      {menuKey === 0 ? (
        anchor
      ) : (
        <Menu key={menuKey} visible={open} onDismiss={() => setOpen(false)} anchor={anchor}>
          <MenuList label={translate('all_collections')}>
            <Menu.Item
              title={translate('all_collections')}
              onPress={() => choose(undefined)}
              testID="statistics-filter-all"
            />
            {collections.map((collection) => (
              <Menu.Item
                key={collection.id}
                title={collection.name}
                onPress={() => choose(collection.id)}
                testID={`statistics-filter-${collection.id}`}
              />
            ))}
          </MenuList>
        </Menu>
      )}
    </View>
  );
}

function Tile({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <Card mode="contained" style={styles.tile} testID={testID}>
      <Card.Content style={styles.tileContent}>
        {children}
        <Text variant="labelLarge" style={styles.center}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Title title={title} titleVariant="titleMedium" />
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}

/**
 * Reviews per day as a grid of weeks, Monday on top; a pressed, hovered or
 * focused day shows its date and count. The grid is one stop of the Tab key:
 * the selected day takes the focus, and the arrow keys move it.
 */
const Heatmap = memo(function Heatmap({
  heatmap,
  today,
  width,
}: {
  /**
   * The counts are indexed by distance from the first day: day firstDay + 9 is found at index 9, a
   * Wednesday in the second week.
   */
  heatmap: StatisticsFigures['heatmap'];
  /**
   * The last day that can be selected; cells after it are drawn empty.
   */
  today: number;
  width: number;
}) {
  const theme = useAppTheme();
  // The prop gives the starting value at mounting. A later change of today does not move the
  // selection.
  const [selected, setSelected] = useState(today);
  // The card's padding takes 32 of the width; each cell keeps a gap of 2.
  const cell = Math.max(4, Math.min(20, Math.floor((width - 32) / HEATMAP_WEEKS) - 2));
  const { firstDay, counts, max } = heatmap;
  // A day outside the counts reads as 0 instead of undefined.
  const countOf = (day: number) => counts[day - firstDay] ?? 0;
  // Gives both the label of each day's cell and the caption below the grid, so the two say the
  // same.
  const describe = (day: number) =>
    labelled(
      formatDay(day, { day: 'numeric', month: 'long', year: 'numeric' }),
      translate('review_count', { count: countOf(day) }),
    );

  // The mounted cell of each day up to today, kept by the cells' own refs, so that a key press can
  // move the focus to a day by its number.
  const cells = useRef(new Map<number, View>());
  // Holds the key handler of the latest render. The grid's listener is attached once and calls
  // through this ref; calling a handler directly would tie it to the selection of the first
  // render.
  const keys = useRef<(key: string) => boolean>(() => false);
  // Has no dependency list on purpose: it runs after each render and stores a handler that sees
  // the current selection and day range. As a layout effect it does so before the browser paints.
  useLayoutEffect(() => {
    keys.current = (key) => {
      const next = heatmapDayAfterKey(key, selected, firstDay, today);
      // Without a day to move to, false reports the key as not handled.
      if (next === undefined) return false;
      setSelected(next);
      // The target cell may still have a tabIndex of -1, which takes it out of the Tab order but
      // does not stop focus set by code. Its onFocus then selects the same day again, which
      // changes nothing.
      focusElement(cells.current.get(next));
      return true;
    };
  });
  // A stable function, so React does not detach and attach the listener at each render. What
  // onKeyPressWithin returns is passed on to React as the ref's cleanup. Presses with Ctrl or Meta
  // are not handled here, which leaves shortcuts alone.
  const gridRef = useCallback(
    (grid: View | null) =>
      grid ? onKeyPressWithin(grid, (press) => !press.ctrlOrMeta && keys.current(press.key)) : undefined,
    [],
  );

  // Built column by column: one entry is a week, and its seven cells run downwards from the first
  // day's weekday.
  const weeks: ReactNode[] = [];
  for (let week = 0; week < HEATMAP_WEEKS; week += 1) {
    const days: ReactNode[] = [];
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const day = firstDay + week * 7 + weekday;
      const size = { width: cell, height: cell };
      // Days to come keep an empty cell, so the last column has seven like the others. They have
      // no handlers and no entry in the map, so they can't be selected.
      if (day > today) {
        days.push(<View key={weekday} role={EXTRA_ROLES.gridcell} style={[styles.cell, size]} />);
        continue;
      }
      const count = countOf(day);
      // Shades are quarters of the busiest day. With a maximum of 8, counts of 1 and 2 give index
      // 0, 3 and 4 index 1, and 8 gives index 3. A count of 0 is settled first, so an empty
      // calendar with a maximum of 0 is not divided by.
      const shade = count === 0 ? undefined : SHADES[Math.min(3, Math.ceil((count / max) * 4) - 1)];
      days.push(
        <Pressable
          key={weekday}
          ref={(element: View | null) => {
            // The ref function is new at each render, so React calls the old one with null and
            // then the new one with the element. The old one removes the day it was made for,
            // which keeps the map right when a cell comes to stand for another day.
            if (element) cells.current.set(day, element);
            else cells.current.delete(day);
          }}
          onPress={() => setSelected(day)}
          onHoverIn={() => setSelected(day)}
          onFocus={() => setSelected(day)}
          role={EXTRA_ROLES.gridcell}
          aria-selected={day === selected}
          tabIndex={day === selected ? 0 : -1}
          accessibilityLabel={describe(day)}
          testID={`heatmap-day-${day}`}
          style={[
            styles.cell,
            size,
            shade === undefined
              ? { backgroundColor: theme.colors.surfaceVariant }
              : { backgroundColor: theme.colors.primary, opacity: shade },
            day === selected ? { borderWidth: 1, borderColor: theme.colors.onSurface } : null,
          ]}
        />,
      );
    }
    weeks.push(
      <View key={week} role="row" style={styles.week}>
        {days}
      </View>,
    );
  }

  return (
    <View>
      <MonthLabels firstDay={firstDay} cell={cell} />
      <View
        ref={gridRef}
        role="grid"
        aria-label={translate('review_calendar')}
        style={styles.heatmap}
        testID="statistics-heatmap"
      >
        {weeks}
      </View>
      <Text variant="bodyMedium" style={styles.caption} testID="heatmap-selected">
        {describe(selected)}
      </Text>
    </View>
  );
});

/** The months over the heatmap's columns; the days themselves carry their full dates. */
function MonthLabels({ firstDay, cell }: { firstDay: number; cell: number }) {
  const theme = useAppTheme();
  // The 2 is the margin of 1 on both sides of a week in the styles. Label positions and the row's
  // total width are multiples of this, so a label for week 6 with cells of 10 starts at 72, above
  // its column.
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

/** Cards due on each of the next 30 days, as bars; overdue cards stand on today's. */
const Forecast = memo(function Forecast({
  forecast,
  today,
  width,
}: {
  /**
   * Index 0 is today, and index i the day i days later.
   */
  forecast: readonly number[];
  today: number;
  width: number;
}) {
  const theme = useAppTheme();
  // Takes off the card's padding, the axis labels and 8 to spare. A width of 360 leaves 288; very
  // narrow screens get 120.
  const chartWidth = Math.max(120, width - 32 - Y_AXIS_WIDTH - 8);
  // The room for one day, after the spacing of 4 at both ends of the chart. With 288 and 30 days
  // it is 280 / 30, about 9.3: a bar of 6 and a gap of about 3.3.
  const slot = (chartWidth - 8) / forecast.length;
  const barWidth = Math.max(2, Math.floor(slot * 0.7));
  const highest = Math.max(...forecast);
  // Rounded up to a multiple of 4, because the axis has four sections and its steps should be
  // whole cards. A highest value of 9 gives 12 and steps of 3; a forecast of zeros still gets an
  // axis up to 4.
  const maxValue = Math.max(4, Math.ceil(highest / 4) * 4);
  const label = { color: theme.colors.onSurfaceVariant, fontSize: 10 };
  // Most days have an empty label. A dated one may spread over seven slots, which is the distance
  // to the next date.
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
 * The overall share stands on top, followed by one bar per learning type. A type without an icon
 * of its own gets the general one, and a type without answers gets an empty bar beside its dash.
 */
function Retention({ retention }: { retention: StatisticsFigures['retention'] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.retention} testID="statistics-retention">
      <Text variant="displaySmall">{percent(retention)}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {translate('retention_hint')}
      </Text>
      {retention.byType.map((share) => (
        <View key={share.learningType} style={styles.typeRow}>
          <Icon source={learningTypeToIconMap[share.learningType] ?? 'cards'} size={20} />
          <View style={styles.progressWrap}>
            <ProgressBar
              progress={share.total > 0 ? share.correct / share.total : 0}
              style={styles.progress}
              accessibilityLabel={labelled(typeName(share.learningType), percent(share))}
            />
          </View>
          <Text variant="labelLarge" style={styles.typePercent}>
            {percent(share)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function CardStates({ states }: { states: StatisticsFigures['cardStates'] }) {
  const theme = useAppTheme();
  // The light theme uses its own accents, while the dark one needs the fixed colours.
  const colours = theme.dark
    ? DARK_CARD_STATE_COLOURS
    : { new: theme.colors.secondary, learning: theme.colors.tertiary, review: theme.colors.primary };
  // The legend lists the three states even at 0, whereas the chart leaves out empty ones. Colours
  // are bound to the state here, before that filter, so they match in both.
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
  // Above 0 whenever this is drawn, as the screen leaves the section out without cards. The chart
  // therefore has at least one slice.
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

/** The exercise kind's name in the UI language; a kind the app does not know keeps its stored text. */
function typeName(learningType: string): string {
  // Looks at own properties alone: a stored text such as "constructor" would be found on the
  // prototype by a plain lookup.
  return Object.hasOwn(LEARNING_TYPE_NAMES, learningType)
    ? translate(LEARNING_TYPE_NAMES[learningType as keyof typeof LEARNING_TYPE_NAMES])
    : learningType;
}

/**
 * The margins of week and cell make up the gap of 2 that the heatmap's sizing counts on, so they
 * have to change together with it. The month labels are positioned absolutely and add no height,
 * which is why their row has a fixed one.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { gap: 12, paddingBottom: 16 },
  filter: { flexDirection: 'row' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  center: { textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  tileContent: { alignItems: 'center', gap: 4 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heatmap: { flexDirection: 'row', justifyContent: 'center' },
  months: { height: 16, alignSelf: 'center' },
  month: { position: 'absolute', top: 0 },
  week: { marginHorizontal: 1 },
  cell: { borderRadius: 3, marginVertical: 1 },
  caption: { marginTop: 8, textAlign: 'center' },
  axisLabel: { textAlign: 'left' },
  retention: { gap: 8 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  progress: { height: 8, borderRadius: 4 },
  progressWrap: { flex: 1 },
  typePercent: { minWidth: 48, textAlign: 'right' },
  states: { flexDirection: 'row', alignItems: 'center', gap: 24, flexWrap: 'wrap' },
  legend: { flex: 1, gap: 8, minWidth: 140 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendLabel: { flex: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
