import { createMemoryStore } from '../src/platform/store/memory';
import { Collection, parseCollectionRecord } from '../src/storage/Collection';
import { readWordsPage, updateWord } from '../src/storage/wordList';
import { collectionRecord, generatedWords } from '../src/testing/records';
import { pairedMediansMs, report } from './measure';
import { selectBenchStore } from './platform/store';

const SIZE = 10_000;

/** The words list of a 10,000-word collection: a page, a search, and a word changed and saved. */
async function wordsList10k(): Promise<void> {
  selectBenchStore(createMemoryStore());
  const record = collectionRecord('w10k', generatedWords(SIZE, 'w10k'), { name: 'Words' });
  const text = JSON.stringify(record);
  const parse = () => parseCollectionRecord(text);

  // A search over a collection just loaded: every word is read out of its cards and folded once.
  let fresh = new Collection(parse());
  const coldSearch = await pairedMediansMs(
    () => readWordsPage(fresh, { offset: 0, limit: 50, search: 'numero 9999' }),
    parse,
    5,
    { prepare: () => (fresh = new Collection(parse())) },
  );
  report('words-search-10k-cold', coldSearch.value, coldSearch.baseline, 1);

  // The next keystrokes search the same words again.
  const loaded = new Collection(parse());
  await readWordsPage(loaded, { offset: 0, limit: 50, search: 'n' });
  const warmSearch = await pairedMediansMs(
    () => readWordsPage(loaded, { offset: 0, limit: 50, search: 'number 999' }),
    parse,
    9,
  );
  report('words-search-10k-warm', warmSearch.value, warmSearch.baseline, 0.2);

  // A changed word costs its cards and one save of the record.
  const edited = await new Collection(parse()).saveCollection();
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
