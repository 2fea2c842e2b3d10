import { systemClock, type Clock } from '../clock';
import { rowStore } from '../platform/store';
import { dateText, deviceTimeZone } from '../statistics/calendar';
import { Collection, newWordsAllowedOf, wordsToLearnOf } from './Collection';
import { collectionWritesSettled } from './collectionChanges';
import { voicedSummaries } from './voicedSummaries';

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
 * the due index, the number of words with a due card of a kind this device
 * can train (see `voicedSummaries`). Nothing is kept between loads.
 */
export class OverviewCollections {
  constructor(private readonly clock: Clock = systemClock) {}

  /** The tiles in listing order; a failed read fails the load. */
  async load(): Promise<OverviewTile[]> {
    // A session just left may still be writing its last answers.
    await collectionWritesSettled();
    const now = this.clock();
    const day = dateText(now, deviceTimeZone);
    const collections = new Map<string, Collection>();
    for (const row of await rowStore.listing()) {
      const collection = row.kind === 'collection' ? Collection.fromListing(row.key, row.text) : undefined;
      if (collection) collections.set(row.key, collection);
    }
    // New words count only as far as each collection's allowance for today reaches.
    const limits = new Map(
      [...collections].map(([id, collection]) => [
        id,
        newWordsAllowedOf(collection.dangerouslyGetInnerObject(), day),
      ]),
    );
    // Only collections with something due need to know of a voice.
    const byId = await voicedSummaries(now, collections, (summary) => summary.dueCount > 0, limits);
    const tiles = [...collections].map(([id, collection]): OverviewTile => {
      const summary = byId.get(id);
      const wordsToLearn = summary ? wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, day) : 0;
      return { collection, wordsToLearn };
    });
    return tiles;
  }
}
