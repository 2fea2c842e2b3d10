import { systemClock, type Clock } from '../clock';
import { rowStore } from '../platform/store';
import { dateText, deviceTimeZone } from '../statistics/calendar';
import { Collection, wordsToLearnOf } from './Collection';
import { collectionWritesSettled } from './collectionChanges';

/**
 * One tile of the overview: the collection (its record without words) and
 * its number of words to learn (every due review and the due new words
 * still allowed today).
 */
export interface OverviewTile {
  collection: Collection;
  wordsToLearn: number;
}

/**
 * The collections of the overview: the listing's collection rows and, from
 * the due index, the number of words with a due card of an enabled kind.
 * No word is read and nothing is kept between loads.
 */
export class OverviewCollections {
  constructor(private readonly clock: Clock = systemClock) {}

  /** The tiles in listing order; a failed read fails the load. */
  async load(): Promise<OverviewTile[]> {
    // A session just left may still be writing its last answers.
    await collectionWritesSettled();
    const now = this.clock();
    const day = dateText(now, deviceTimeZone);
    const [listing, summaries] = await Promise.all([rowStore.listing(), rowStore.dueSummary(now)]);
    const byId = new Map(summaries.map((summary) => [summary.collectionId, summary]));
    const tiles: OverviewTile[] = [];
    for (const row of listing) {
      if (row.kind !== 'collection') continue;
      const collection = Collection.fromListing(row.key, row.text);
      const summary = byId.get(row.key);
      if (!collection) continue;
      const wordsToLearn = summary ? wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, day) : 0;
      tiles.push({ collection, wordsToLearn });
    }
    return tiles;
  }
}
