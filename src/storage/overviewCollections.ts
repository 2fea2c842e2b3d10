import { systemClock, type Clock } from '../clock';
import { dateText, dayNumber, deviceTimeZone, startOfDay } from '../statistics/calendar';
import { loadStoredCollection, type Collection } from './Collection';
import { collectionRevision, collectionWritesSettled } from './collectionChanges';
import { shareHeldCollections, type CollectionHolder, type HeldCollection } from './heldCollections';
import { getCollectionsKeys } from './storageKeys';

/** The number of words to learn of one collection, and how long that number holds. */
export interface WordsToLearnCount {
  count: number;
  /** The count holds from this moment ... */
  from: number;
  /** ... up to and including this one, when the first card of an uncounted word falls due. */
  until: number;
}

/**
 * Counts the words to learn (every due review and the due new words still
 * allowed today) and finds when the count can next change: the earliest due
 * moment among the words not counted, or the next day, which allows new
 * words again.
 */
export function countWordsToLearn(collection: Collection, now: number): WordsToLearnCount {
  const today = dayNumber(now, deviceTimeZone);
  const { count, nextDue } = collection.countWordsToLearn(now, dateText(now, deviceTimeZone));
  return { count, from: now, until: Math.min(nextDue, startOfDay(today + 1, deviceTimeZone) - 1) };
}

/** One tile of the overview: the collection and its number of words to learn. */
export interface OverviewTile {
  collection: Collection;
  wordsToLearn: number;
}

interface Entry {
  /** Undefined for an entry that could not be read and is passed over. */
  collection: Collection | undefined;
  /** The entry's revision when it was read. */
  revision: number;
  count?: WordsToLearnCount;
}

/**
 * The collections of the overview, loaded from the store. A repeated load
 * reads again only what may differ from the store: the entries written or
 * removed since they were read, new entries, and the objects that were
 * handed to another screen, which may have changed them in memory without
 * saving. Every other object is kept, and with it the due times already read
 * from its cards. Each count of words to learn is worked out once per load,
 * and only again when time has made a word due.
 */
export class OverviewCollections implements CollectionHolder {
  private entries = new Map<string, Entry>();
  private handedOut = new Set<Collection>();
  private loads = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Notes that the object goes to another screen; the next load reads it afresh. */
  handOut(collection: Collection): Collection {
    this.handedOut.add(collection);
    return collection;
  }

  heldAsStored(id: string): HeldCollection | undefined {
    const entry = this.entries.get(id);
    if (!entry || entry.revision !== collectionRevision(id)) return undefined;
    if (entry.collection && this.handedOut.has(entry.collection)) return undefined;
    return entry;
  }

  /**
   * The tiles in the order of the key listing. Entries are read all at once;
   * a failed read fails the load and keeps what the previous load had.
   */
  async load(): Promise<OverviewTile[]> {
    const loadNumber = ++this.loads;
    // A session just left may still be writing its last answers.
    await collectionWritesSettled();
    const ids = await getCollectionsKeys();
    const previous = this.entries;
    const loaded = await Promise.all(
      ids.map(async (id): Promise<[string, Entry]> => {
        const known = previous.get(id);
        const revision = collectionRevision(id);
        if (
          known &&
          known.revision === revision &&
          !(known.collection && this.handedOut.has(known.collection))
        ) {
          return [id, known];
        }
        return [id, { collection: await loadStoredCollection(id), revision }];
      }),
    );

    const now = this.clock();
    const tiles: OverviewTile[] = [];
    for (const [, entry] of loaded) {
      if (!entry.collection) continue;
      const { count } = entry;
      if (!count || now < count.from || now > count.until) {
        entry.count = countWordsToLearn(entry.collection, now);
      }
      tiles.push({ collection: entry.collection, wordsToLearn: (entry.count as WordsToLearnCount).count });
    }

    if (loadNumber === this.loads) {
      this.entries = new Map(loaded);
      // Other screens that need every stored collection take them from here.
      shareHeldCollections(this);
      const kept = new Set(tiles.map((tile) => tile.collection));
      for (const collection of this.handedOut) if (!kept.has(collection)) this.handedOut.delete(collection);
    }
    return tiles;
  }
}
