import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import type { CollectionScreenProps } from '../../shell/routes';
import type { Collection } from '../../storage/Collection';
import { useAppTheme } from '../../shell/theme';
import {
  readWordCount,
  readWordsPage,
  readWordsRows,
  type WordRow,
  type WordsPage,
} from '../../storage/wordList';
import { IconButton, PageControls, SearchField } from '../components';
import { confirmAndDeleteWord } from './wordDeletion';

export const WORDS_PAGE_SIZE = 50;

/** A collection's words, one row each, in the order they were added; searchable and paged. */
export function WordsList({ collection: read, navigation }: CollectionScreenProps<'Words'>) {
  // The screen is drawn only once its collection's own row is read; its words are read a page at a time.
  const collection = read as Collection;
  const collectionId = collection.id as string;
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  const [shown, setShown] = useState<WordsPage | undefined>();
  const latest = useRef(0);

  const load = useCallback(() => {
    const request = ++latest.current;
    const current = () => request === latest.current;
    // Each read of the collection (after a return to the screen, or a change in another tab) reads the page again.
    const id = collection.id as string;
    const { learningLanguage } = collection.dangerouslyGetInnerObject();
    const query = { offset: page * WORDS_PAGE_SIZE, limit: WORDS_PAGE_SIZE, search };
    const show = (result: WordsPage) => {
      if (!current()) return;
      // A page emptied by a deletion or a narrower search shows the last page that has words.
      const lastPage = Math.max(0, Math.ceil(result.total / WORDS_PAGE_SIZE) - 1);
      if (page > lastPage) setPage(lastPage);
      else setShown(result);
    };
    if (search.trim() !== '') {
      readWordsPage(id, learningLanguage, query).then(show, () => undefined);
      return;
    }
    // Without a search the page's rows are painted first, and the pager once the words are counted.
    const rows = readWordsRows(id, learningLanguage, query);
    rows.then(
      (words) => {
        if (current() && words.length > 0) setShown((before) => ({ words, total: before?.total ?? 0 }));
      },
      () => undefined,
    );
    // Counted after the rows are read, so that the count's read does not delay theirs.
    Promise.all([rows, rows.then(() => readWordCount(id))]).then(
      ([words, total]) => show({ words, total }),
      () => undefined,
    );
  }, [collection, page, search]);

  // Back from a word's editing the collection is read again, and with it the page: the word as it now is.
  useEffect(load, [load]);

  const onSearch = (text: string) => {
    setSearch(text);
    setPage(0);
  };

  const renderWord = ({ item }: { item: WordRow }) => (
    <View style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]} testID="word_row">
      <TouchableRipple
        style={styles.rowText}
        onPress={() => navigation.push('WordEdit', { id: collectionId, wordId: item.wordId })}
        accessibilityRole="button"
        accessibilityHint={translate('edit_word')}
        testID="word_row_open"
      >
        <View>
          <Text variant="bodyLarge" testID="word_row_value">
            {item.value}
          </Text>
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="word_row_translation"
          >
            {item.translation}
          </Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        accessibilityLabel={translate('delete_word_named', { word: item.value })}
        onPress={() => confirmAndDeleteWord(collection, item, load)}
        testID="word_row_delete"
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <SearchField
        value={search}
        onChangeText={onSearch}
        label={translate('search_words')}
        autoCapitalize="none"
        autoCorrect={false}
        testID="words_search"
      />
      <FlatList
        data={shown?.words ?? []}
        keyExtractor={(word) => word.wordId}
        renderItem={renderWord}
        style={styles.list}
        ListEmptyComponent={
          shown ? (
            <Text variant="bodyLarge" style={styles.empty} testID="words_empty">
              {translate(search.trim() === '' ? 'no_words' : 'no_words_found')}
            </Text>
          ) : null
        }
      />
      {shown && shown.total > WORDS_PAGE_SIZE ? (
        <PageControls
          page={page}
          pageSize={WORDS_PAGE_SIZE}
          total={shown.total}
          onPage={setPage}
          testID="words_pages"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, gap: 8 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, minHeight: 48, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  empty: { textAlign: 'center', padding: 20 },
});
