import { Answers } from '../src/exercises/grading';
import { TrainingSession } from '../src/exercises/trainingSession';
import { EXPORT_FILE_NAME, exportData } from '../src/importExport/exportData';
import { createMemoryFiles } from '../src/platform/files/memory';
import { createMemoryStore } from '../src/platform/store/memory';
import { createSqlStore } from '../src/platform/store/sqlStore';
import type { KeyValueStore } from '../src/platform/store/types';
import { Collection, getCollections } from '../src/storage/Collection';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { getCollectionKey, StorageKeys } from '../src/storage/storageKeys';
import { openBetterSqlite } from '../src/testing/betterSqlite';
import { collectionRecord, generatedWords } from '../src/testing/records';
import { medianMs, report } from './measure';
import { benchToasts } from './platform/feedback';
import { selectBenchFiles } from './platform/files';
import { selectBenchStore } from './platform/store';

/** A collection of `size` words, every card of all three kinds due. */
export function makeCollection(size: number, id: string): CollectionRecord {
  return collectionRecord(id, generatedWords(size, id), { name: `Bench ${id}` });
}

async function fill(store: KeyValueStore, records: CollectionRecord[]): Promise<void> {
  for (const record of records)
    await store.write(getCollectionKey(record.id as string), JSON.stringify(record));
}

async function overviewLoad(name: string, store: KeyValueStore, records: CollectionRecord[]): Promise<void> {
  selectBenchStore(store);
  await fill(store, records);
  const value = await medianMs(async () => {
    const collections = await getCollections();
    let badges = 0;
    for (const collection of collections) badges += collection.getWordsToLearn().length;
    return badges;
  }, 9);
  const baseline = await medianMs(async () => {
    const keys = await store.listKeys();
    const texts = await Promise.all(keys.map((key) => store.read(key)));
    return texts.map((text) => JSON.parse(text as string));
  }, 9);
  report(name, value, baseline, 1.3);
}

async function save10k(): Promise<void> {
  const store = createMemoryStore();
  selectBenchStore(store);
  const record = makeCollection(10000, 'big');
  const collection = new Collection(record);
  const value = await medianMs(() => collection.saveCollection(), 15);
  const baseline = await medianMs(() => JSON.stringify(record), 15);
  report('save-10k', value, baseline, 1.5);
}

async function sessionStart10k(): Promise<void> {
  const store = createMemoryStore();
  selectBenchStore(store);
  const text = JSON.stringify(makeCollection(10000, 'big'));
  let collection = new Collection();
  const value = await medianMs(
    () => new TrainingSession(collection).start(),
    15,
    2,
    () => {
      collection = new Collection(JSON.parse(text));
    },
  );
  const baseline = await medianMs(() => JSON.parse(text), 15);
  report('session-start-10k', value, baseline, 0.1);
}

async function answerStep100(): Promise<void> {
  const store = createMemoryStore();
  selectBenchStore(store);
  const text = JSON.stringify({ ...makeCollection(25, 'small'), wordsToTrain: 25 });
  let session = new TrainingSession(new Collection());
  const value = await medianMs(
    () => session.setNextTrainingWord(Answers.Correct),
    301,
    20,
    () => {
      session = new TrainingSession(new Collection(JSON.parse(text)));
      session.start();
      if (session.trainingCards.length !== 100) throw new Error('expected a session of 100 cards');
    },
  );
  report('answer-step-100', value, 1, 1);
}

async function export50k(): Promise<void> {
  const store = createMemoryStore();
  selectBenchStore(store);
  const files = createMemoryFiles();
  selectBenchFiles(files);
  await fill(
    store,
    Array.from({ length: 50 }, (_, index) => makeCollection(1000, `e${index}`)),
  );
  await store.write(StorageKeys.PREVIOUS_VERSION, '0.6.0');
  const values = store.entries().map(([, text]) => text);
  const value = await medianMs(() => exportData(), 9);
  // exportData reports a failure only in its toast: make sure every run wrote the whole file.
  const expected = JSON.stringify(values);
  if (
    files.written().get(EXPORT_FILE_NAME) !== expected ||
    benchToasts.some((toast) => !toast.startsWith('Exported'))
  ) {
    throw new Error(`the export failed: ${benchToasts.at(-1)}`);
  }
  const baseline = await medianMs(() => JSON.stringify(values), 9);
  report('export-50k', value, baseline, 1.5);
}

export const benchmarks: Record<string, () => Promise<void>> = {
  'overview-load': async () => {
    const records = Array.from({ length: 50 }, (_, index) => makeCollection(1000, `c${index}`));
    await overviewLoad('overview-load-memory', createMemoryStore(), records);
    await overviewLoad(
      'overview-load-sqlite',
      createSqlStore(async () => openBetterSqlite()),
      records,
    );
  },
  'save-10k': save10k,
  'session-start-10k': sessionStart10k,
  'answer-step-100': answerStep100,
  'export-50k': export50k,
};

export async function runBenchmarks(only: string[]): Promise<void> {
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length === 0 || only.includes(name)) await run();
  }
}
