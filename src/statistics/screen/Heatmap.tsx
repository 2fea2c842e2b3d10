/*
 * Draws one cell for each day, shaded by its number of reviews, and keeps one selected day whose
 * date and count stand below the grid. Press, hover, focus and keys all change that same
 * selection. It also decides which cell is in the tab order, so exactly the selected cell has
 * tabIndex 0. For the keys, a listener on the grid calls the newest handler through a ref, and the
 * handler finds the cell to focus in a map that the cells fill themselves.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { labelled } from '../../i18n/joinedTexts';
import { translate } from '../../i18n/translate';
import { focusElement, onKeyPressWithin } from '../../platform/keyboard';
import { EXTRA_ROLES } from '../../screens/components/roles';
import { useAppTheme } from '../../shell/theme';
import { HEATMAP_WEEKS, type StatisticsFigures } from '../figures';
import { heatmapDayAfterKey } from '../heatmapKeys';
import { formatDay } from './formatting';
import { MonthLabels } from './MonthLabels';

/** The opacity of the primary colour for the four shades of the heatmap. */
const SHADES = [0.3, 0.55, 0.8, 1];

/**
 * Reviews per day as a grid of weeks, Monday on top; a pressed, hovered or
 * focused day shows its date and count. The grid is one stop of the Tab key:
 * the selected day takes the focus, and the arrow keys move it.
 */
export const Heatmap = memo(function Heatmap({
  heatmap,
  today,
  width,
}: {
  heatmap: StatisticsFigures['heatmap'];
  today: number;
  width: number;
}) {
  const theme = useAppTheme();
  const [selected, setSelected] = useState(today);
  // The card's padding takes 32 of the width; each cell keeps a gap of 2.
  const cell = Math.max(4, Math.min(20, Math.floor((width - 32) / HEATMAP_WEEKS) - 2));
  const { firstDay, counts, max } = heatmap;
  // Index 0 is firstDay, so the day firstDay + 9 reads counts[9]; a day past the end of the list
  // counts as 0.
  const countOf = (day: number) => counts[day - firstDay] ?? 0;
  const describe = (day: number) =>
    labelled(
      formatDay(day, { day: 'numeric', month: 'long', year: 'numeric' }),
      translate('review_count', { count: countOf(day) }),
    );

  const cells = useRef(new Map<number, View>());
  const keys = useRef<(key: string) => boolean>(() => false);
  // Without a dependency list this runs after every render, so the handler sees the current
  // selection and range. The listener itself can then stay registered.
  useLayoutEffect(() => {
    keys.current = (key) => {
      const next = heatmapDayAfterKey(key, selected, firstDay, today);
      // False tells the listener that the key was not used here.
      if (next === undefined) return false;
      // The selection alone would move only the highlight; the focus has to be moved to the
      // element as well.
      setSelected(next);
      focusElement(cells.current.get(next));
      return true;
    };
  });
  // The empty dependency list keeps this callback the same, so React does not run it anew at each
  // render. Keys held with Ctrl or Meta are left alone.
  const gridRef = useCallback(
    (grid: View | null) =>
      grid ? onKeyPressWithin(grid, (press) => !press.ctrlOrMeta && keys.current(press.key)) : undefined,
    [],
  );

  const weeks: ReactNode[] = [];
  for (let week = 0; week < HEATMAP_WEEKS; week += 1) {
    const days: ReactNode[] = [];
    for (let weekday = 0; weekday < 7; weekday += 1) {
      // Days run down a column, then on to the next: week 2, weekday 3 is firstDay + 17. Monday is
      // on top only if firstDay is a Monday.
      const day = firstDay + week * 7 + weekday;
      const size = { width: cell, height: cell };
      // Days still to come are blank cells that keep the last column's height; they cannot be
      // selected and are not in the map.
      if (day > today) {
        days.push(<View key={weekday} role={EXTRA_ROLES.gridcell} style={[styles.cell, size]} />);
        continue;
      }
      const count = countOf(day);
      // With a max of 10, a count of 1 gives index 0 (0.3), 5 gives 1 (0.55), 6 gives 2 (0.8) and
      // 10 gives 3 (1). A count of 0 is handled first, as it would give index -1.
      const shade = count === 0 ? undefined : SHADES[Math.min(3, Math.ceil((count / max) * 4) - 1)];
      days.push(
        <Pressable
          key={weekday}
          ref={(element: View | null) => {
            // This ref is a new function at each render, so React calls the old one with null and
            // then the new one with the element. All old refs are cleared before new ones are set,
            // so a delete cannot remove a fresh entry.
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

/**
 * The margins of 1 on each side make the gap of 2 that the cell size allows for and that
 * MonthLabels adds to its columns.
 */
const styles = StyleSheet.create({
  heatmap: { flexDirection: 'row', justifyContent: 'center' },
  week: { marginHorizontal: 1 },
  cell: { borderRadius: 3, marginVertical: 1 },
  caption: { marginTop: 8, textAlign: 'center' },
});
