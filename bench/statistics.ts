/*
 * Builds an in-memory row store of generated collections and review history, then times loading
 * the statistics data and computing the figures from it. Seeding runs once, outside the timed
 * calls, and both measurements read that same store. They differ in the collections object they
 * pass: a new one for each run, or one that was loaded beforehand. Each is paired with a
 * JSON.parse baseline over texts prepared in advance.
 */
import { State } from 'ts-fsrs';

import { createMemoryRowStore } from '../src/platform/store/memoryRows';
import type { RowStore } from '../src/platform/store/types';
import { computeStatistics } from '../src/statistics/figures';
import { loadStatisticsData, StatisticsCollections } from '../src/statistics/loadStatistics';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { entryChanges } from '../src/storage/rowMigration';
import { exportTexts } from '../src/storage/rowRecords';
import { getCollectionKey } from '../src/storage/storageKeys';
import { collectionRecord, generatedWords } from '../src/testing/records';
import { reviewHistory, reviewLogEntries } from '../src/testing/reviewLog';
import { pairedMediansMs, report } from './measure';
import { selectBenchRows } from './platform/store';

const DAY = 24 * 60 * 60 * 1000;

/** 50 collections of 1,000 words; three in four words reviewed, due over the next 60 days. */
function reviewedCollections(now: number): CollectionRecord[] {
  return Array.from({ length: 50 }, (_, index) => {
    const id = `s${index}`;
    const record = collectionRecord(id, generatedWords(1000, id), { name: `Bench ${id}` });
    Object.values(record.words).forEach((cards, word) => {
      // Words at indexes 0, 4, 8 and so on keep their cards as generated, which leaves one word in
      // four unreviewed.
      if (word % 4 === 0) return;
      cards.forEach((card, position) => {
        card.fsrsCard.state = position === 0 && word % 7 === 0 ? State.Relearning : State.Review;
        // Word 1's first card falls due in 4 days; word 15's wraps round (60 % 60 = 0) and is due
        // now.
        card.fsrsCard.due = new Date(now + ((word * 4 + position) % 60) * DAY).toISOString();
      });
    });
    return record;
  });
}

async function seededStore(now: number): Promise<{ store: RowStore; logTexts: string[] }> {
  const store = createMemoryRowStore();
  const records = reviewedCollections(now);
  const log = reviewLogEntries(reviewHistory(records, { days: 365, perDay: 200, end: now }));
  const entries: [string, string][] = [
    ...records.map((record): [string, string] => [
      getCollectionKey(record.id as string),
      JSON.stringify(record),
    ]),
    ...log,
  ];
  // One set serves all the calls, and positions run on from the collections into the log, so the
  // first log entry has position 50.
  const seen = new Set<string>();
  for (const [position, [key, text]] of entries.entries()) {
    await store.apply(entryChanges(key, text, position, seen));
  }
  return { store, logTexts: log.map(([, text]) => text) };
}

/**
 * Opening the statistics screen with a year of history at 200 answers a
 * day (73,000 entries) and 50,000 words, against `JSON.parse` of the log
 * texts and of the collections: reading the log's rows, the collections'
 * card summaries, and the figures.
 *
 * - stats-open: the first opening, which reads every collection.
 * - stats-open-again: a later opening while the collections stay unchanged.
 */
async function statsOpen(): Promise<void> {
  // Taken once, so the history ends at the same moment the figures are computed for.
  const now = Date.now();
  const { store, logTexts } = await seededStore(now);
  selectBenchRows(store);
  const open = async (collections: StatisticsCollections) => {
    const data = await loadStatisticsData(collections, store);
    // Keeps an incomplete load from being reported as a fast one.
    if (data.collections.length !== 50) throw new Error('expected the cards of 50 collections');
    return computeStatistics({ log: data.log, collections: data.collections, now });
  };
  const texts = exportTexts(await store.snapshot());
  const parseAll = () => texts.map((text) => JSON.parse(text) as unknown);
  // Only the log is parsed here, because a later opening is measured with its collections already
  // loaded.
  const parseLog = () => logTexts.map((text) => JSON.parse(text) as unknown);

  // The object is created inside the timed call; sharing one would let later runs reuse what an
  // earlier run had read.
  const first = await pairedMediansMs(() => open(new StatisticsCollections()), parseAll, 5);
  report('stats-open', first.value, first.baseline, 2);

  const collections = new StatisticsCollections();
  // Loaded before timing starts, so that even the first sample counts as a later opening.
  await collections.load();
  const again = await pairedMediansMs(() => open(collections), parseLog, 9);
  report('stats-open-again', again.value, again.baseline, 2);
}

export const statisticsBenchmarks: Record<string, () => Promise<void>> = {
  'stats-open': statsOpen,
};
