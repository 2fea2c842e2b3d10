import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DataTable, Text, useTheme } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { LearningCard } from '../../storage/collectionRecord';
import { IconButton, NamedIcon, PageControls } from '../components';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from './learningTypeIcons';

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
  const { colors } = useTheme();
  // Paper draws the titles faded, below the contrast that small text needs.
  const titleStyle = { color: colors.onSurface };
  if (cards.length === 0) return null;
  const from = page * PAGE_SIZE;
  const to = Math.min(from + PAGE_SIZE, cards.length);
  return (
    <DataTable testID="words_table">
      <Text variant="titleSmall" style={styles.caption} accessibilityRole="header">
        {translate('cards')}
      </Text>
      <DataTable.Header>
        <DataTable.Title textStyle={titleStyle}>{translate('card')}</DataTable.Title>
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
                icon={isMarked ? 'delete-restore' : 'delete'}
                onPress={() => onToggleMark(card)}
                accessibilityLabel={translate(isMarked ? 'keep_card' : 'delete_card')}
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
