import { rowStore } from '../platform/store';
import type { RowChange, RowStore } from '../platform/store/types';
import { loadStoredCollection } from '../storage/Collection';
import { collectionRevision } from '../storage/collectionChanges';
import { getCollectionsKeys } from '../storage/storageKeys';
import { summarizeCards, type CardSummary } from './figures';
import { readReviewLog } from './reviewLog';

export interface StatisticsCollection extends CardSummary {
  name: string;
}

/** What the statistics screen works from: the stored log and the collections that exist. */
export interface StatisticsData {
  log: unknown[][];
  collections: StatisticsCollection[];
}

/** How many collections the statistics read at once. */
const COLLECTIONS_AT_ONCE = 4;

interface CachedCollection {
  revision: number;
  collection: StatisticsCollection | undefined;
}

/**
 * The card summaries of the stored collections. A collection is summarised
 * again only when its entry was written or removed since it was last read,
 * so opening the screen again reads only what changed.
 */
export class StatisticsCollections {
  private cache = new Map<string, CachedCollection>();

  async load(): Promise<StatisticsCollection[]> {
    const ids = await getCollectionsKeys();
    // A few collections at a time, not all at once: each one's cards are read,
    // summarised and let go before the next are read, so that the words of
    // every collection are never in memory together.
    const loaded: (StatisticsCollection | undefined)[] = new Array<StatisticsCollection | undefined>(
      ids.length,
    );
    let next = 0;
    const reader = async () => {
      while (next < ids.length) {
        const index = next;
        next += 1;
        loaded[index] = await this.loadOne(ids[index]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(COLLECTIONS_AT_ONCE, ids.length) }, reader));
    const present = new Set(ids);
    for (const id of this.cache.keys()) if (!present.has(id)) this.cache.delete(id);
    return loaded.filter((collection): collection is StatisticsCollection => collection !== undefined);
  }

  private async loadOne(id: string): Promise<StatisticsCollection | undefined> {
    // The mark is taken before the read: a write during the read makes the next load read again.
    const revision = collectionRevision(id);
    const cached = this.cache.get(id);
    if (cached && cached.revision === revision) return cached.collection;
    const stored = await loadStoredCollection(id);
    let collection: StatisticsCollection | undefined;
    if (stored) {
      const record = stored.dangerouslyGetInnerObject();
      const summary = summarizeCards({
        id: record.id || id,
        supportedLearningTypes: Array.isArray(record.supportedLearningTypes)
          ? record.supportedLearningTypes
          : [],
        words: record.words ?? {},
      });
      collection = { ...summary, name: typeof record.name === 'string' ? record.name : '' };
    }
    this.cache.set(id, { revision, collection });
    return collection;
  }
}

const appCollections = new StatisticsCollections();

/** Reads the review log and the stored collections. */
export async function loadStatisticsData(
  collections: StatisticsCollections = appCollections,
  store?: RowStore,
): Promise<StatisticsData> {
  const [log, loaded] = await Promise.all([readReviewLog(store), collections.load()]);
  return { log, collections: loaded };
}

/** The kinds of stored change the statistics are made from: answers, collections and their words. */
const STATISTICS_CHANGES: ReadonlySet<RowChange['type']> = new Set<RowChange['type']>([
  'review',
  'deleteReview',
  'month',
  'deleteMonth',
  'collection',
  'deleteCollection',
  'word',
  'deleteWord',
]);

/**
 * Calls the listener after each stored change the statistics are made of,
 * whether made here, in another tab or brought by sync; yields the unsubscribe.
 */
export function onStatisticsDataChanged(listener: () => void, store: RowStore = rowStore): () => void {
  return store.subscribe(({ changes }) => {
    if (changes.some((change) => STATISTICS_CHANGES.has(change.type))) listener();
  });
}
