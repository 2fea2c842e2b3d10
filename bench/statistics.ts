import { State } from 'ts-fsrs';

import { createMemoryStore } from '../src/platform/store/memory';
import type { KeyValueStore } from '../src/platform/store/types';
import { computeStatistics } from '../src/statistics/figures';
import { loadStatisticsData, StatisticsCollections } from '../src/statistics/loadStatistics';
import { isReviewLogKey, ReviewLogWriter } from '../src/statistics/reviewLog';
import { OverviewCollections } from '../src/storage/overviewCollections';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { getCollectionKey } from '../src/storage/storageKeys';
import { collectionRecord, generatedWords } from '../src/testing/records';
import { reviewHistory, reviewLogEntries } from '../src/testing/reviewLog';
import { pairedMediansMs, report } from './measure';
import { selectBenchStore } from './platform/store';

const DAY = 24 * 60 * 60 * 1000;

/** 50 collections of 1,000 words; three in four words reviewed, due over the next 60 days. */
function reviewedCollections(now: number): CollectionRecord[] {
  return Array.from({ length: 50 }, (_, index) => {
    const id = `s${index}`;
    const record = collectionRecord(id, generatedWords(1000, id), { name: `Bench ${id}` });
    Object.values(record.words).forEach((cards, word) => {
      if (word % 4 === 0) return;
      cards.forEach((card, position) => {
        card.fsrsCard.state = position === 0 && word % 7 === 0 ? State.Relearning : State.Review;
        card.fsrsCard.due = new Date(now + ((word * 4 + position) % 60) * DAY).toISOString();
      });
    });
    return record;
  });
}

async function seededStore(now: number): Promise<{ store: KeyValueStore; logTexts: string[] }> {
  const store = createMemoryStore();
  const records = reviewedCollections(now);
  for (const record of records) {
    await store.write(getCollectionKey(record.id as string), JSON.stringify(record));
  }
  const log = reviewLogEntries(reviewHistory(records, { days: 365, perDay: 200, end: now }));
  for (const [key, text] of log) await store.write(key, text);
  return { store, logTexts: log.map(([, text]) => text) };
}

/**
 * Opening the statistics screen with a year of history at 200 answers a
 * day (73,000 entries) and 50,000 words, against `JSON.parse` of the log
 * texts: reading and parsing the log, the collections' card summaries, and
 * the figures.
 *
 * - stats-open: the first opening after the overview has loaded, as a user
 *   opens it from the menu; the summaries come from the overview's objects.
 * - stats-open-again: a later opening while the collections stay unchanged.
 * - stats-open-cold: the first opening with no overview loaded (from the
 *   screen's address), which reads every collection too; against parsing the
 *   log and the collections.
 */
async function statsOpen(): Promise<void> {
  const now = Date.now();
  const { store, logTexts } = await seededStore(now);
  selectBenchStore(store);
  const writer = new ReviewLogWriter(store);
  const overview = new OverviewCollections();
  if ((await overview.load()).length !== 50) throw new Error('expected the overview of 50 collections');
  const open = async (collections: StatisticsCollections) => {
    const data = await loadStatisticsData(writer, collections, store);
    if (data.collections.length !== 50) throw new Error('expected the cards of 50 collections');
    return computeStatistics({ log: data.log, collections: data.collections, now });
  };
  const parseLog = () => logTexts.map((text) => JSON.parse(text));
  const reads = countedReads(store);

  const first = await pairedMediansMs(() => open(new StatisticsCollections()), parseLog, 9);
  if (reads.collections > 0) throw new Error('the statistics read collections that the overview holds');
  report('stats-open', first.value, first.baseline, 2);

  const collections = new StatisticsCollections();
  await collections.load();
  const again = await pairedMediansMs(() => open(collections), parseLog, 9);
  report('stats-open-again', again.value, again.baseline, 2);

  const keys = (await store.listKeys()).filter((key) => !isReviewLogKey(key));
  const collectionTexts = (await Promise.all(keys.map((key) => store.read(key)))) as string[];
  const cold = await pairedMediansMs(
    () => open(new StatisticsCollections(() => undefined)),
    () => [...logTexts, ...collectionTexts].map((text) => JSON.parse(text)),
    5,
  );
  report('stats-open-cold', cold.value, cold.baseline, 2);
}

/** Counts the reads of collection entries from the store, from now on. */
function countedReads(store: KeyValueStore): { collections: number } {
  const counted = { collections: 0 };
  const read = store.read.bind(store);
  store.read = (key) => {
    if (key.startsWith(getCollectionKey(''))) counted.collections += 1;
    return read(key);
  };
  return counted;
}

export const statisticsBenchmarks: Record<string, () => Promise<void>> = {
  'stats-open': statsOpen,
};
