import type { KeyValueStore } from '../platform/store/types';
import { getCollections } from '../storage/Collection';
import type { CollectionCards } from './figures';
import { readReviewLog, reviewLog, type ReviewLogWriter } from './reviewLog';

export interface StatisticsCollection extends CollectionCards {
  id: string;
  name: string;
}

/** What the statistics screen works from: the stored log and the collections that exist. */
export interface StatisticsData {
  log: unknown[][];
  collections: StatisticsCollection[];
}

/**
 * Reads the review log, after writing what the writer still holds, and the
 * stored collections. A failed write of the log does not stop the reading:
 * the screen then shows what is stored.
 */
export async function loadStatisticsData(
  writer: ReviewLogWriter = reviewLog,
  store?: KeyValueStore,
): Promise<StatisticsData> {
  await writer.flush().catch(() => undefined);
  const [log, collections] = await Promise.all([readReviewLog(store), getCollections()]);
  return {
    log,
    collections: collections.flatMap((collection) => {
      const record = collection.dangerouslyGetInnerObject();
      if (!record.id) return [];
      return [
        {
          id: record.id,
          name: typeof record.name === 'string' ? record.name : '',
          supportedLearningTypes: Array.isArray(record.supportedLearningTypes)
            ? record.supportedLearningTypes
            : [],
          words: record.words ?? {},
        },
      ];
    }),
  };
}
