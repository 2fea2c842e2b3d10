import { systemClock, type Clock } from '../clock';
import { countWords, getWordFacts, type WordFacts } from '../exercises/newWords';
import { codeOf } from '../i18n/languages';
import { hasVoice } from '../platform/speech';
import { rowStore } from '../platform/store';
import type { DueSummary, WordRow } from '../platform/store/types';
import { dateText, deviceTimeZone } from '../statistics/calendar';
import { Collection, newWordsAllowedOf, wordsToLearnOf } from './Collection';
import { collectionWritesSettled } from './collectionChanges';
import { LearningType, type LearningCard } from './collectionRecord';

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
 * The summary's due counts made again from the collection's due word rows
 * for the kinds given, fewer than those the index was made for: a word
 * counts only while a card of those kinds is due. A row whose cards cannot
 * be read counts as the index has it.
 */
export function dueCountsFor(
  summary: DueSummary,
  dueRows: readonly WordRow[],
  enabled: readonly string[],
  now: number,
): DueSummary {
  const facts: WordFacts[] = dueRows.map((row) => {
    try {
      return getWordFacts(JSON.parse(row.cards) as LearningCard[], enabled, now);
    } catch {
      return { dueFrom: -Infinity, isNew: row.unanswered };
    }
  });
  const counts = countWords(facts, now);
  return { ...summary, dueCount: counts.dueReviews + counts.dueNewWords, dueNewCount: counts.dueNewWords };
}

/**
 * The collections of the overview: the listing's collection rows and, from
 * the due index, the number of words with a due card of an enabled kind.
 * Where the device has no voice for a collection's language learnt, its
 * Listening cards cannot be answered, so they count as a kind not enabled:
 * only then are that collection's due words read. Nothing is kept between
 * loads, each language's voice being asked once a load.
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
    const tiles = [...collections].map(async ([id, collection]): Promise<OverviewTile> => {
      let summary = byId.get(id);
      const enabled = collection.getProperty('supportedLearningTypes') ?? [];
      if (summary && summary.dueCount > 0 && enabled.includes(LearningType.Listening)) {
        // The session speaks in English where the language has no code.
        const code = codeOf(collection.getLearningLanguage()) ?? 'en';
        if (!(await voiceFor(code))) {
          const heard = enabled.filter((kind) => kind !== LearningType.Listening);
          summary = dueCountsFor(summary, await rowStore.dueWords(id, now), heard, now);
        }
      }
      const wordsToLearn = summary ? wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, day) : 0;
      return { collection, wordsToLearn };
    });
    return Promise.all(tiles);
  }
}
