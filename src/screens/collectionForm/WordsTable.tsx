import { useState } from 'react';
import { DataTable, Icon } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { LearningCard } from '../../storage/collectionRecord';
import { IconButton } from '../components';
import { learningTypeToIconMap } from './learningTypeIcons';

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
  if (cards.length === 0) return null;
  const pages = Math.ceil(cards.length / PAGE_SIZE);
  const from = page * PAGE_SIZE;
  const to = Math.min(from + PAGE_SIZE, cards.length);
  return (
    <DataTable testID="words_table">
      <DataTable.Header>
        <DataTable.Title>{translate('primary_word')}</DataTable.Title>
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
                icon="delete"
                disabled={isMarked}
                onPress={() => onDelete(card)}
                testID="words_table_delete"
              />
            </DataTable.Cell>
          </DataTable.Row>
        );
      })}
      <DataTable.Pagination
        page={page}
        numberOfPages={pages}
        onPageChange={setPage}
        label={`${from + 1}-${to} / ${cards.length}`}
        numberOfItemsPerPage={PAGE_SIZE}
        showFastPaginationControls
      />
    </DataTable>
  );
}
