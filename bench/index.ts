import { Answers } from '../src/exercises/grading';
import { TrainingSession } from '../src/exercises/trainingSession';
import { createMemoryFiles } from '../src/platform/files/memory';
import { importCollectionFromFile } from '../src/importExport/fileImport';
import { createMemoryRowStore } from '../src/platform/store/memoryRows';
import { createSqlRowStore } from '../src/platform/store/sqlRows';
import { createSqlStore } from '../src/platform/store/sqlStore';
import type { RowStore } from '../src/platform/store/types';
import { addWordToCollection } from '../src/screens/addWordToCollection';
import { Collection, loadStoredCollection, SESSION_WORDS } from '../src/storage/Collection';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { OverviewCollections } from '../src/storage/overviewCollections';
import { migrateToRows } from '../src/storage/rowMigration';
import { recordChanges } from '../src/storage/rowRecords';
import { getCollectionKey } from '../src/storage/storageKeys';
import { openBetterSqlite } from '../src/testing/betterSqlite';
import { collectionRecord, FUTURE_ISO, generatedWords, VERSION_ENTRY } from '../src/testing/records';
import { medianMs, pairedMediansMs, report } from './measure';
import { selectBenchFiles } from './platform/files';
import { selectBenchRows } from './platform/store';
import { importMemoryBenchmarks } from './importMemory';
import { restoreBenchmarks } from './restore';
import { statisticsBenchmarks } from './statistics';
import { textImportBenchmarks } from './textImport';
import { wordsBenchmarks } from './words';

/** A collection of `size` words, every card of all three kinds due. */
export function makeCollection(size: number, id: string): CollectionRecord {
  return collectionRecord(id, generatedWords(size, id), { name: `Bench ${id}` });
}

/** A collection of `size` words of which one in five is due, with 200-character examples. */
function partlyDue(size: number, id: string): CollectionRecord {
  const words = generatedWords(size, id, { exampleLength: 200 }).map((word, index) =>
    index % 5 === 0 ? word : { ...word, due: FUTURE_ISO },
  );
  return collectionRecord(id, words, { name: `Bench ${id}` });
}

/** A stored collection read as the app's session screen reads it. */
async function sessionCollection(id: string): Promise<Collection> {
  const collection = await loadStoredCollection(id, SESSION_WORDS);
  if (!collection) throw new Error(`no collection ${id}`);
  return collection;
}

async function fill(rows: RowStore, records: CollectionRecord[]): Promise<void> {
  for (const record of records) await rows.apply(recordChanges(record.id as string, record));
}

/** The real store of the Android app: the row store over SQLite (better-sqlite3 here). */
const sqliteRows = () => createSqlRowStore(async () => openBetterSqlite());

/** The design's capacity: 50 collections of 1,000 words and one of 10,000. */
const fullStore = () => [
  ...Array.from({ length: 50 }, (_, index) => partlyDue(1000, `f${index}`)),
  partlyDue(10_000, 'big'),
];
/** The same number of collections, of 10 words each. */
const smallStore = () => [
  ...Array.from({ length: 50 }, (_, index) => partlyDue(10, `s${index}`)),
  partlyDue(10, 'big'),
];

/** Adding one word to the 10,000-word collection, against adding one to a 10-word collection. */
async function addWordScale(): Promise<void> {
  const rows = sqliteRows();
  selectBenchRows(rows);
  await fill(rows, [partlyDue(10_000, 'big'), partlyDue(10, 'small')]);
  const big = await new Collection().init('big', 'none');
  const small = await new Collection().init('small', 'none');
  let turn = 0;
  const add = (collection: Collection) => async () => {
    turn += 1;
    if (
      !(await addWordToCollection(collection, { value: `new word ${turn}`, translation: `новое ${turn}` }))
    ) {
      throw new Error('a word was not added');
    }
  };
  const { value, baseline } = await pairedMediansMs(add(big), add(small), 15);
  report('add-word-scale', value, baseline, 1.5);
}

/**
 * One answer, from the press to the next card and its write committed, in a
 * session on the 10,000-word collection, against one on a 10-word collection.
 */
