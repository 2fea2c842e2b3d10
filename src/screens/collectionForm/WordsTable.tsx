import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DataTable, Icon, Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { LearningCard } from '../../storage/collectionRecord';
import { IconButton, PageControls } from '../components';
import { learningTypeToIconMap } from './learningTypeIcons';

const PAGE_SIZE = 10;

/**
 * The cards of a collection, ten to a page, each with a button that marks it
 * for deletion at the next save, or takes its mark back.
 */
export function WordsTable({
  cards,
  marked,
  onToggleMark,
}: {
  cards: readonly LearningCard[];
  marked: ReadonlySet<LearningCard>;
  onToggleMark(card: LearningCard): void;
}) {
  const [page, setPage] = useState(0);
  if (cards.length === 0) return null;
  const from = page * PAGE_SIZE;
  const to = Math.min(from + PAGE_SIZE, cards.length);
  return (
    <DataTable testID="words_table">
      <Text variant="titleSmall" style={styles.caption} accessibilityRole="header">
        {translate('cards')}
      </Text>
      <DataTable.Header>
        <DataTable.Title>{translate('card')}</DataTable.Title>
        <DataTable.Title>{translate('types_of_exercises')}</DataTable.Title>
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
              <Icon source={learningTypeToIconMap[card.learningType] ?? 'help'} size={20} />
            </DataTable.Cell>
            <DataTable.Cell>
              <IconButton
                icon={isMarked ? 'delete-restore' : 'delete'}
                onPress={() => onToggleMark(card)}
                accessibilityLabel={translate(isMarked ? 'keep_card' : 'card_deletion')}
                testID={isMarked ? 'words_table_keep' : 'words_table_delete'}
              />
            </DataTable.Cell>
          </DataTable.Row>
        );
      })}
      <PageControls
        page={page}
        pageSize={PAGE_SIZE}
        total={cards.length}
        onPage={setPage}
        testID="words_table_pages"
      />
    </DataTable>
  );
}

const styles = StyleSheet.create({
  caption: { paddingHorizontal: 16, paddingTop: 8 },
});
