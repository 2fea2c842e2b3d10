/*
 * Draws the range of rows on show and four buttons that ask the caller for another page. It holds
 * no page state: the caller passes the current page and must pass the new one after `onPage`. One
 * table gives each button its icon, translation key and target page.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { IconButton } from './IconButton';

const PAGE_CONTROLS = [
  { icon: 'page-first', label: 'first_page', target: () => 0 },
  { icon: 'chevron-left', label: 'previous_page', target: (page: number) => page - 1 },
  { icon: 'chevron-right', label: 'next_page', target: (page: number) => page + 1 },
  { icon: 'page-last', label: 'last_page', target: (_page: number, pages: number) => pages - 1 },
] as const;

/**
 * "11-20 / 25" and buttons to the first, previous, next and last page.
 * Paper's own page controls are too small to touch and named in English only.
 */
export function PageControls({
  page,
  pageSize,
  total,
  onPage,
  testID,
}: {
  /**
   * Counted from 0: page 1 with 10 rows a page starts at row 11.
   */
  page: number;
  pageSize: number;
  total: number;
  onPage(page: number): void;
  testID?: string;
}) {
  // An empty list still has one page, which keeps the last page's index at 0 and not -1.
  const pages = Math.max(1, Math.ceil(total / pageSize));
  const from = page * pageSize;
  const to = Math.min(from + pageSize, total);
  return (
    <View style={styles.pagination} testID={testID}>
      <Text variant="labelLarge" style={styles.pageLabel}>
        {`${total === 0 ? 0 : from + 1}-${to} / ${total}`}
      </Text>
      {PAGE_CONTROLS.map(({ icon, label, target }) => {
        // Clamping makes a button that leads nowhere point at the current page, which disables it:
        // on page 0 "previous" gives -1, clamped to 0.
        const next = Math.max(0, Math.min(pages - 1, target(page, pages)));
        return (
          <IconButton
            key={icon}
            icon={icon}
            disabled={next === page}
            onPress={() => onPage(next)}
            accessibilityLabel={translate(label)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pagination: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 16,
  },
  pageLabel: { marginRight: 16 },
});