async function answerScale(): Promise<void> {
  const rows = sqliteRows();
  selectBenchRows(rows);
  // The same session size (the default 20 words) on both: only the store's size differs.
  await fill(rows, [makeCollection(10_000, 'big'), makeCollection(10, 'small')]);
  const session = async (id: string) => {
    const started = new TrainingSession(await sessionCollection(id));
    started.start();
    return started;
  };
  let big = await session('big');
  let small = await session('small');
  const answer = (current: () => TrainingSession) => async () => {
    current().setNextTrainingWord(Answers.Correct);
    if (!(await current().save())) throw new Error('an answer was not written');
  };
  const times: number[] = [];
  const { value, baseline } = await pairedMediansMs(
    async () => {
      const started = performance.now();
      await answer(() => big)();
      times.push(performance.now() - started);
    },
    answer(() => small),
    31,
    {
      prepare: async () => {
        // Another session before one runs out of cards.
        if (small.isItFinal || small.cardsLeft < 2) small = await session('small');
        if (big.isItFinal || big.cardsLeft < 2) big = await session('big');
      },
    },
  );
  report('answer-scale', value, baseline, 1.5);
  // No answer may take longer than 3x the median answer; the first two warm the code up.
  report('answer-scale-slowest', Math.max(...times.slice(2)), value, 3);
}

/** Back to the overview after one answer: the full store against the small store. */
async function backToOverviewScale(): Promise<void> {
  const measure = async (records: CollectionRecord[]) => {
    const rows = sqliteRows();
    selectBenchRows(rows);
    await fill(rows, records);
    return async () => {
      selectBenchRows(rows);
      const session = new TrainingSession(await sessionCollection('big'));
      session.start();
      session.setNextTrainingWord(Answers.Correct);
      const started = performance.now();
      session.leave();
      await new OverviewCollections().load();
      return performance.now() - started;
    };
  };
  const full = await measure(fullStore());
  const small = await measure(smallStore());
  const fullTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let index = 0; index < 13; index += 1) {
    fullTimes.push(await full());
    smallTimes.push(await small());
  }
  const median = (times: number[]) =>
    [...times.slice(2)].sort((a, b) => a - b)[Math.floor((times.length - 2) / 2)];
  report('back-to-overview-scale', median(fullTimes), median(smallTimes), 1.5);
}

/** The old layout's full store converted into rows, against `JSON.parse` of its texts. */
async function migration50k(): Promise<void> {
  const entries: [string, string][] = [
    VERSION_ENTRY,
    ...fullStore().map((record): [string, string] => [
      getCollectionKey(record.id as string),
      JSON.stringify(record),
    ]),
  ];
  const converted: number[] = [];
  const parsed: number[] = [];
  for (let index = 0; index < 3; index += 1) {
    const db = openBetterSqlite();
    const old = createSqlStore(async () => db);
    for (const [key, text] of entries) await old.write(key, text);
    const rows = createSqlRowStore(async () => db, { sharesKeyValueTable: true });
    let started = performance.now();
    if ((await migrateToRows(old, rows, { backup: async () => undefined })) !== 'migrated') {
      throw new Error('the store was not migrated');
    }
    converted.push(performance.now() - started);
    started = performance.now();
    for (const [, text] of entries.slice(1)) JSON.parse(text);
    parsed.push(performance.now() - started);
  }
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[1];
  report('migration-50k', median(converted), median(parsed), 3);
}

/**
 * A session start on 10,000 words of which 20 are due, reading the due words
 * from the index, against parsing the collection's text.
 */
async function sessionStart10kFewDue(): Promise<void> {
  const rows = createMemoryRowStore();
  selectBenchRows(rows);
  const words = generatedWords(10000, 'few').map((word, index) =>
    index % 500 === 0 ? word : { ...word, due: FUTURE_ISO },
  );
  const record = collectionRecord('few', words);
  await fill(rows, [record]);
  const text = JSON.stringify(record);
  let cards = 0;
  const value = await medianMs(async () => {
    const session = new TrainingSession(await sessionCollection('few'));
    session.start();
    cards = session.trainingCards.length;
  }, 15);
  // Four cards a word: two flashcards, one Writing and one Listening card.
  if (cards !== 80) throw new Error(`expected the 80 cards of 20 words, not ${cards}`);
  const baseline = await medianMs(() => JSON.parse(text), 15);
  report('session-start-10k-few-due', value, baseline, 0.1);
}

async function sessionStart10k(): Promise<void> {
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
      if (collectionIds.length !== 41 || passedOver.records > 0) {
        throw new Error('expected every record imported');
      }
    },
    // The version text at the end is no record.
    () => (JSON.parse(exported) as string[]).slice(0, -1).map((text) => JSON.parse(text)),
    3,
    {
      warmup: 1,
      prepare: () => {
        selectBenchRows(createMemoryRowStore());
        memoryFiles.setPick({ text: exported, size: exported.length });
      },
    },
  );
  report('import-50k', value, baseline, 3);
}

export const benchmarks: Record<string, () => Promise<void>> = {
  'import-50k': import50k,
  ...importMemoryBenchmarks,
  'add-word-scale': addWordScale,
  'answer-scale': answerScale,
  'back-to-overview-scale': backToOverviewScale,
  'migration-50k': migration50k,
  'session-start-10k': sessionStart10k,
  'session-start-10k-few-due': sessionStart10kFewDue,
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
