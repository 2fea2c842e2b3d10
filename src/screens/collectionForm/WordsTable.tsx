import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { DataTable, Text, useTheme } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { LearningCard } from '../../storage/collectionRecord';
import { readWordCardsPage, readWordCount, type WordCards } from '../../storage/wordList';
import { IconButton, NamedIcon, PageControls } from '../components';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from './learningTypeIcons';

/** Words to a page. */
const PAGE_SIZE = 10;

/**
 * The pages of the table read so far and the collection's number of words.
 * The screen keeps them, so that a card keeps its object, and with it its
 * mark, when the table is shown again.
 */
export interface WordsTablePages {
  pages: Map<number, WordCards[]>;
  total?: number;
}

export const newWordsTablePages = (): WordsTablePages => ({ pages: new Map() });

/**
 * The cards of a stored collection, ten words to a page, each card with a
 * button that marks it for deletion at the next save, or takes its mark
 * back. Only the page shown is read from the store, when it is first shown.
 * The rows show as soon as their page is read; the count of words, which
 * takes longer in a large collection, joins the page controls when it comes.
 */
export function WordsTable({
  collectionId,
  read,
  marked,
  onToggleMark,
}: {
  collectionId: string;
  read: WordsTablePages;
  marked: ReadonlySet<LearningCard>;
  onToggleMark(card: LearningCard): void;
}) {
  const [page, setPage] = useState(0);
  // The page on screen: the one asked for once it is read, the one shown before until then.
  const [shown, setShown] = useState(0);
  const [, setReadCount] = useState(0);
  useEffect(() => {
    if (read.pages.has(page)) return undefined;
    let current = true;
    readWordCardsPage(collectionId, { offset: page * PAGE_SIZE, limit: PAGE_SIZE }).then(
      (words) => {
        read.pages.set(page, words);
        if (current) setReadCount((count) => count + 1);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [collectionId, page, read]);
  const firstRead = read.pages.size > 0;
  useEffect(() => {
    if (read.total !== undefined || !firstRead) return undefined;
    let current = true;
    // Asked once a page is in: on IndexedDB the page would otherwise settle only after the count.
    readWordCount(collectionId).then(
      (total) => {
        read.total = total;
        if (current) setReadCount((count) => count + 1);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [collectionId, read, firstRead]);
  const onPage = read.pages.has(page) ? page : shown;
  const words = read.pages.get(onPage);
  const { colors } = useTheme();
  // Paper draws the titles faded, below the contrast that small text needs.
  const titleStyle = { color: colors.onSurface };
  const { total } = read;
  if (!words || total === 0 || (words.length === 0 && onPage === 0)) return null;
  const cards = words.flatMap((word) => word.cards);
  const from = onPage * PAGE_SIZE;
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
      {cards.map((card, index) => {
        const isMarked = marked.has(card);
        return (
          <DataTable.Row key={`${from}:${index}`} testID="words_table_row">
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
      {total === undefined ? null : (
        <PageControls
          page={onPage}
          pageSize={PAGE_SIZE}
          total={total}
          onPage={(next) => {
            setShown(onPage);
            setPage(next);
          }}
          testID="words_table_pages"
        />
      )}
    </DataTable>
  );
}

const styles = StyleSheet.create({
  caption: { paddingHorizontal: 16, paddingTop: 8 },
});
