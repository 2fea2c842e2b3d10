import { Collection } from '../src/storage/Collection';
import { createSqlRowStore } from '../src/platform/store/sqlRows';
import { recordChanges } from '../src/storage/rowRecords';
import { readWordsPage, updateWord } from '../src/storage/wordList';
import { openBetterSqlite } from '../src/testing/betterSqlite';
import { collectionRecord, generatedWords } from '../src/testing/records';
import { pairedMediansMs, report } from './measure';
import { selectBenchRows } from './platform/store';

const SIZE = 10_000;

/** The words list of a 10,000-word collection on SQLite: a page, a search, and a word changed and saved. */
async function wordsList10k(): Promise<void> {
  const rows = createSqlRowStore(async () => openBetterSqlite());
  selectBenchRows(rows);
  const record = collectionRecord('w10k', generatedWords(SIZE, 'w10k'), { name: 'Words' });
  const text = JSON.stringify(record);
  await rows.apply(recordChanges('w10k', record, 0));
  const parse = () => JSON.parse(text) as unknown;

  // A page far down the list: the rows of that page only, against reading the collection's text.
  const page = await pairedMediansMs(
    () => readWordsPage('w10k', 'target', { offset: 5_000, limit: 50 }),
    parse,
    9,
  );
  report('words-page-10k', page.value, page.baseline, 0.2);

  // A search runs over the rows' search texts, not over their cards.
  const search = await pairedMediansMs(
    () => readWordsPage('w10k', 'target', { offset: 0, limit: 50, search: 'номер 9999' }),
    parse,
    9,
  );
  report('words-search-10k', search.value, search.baseline, 1);

  // A changed word costs its cards and the write of its row.
  const edited = await new Collection().init('w10k');
  let turn = 0;
  const edit = await pairedMediansMs(
    async () => {
      turn += 1;
      await updateWord(edited, 'w10kw5000', {
        value: `edited ${turn}`,
        translation: 'перевод',
        examples: '',
      });
    },
    () => JSON.stringify(edited.dangerouslyGetInnerObject()),
    7,
  );
  report('word-edit-10k', edit.value, edit.baseline, 1.5);
}

export const wordsBenchmarks: Record<string, () => Promise<void>> = {
  'words-list-10k': wordsList10k,
};
