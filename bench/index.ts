import { Answers } from '../src/exercises/grading';
import { TrainingSession } from '../src/exercises/trainingSession';
import { createMemoryFiles } from '../src/platform/files/memory';
import { importCollectionFromFile } from '../src/importExport/fileImport';
import { createMemoryStore } from '../src/platform/store/memory';
import { createSqlStore } from '../src/platform/store/sqlStore';
import type { KeyValueStore } from '../src/platform/store/types';
import { addWordToCollection } from '../src/screens/addWordToCollection';
import { Collection } from '../src/storage/Collection';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { dataRestructure } from '../src/storage/dataRestructure';
import { OverviewCollections } from '../src/storage/overviewCollections';
import { getCollectionKey } from '../src/storage/storageKeys';
import { openBetterSqlite } from '../src/testing/betterSqlite';
import { collectionRecord, FUTURE_ISO, generatedWords, VERSION_ENTRY } from '../src/testing/records';
import { medianMs, pairedMediansMs, report } from './measure';
import { selectBenchFiles } from './platform/files';
import { selectBenchStore } from './platform/store';
import { importMemoryBenchmarks } from './importMemory';
import { restoreBenchmarks } from './restore';
import { statisticsBenchmarks } from './statistics';
import { textImportBenchmarks } from './textImport';
import { wordsBenchmarks } from './words';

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
  // The overview's first load after start: every collection and its count,
  // taken in turn with the baseline so that both meet the same heap.
  const { value, baseline } = await pairedMediansMs(
    () => new OverviewCollections().load(),
    async () => {
      const keys = await store.listKeys();
      const texts = await Promise.all(keys.map((key) => store.read(key)));
      return texts.map((text) => JSON.parse(text as string));
    },
    9,
  );
  report(name, value, baseline, 1.3);
}

/** The real store of the Android app: the SQL adapter over SQLite (better-sqlite3 here). */
const sqliteStore = () => createSqlStore(async () => openBetterSqlite());

/**
 * Returning to the overview after a screen saved one of 50 collections of
 * 1,000 words, as the overview runs it, against reading and parsing that one
 * collection.
 */
async function overviewReturn50k(): Promise<void> {
  const store = sqliteStore();
  selectBenchStore(store);
  await store.write(...VERSION_ENTRY);
  await fill(
    store,
    Array.from({ length: 50 }, (_, index) => makeCollection(1000, `r${index}`)),
  );
  await dataRestructure.init();
  const overview = new OverviewCollections();
  let tiles = await overview.load();
  let turn = 0;
  const value = await medianMs(
    async () => {
      await dataRestructure.init();
      tiles = await overview.load();
    },
    15,
    2,
    async () => {
      // A tile's collection goes to a session, which saves it at its end.
      const { collection } = tiles[turn++ % tiles.length];
      overview.handOut(collection);
      await collection.saveCollection();
    },
  );
  const key = getCollectionKey('r7');
  const baseline = await medianMs(async () => JSON.parse((await store.read(key)) as string), 15);
  report('overview-return-50k', value, baseline, 2);
}

/** Adding one word to a 10,000-word collection, against writing its text once. */
async function addWord10k(): Promise<void> {
  const store = sqliteStore();
  selectBenchStore(store);
  await fill(store, [makeCollection(10000, 'big')]);
  const collection = await new Collection().init('big');
  const key = getCollectionKey('big');
  let turn = 0;
  const { value, baseline } = await pairedMediansMs(
    () => addWordToCollection(collection, { value: `new word ${turn}`, translation: `новое ${turn++}` }),
    () => store.write(key, JSON.stringify(collection.dangerouslyGetInnerObject())),
    15,
  );
  if (collection.getLearningCards().length !== 10000 + turn) throw new Error('a word was not added');
  report('add-word-10k', value, baseline, 1.3);
}

/**
 * A session start on 10,000 words of which 20 are due, on the collection as
 * the overview loaded and counted it, against parsing the collection.
 */
async function sessionStart10kFewDue(): Promise<void> {
  const store = createMemoryStore();
  selectBenchStore(store);
  const words = generatedWords(10000, 'few').map((word, index) =>
    index % 500 === 0 ? word : { ...word, due: FUTURE_ISO },
  );
  const text = JSON.stringify(collectionRecord('few', words));
  store.seed([[getCollectionKey('few'), text]]);
  const [{ collection }] = await new OverviewCollections().load();
  let cards = 0;
  const value = await medianMs(() => {
    const session = new TrainingSession(collection);
    session.start();
    cards = session.trainingCards.length;
  }, 15);
  // Four cards a word: two flashcards, one Writing and one Listening card.
  if (cards !== 80) throw new Error(`expected the 80 cards of 20 words, not ${cards}`);
  const baseline = await medianMs(() => JSON.parse(text), 15);
  report('session-start-10k-few-due', value, baseline, 0.1);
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
  const text = JSON.stringify({ ...makeCollection(25, 'small'), wordsToTrain: 25, newWordsPerDay: 25 });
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

/**
 * The file import of a 50,000-word export (40 collections of 1,000 words and
 * one of 10,000, with 200-character examples), record by record into the
 * store as the app runs it, against parsing the file and every record text.
 */
async function import50k(): Promise<void> {
  const values = [
    ...Array.from({ length: 40 }, (_, index) =>
      collectionRecord(`i${index}`, generatedWords(1000, `i${index}`, { exampleLength: 200 })),
    ),
    collectionRecord('big', generatedWords(10_000, 'big', { exampleLength: 200 })),
  ].map((record) => JSON.stringify(record));
  // The export file's form: a JSON list of the stored texts.
  const exported = JSON.stringify([...values, VERSION_ENTRY[1]]);
  const memoryFiles = createMemoryFiles();
  selectBenchFiles(memoryFiles);
  const { value, baseline } = await pairedMediansMs(
    async () => {
      const { collectionIds, passedOver } = await importCollectionFromFile('0.6.0');
      if (collectionIds.length !== 41 || passedOver.records + passedOver.cards > 0) {
        throw new Error('expected every record imported');
      }
    },
    // The version text at the end is no record.
    () => (JSON.parse(exported) as string[]).slice(0, -1).map((text) => JSON.parse(text)),
    3,
    {
      warmup: 1,
      prepare: () => {
        selectBenchStore(createMemoryStore());
        memoryFiles.setPick({ text: exported, size: exported.length });
      },
    },
  );
  report('import-50k', value, baseline, 3);
}

export const benchmarks: Record<string, () => Promise<void>> = {
  'import-50k': import50k,
  ...importMemoryBenchmarks,
  'overview-load': async () => {
    const records = Array.from({ length: 50 }, (_, index) => makeCollection(1000, `c${index}`));
    await overviewLoad('overview-load-memory', createMemoryStore(), records);
    await overviewLoad(
      'overview-load-sqlite',
      createSqlStore(async () => openBetterSqlite()),
      records,
    );
  },
  'overview-return-50k': overviewReturn50k,
  'add-word-10k': addWord10k,
  'session-start-10k': sessionStart10k,
  'session-start-10k-few-due': sessionStart10kFewDue,
  'answer-step-100': answerStep100,
  ...statisticsBenchmarks,
  ...restoreBenchmarks,
  ...textImportBenchmarks,
  ...wordsBenchmarks,
};

export async function runBenchmarks(only: string[]): Promise<void> {
  for (const [name, run] of Object.entries(benchmarks)) {
    if (only.length === 0 || only.includes(name)) await run();
  }
}
