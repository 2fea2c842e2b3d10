import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DataTable, Text, useTheme } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { LearningCard } from '../../storage/collectionRecord';
import { IconButton, NamedIcon } from '../components';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from './learningTypeIcons';

const PAGE_SIZE = 10;

/** The cards of a collection, ten to a page, each with a button that marks it for deletion. */
export function WordsTable({
  cards,
  marked,
  onDelete,
}: {
  cards: readonly LearningCard[];
  marked: ReadonlySet<LearningCard>;
  onDelete(card: LearningCard): void;
}) {
  const [page, setPage] = useState(0);
  const { colors } = useTheme();
  // Paper draws the titles faded, below the contrast that small text needs.
  const titleStyle = { color: colors.onSurface };
  if (cards.length === 0) return null;
  const pages = Math.ceil(cards.length / PAGE_SIZE);
  const from = page * PAGE_SIZE;
  const to = Math.min(from + PAGE_SIZE, cards.length);
  return (
    <DataTable testID="words_table">
      <DataTable.Header>
        <DataTable.Title textStyle={titleStyle}>{translate('primary_word')}</DataTable.Title>
        <DataTable.Title textStyle={titleStyle}>{translate('types_of_exercises')}</DataTable.Title>
        <DataTable.Title>{''}</DataTable.Title>
      </DataTable.Header>
      {cards.slice(from, to).map((card, index) => {
        const isMarked = marked.has(card);
        return (
          <DataTable.Row key={from + index} testID="words_table_row">
            <DataTable.Cell textStyle={isMarked ? { textDecorationLine: 'line-through' } : undefined}>
              {card.value}
            </DataTable.Cell>
            <DataTable.Cell>
              <NamedIcon
                source={learningTypeToIconMap[card.learningType] ?? 'help'}
                size={20}
                label={
                  Object.hasOwn(LEARNING_TYPE_NAMES, card.learningType)
                    ? translate(LEARNING_TYPE_NAMES[card.learningType as keyof typeof LEARNING_TYPE_NAMES])
                    : card.learningType
                }
              />
            </DataTable.Cell>
            <DataTable.Cell>
              <IconButton
                icon="delete"
                disabled={isMarked}
                onPress={() => onDelete(card)}
                accessibilityLabel={translate('card_deletion')}
                testID="words_table_delete"
              />
            </DataTable.Cell>
          </DataTable.Row>
        );
      })}
      {/* Paper's own page controls are too small to touch and named in English only. */}
      <View style={styles.pagination} testID="words_table_pages">
        <Text variant="labelLarge" style={styles.pageLabel}>{`${from + 1}-${to} / ${cards.length}`}</Text>
        {PAGE_CONTROLS.map(({ icon, label, target }) => {
          const next = Math.max(0, Math.min(pages - 1, target(page, pages)));
          return (
            <IconButton
              key={icon}
              icon={icon}
              disabled={next === page}
              onPress={() => setPage(next)}
              accessibilityLabel={translate(label)}
            />
          );
        })}
      </View>
    </DataTable>
  );
}

const PAGE_CONTROLS = [
  { icon: 'page-first', label: 'first_page', target: () => 0 },
  { icon: 'chevron-left', label: 'previous_page', target: (page: number) => page - 1 },
  { icon: 'chevron-right', label: 'next_page', target: (page: number) => page + 1 },
  { icon: 'page-last', label: 'last_page', target: (_page: number, pages: number) => pages - 1 },
] as const;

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
