import { systemClock, type Clock } from '../clock';
import { codeOf } from '../i18n/languages';
import { hasVoice } from '../platform/speech';
import { rowStore } from '../platform/store';
import { dateText, deviceTimeZone } from '../statistics/calendar';
import { Collection, newWordsAllowedOf, wordsToLearnOf } from './Collection';
import { collectionWritesSettled } from './collectionChanges';
import { LearningType } from './collectionRecord';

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
 * Where the device has no voice for a collection's language learnt, its
 * Listening cards cannot be answered, so they count as a kind not enabled:
 * that collection is counted again on the index of the due moments without
 * Listening cards. Nothing is kept between loads, each language's voice
 * being asked once a load.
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
    const summaries = await rowStore.dueSummary(now, undefined, limits);
    const byId = new Map(summaries.map((summary) => [summary.collectionId, summary]));
    const voices = new Map<string, Promise<boolean>>();
    const voiceFor = (code: string) => {
      let answer = voices.get(code);
      if (!answer) {
        answer = hasVoice(code);
        voices.set(code, answer);
      }
      return answer;
    };
    // Only collections with Listening and something due need to know of a voice.
    const silent = new Set<string>();
    await Promise.all(
      [...collections].map(async ([id, collection]) => {
        const enabled = collection.getProperty('supportedLearningTypes') ?? [];
        if (!((byId.get(id)?.dueCount ?? 0) > 0 && enabled.includes(LearningType.Listening))) return;
        // The session speaks in English where the language has no code.
        const code = codeOf(collection.getLearningLanguage()) ?? 'en';
        if (!(await voiceFor(code))) silent.add(id);
      }),
    );
    if (silent.size > 0) {
      for (const summary of await rowStore.dueSummary(now, undefined, limits, silent)) {
        if (silent.has(summary.collectionId)) byId.set(summary.collectionId, summary);
      }
    }
    const tiles = [...collections].map(([id, collection]): OverviewTile => {
      const summary = byId.get(id);
      const wordsToLearn = summary ? wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, day) : 0;
      return { collection, wordsToLearn };
    });
    return tiles;
  }
}
