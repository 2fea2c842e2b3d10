import {
  getDueTime,
  LearningType,
  type IntroducedWords,
  type LearningCard,
} from '../storage/collectionRecord';

export type { IntroducedWords } from '../storage/collectionRecord';

/**
 * How new words enter the learner's sessions: a word never answered shows
 * its flashcards first, its Writing and Listening cards join only once one
 * of its flashcards has been answered right, and a day's sessions introduce
 * at most the collection's number of new words per day. No I/O and no
 * clock: the moments are parameters.
 *
 * What the scheduling state cannot tell is kept beside it: `firstRightAt`
 * on the flashcard first answered right while its word was being
 * introduced, and on the collection record the words introduced on the
 * current day (`newWordsIntroduced`), so that the count of new words still
 * allowed needs no card of the collection.
 */

/** The mark of the first right answer to one of the word's flashcards, on that card. */
export const FIRST_RIGHT_AT = 'firstRightAt';

/** The scheduler's states of a card that was answered right at least once: review and relearning. */
const ANSWERED_RIGHT_STATES: readonly unknown[] = [2, 3];

/** True while the card has never been reviewed. */
export function isNeverAnswered(card: LearningCard): boolean {
  return !(Number(card.fsrsCard.reps) > 0);
}

/** True when no card of the word has ever been answered. */
export function isNewWord(cards: readonly LearningCard[]): boolean {
  return cards.every(isNeverAnswered);
}

/**
 * True when a flashcard of the word was answered right: marked so, or in a
 * scheduling state that only a right answer reaches (words learned before
 * the mark existed).
 */
export function isWordMet(cards: readonly LearningCard[]): boolean {
  return cards.some((card) => card.learningType === LearningType.Flascards && wasAnsweredRight(card));
}

function wasAnsweredRight(card: LearningCard): boolean {
  return typeof card[FIRST_RIGHT_AT] === 'number' || ANSWERED_RIGHT_STATES.includes(card.fsrsCard.state);
}

/**
 * Whether a card of the word waits for one of its flashcards to be answered
 * right: a Writing or Listening card never answered, of a word not yet met
 * that has a flashcard of an enabled kind (without one there is nothing to
 * wait for).
 */
export function makeWaitTest(
  cards: readonly LearningCard[],
  enabled: readonly string[],
): (card: LearningCard) => boolean {
  const gated =
    enabled.includes(LearningType.Flascards) &&
    cards.some((card) => card.learningType === LearningType.Flascards) &&
    !isWordMet(cards);
  if (!gated) return () => false;
  return (card) => card.learningType !== LearningType.Flascards && isNeverAnswered(card);
}

/** What the counts and the session start need to know of one word. */
export interface WordFacts {
  /** The soonest due moment of its cards of enabled kinds that need not wait; Infinity when none has a date. */
  dueFrom: number;
  isNew: boolean;
}

/**
 * The facts of one word, in one pass over its cards: the overview reads them
 * for every word. With `dueBefore`, due texts are read only until the word
 * is known to be due before that moment: `dueFrom` is then one due moment
 * earlier than it, not always the soonest, which tells the same at that
 * moment and later.
 */
export function getWordFacts(
  cards: readonly LearningCard[],
  enabled: readonly string[],
  dueBefore = -Infinity,
): WordFacts {
  const flashcardsEnabled = enabled.includes(LearningType.Flascards);
  let hasFlashcard = false;
  let met = false;
  let isNew = true;
  // The soonest due moment of every card of an enabled kind, and of those that never wait.
  let dueAll = Infinity;
  let dueUngated = Infinity;
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index];
    const isFlashcard = card.learningType === LearningType.Flascards;
    const neverAnswered = isNeverAnswered(card);
    if (!neverAnswered) isNew = false;
    if (isFlashcard) {
      hasFlashcard = true;
      if (!met && wasAnsweredRight(card)) met = true;
    }
    if (!enabled.includes(card.learningType)) continue;
    const mayWait = !isFlashcard && neverAnswered;
    // Due texts are costly to read: none is read once it can change nothing that counts.
    if (dueAll < dueBefore && (mayWait || dueUngated < dueBefore)) continue;
    // A due text that is no date (NaN) is never earlier: such a card is never due.
    const due = getDueTime(card);
    if (due < dueAll) dueAll = due;
    if (!mayWait && due < dueUngated) dueUngated = due;
  }
  const gated = flashcardsEnabled && hasFlashcard && !met;
  return { dueFrom: gated ? dueUngated : dueAll, isNew };
}

let lastDueText: string | undefined;
let lastDueTime = NaN;

/**
 * `getDueTime`, reading a due text only when it differs from the one read
 * before: the cards of an import, or of words just added, share one.
 */
function dueTimeOf(card: LearningCard): number {
  const text: unknown = card.fsrsCard.due;
  if (typeof text !== 'string') return getDueTime(card);
  if (text !== lastDueText) {
    lastDueTime = getDueTime(card);
    lastDueText = text;
  }
  return lastDueTime;
}

/** A word's due moment (see `getWordFacts`) with every enabled kind, and with one kind left out. */
export interface WordDues {
  dueFrom: number;
  dueWithout: number;
}

/**
 * `getWordFacts(cards, enabled).dueFrom` and the same with the cards of
 * `leftOut` not counted, in one pass over the cards: each word row keeps
 * both. Fails where `getWordFacts` fails.
 */
export function getWordDues(
  cards: readonly LearningCard[],
  enabled: readonly string[],
  leftOut: string,
): WordDues {
  const flashcardsEnabled = enabled.includes(LearningType.Flascards);
  let hasFlashcard = false;
  let met = false;
  let dueAll = Infinity;
  let dueUngated = Infinity;
  let dueAllWithout = Infinity;
  let dueUngatedWithout = Infinity;
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index];
    const isFlashcard = card.learningType === LearningType.Flascards;
    const neverAnswered = isNeverAnswered(card);
    if (isFlashcard) {
      hasFlashcard = true;
      if (!met && wasAnsweredRight(card)) met = true;
    }
    if (!enabled.includes(card.learningType)) continue;
    const mayWait = !isFlashcard && neverAnswered;
    const due = dueTimeOf(card);
    if (due < dueAll) dueAll = due;
    if (!mayWait && due < dueUngated) dueUngated = due;
    if (card.learningType === leftOut) continue;
    if (due < dueAllWithout) dueAllWithout = due;
    if (!mayWait && due < dueUngatedWithout) dueUngatedWithout = due;
  }
  const gated = flashcardsEnabled && hasFlashcard && !met;
  return {
    dueFrom: gated ? dueUngated : dueAll,
    dueWithout: gated ? dueUngatedWithout : dueAllWithout,
  };
}

/** The new words a day's sessions may still introduce: the limit less those introduced since the day began. */
export function newWordsAllowed(perDay: number, introducedToday: number): number {
  return Math.max(0, perDay - introducedToday);
}

/** The overview's number of words to learn: every due review, and the due new words still allowed today. */
export function wordsToLearnCount(dueReviews: number, dueNewWords: number, allowedNew: number): number {
  return dueReviews + Math.min(dueNewWords, allowedNew);
}

/** The counts of a collection's words at one moment, from the facts of each word. */
export interface WordCounts {
  dueReviews: number;
  dueNewWords: number;
  /** Never-answered words with a card of an enabled kind, due or not. */
  newWords: number;
  /** The soonest due moment among words not due; Infinity when none. */
  nextDue: number;
}

export function countWords(facts: Iterable<WordFacts>, now: number): WordCounts {
  const counts: WordCounts = { dueReviews: 0, dueNewWords: 0, newWords: 0, nextDue: Infinity };
  for (const word of facts) {
    // A new word with no card of an enabled kind has nothing to show.
    if (word.isNew && word.dueFrom !== Infinity) counts.newWords += 1;
    if (word.dueFrom < now) {
      if (word.isNew) counts.dueNewWords += 1;
      else counts.dueReviews += 1;
    } else if (word.dueFrom < counts.nextDue) {
      counts.nextDue = word.dueFrom;
    }
  }
  return counts;
}

/**
 * The mark a right answer leaves on a flashcard of a word not yet met: from
 * then on the word's Writing and Listening cards join its sessions.
 * `wordCards` are the word's cards before the answer.
 */
export function firstRightMark(
  card: LearningCard,
  wordCards: readonly LearningCard[],
  right: boolean,
  now: number,
): number | undefined {
  return right && card.learningType === LearningType.Flascards && !isWordMet(wordCards) ? now : undefined;
}

/** The ids of the words introduced on `day` as the record's field holds them; none for another day. */
export function introducedOn(stored: unknown, day: string): string[] {
  if (typeof stored !== 'object' || stored === null) return [];
  const { day: storedDay, wordIds } = stored as Partial<IntroducedWords>;
  return storedDay === day && Array.isArray(wordIds) ? wordIds.filter((id) => typeof id === 'string') : [];
}

/** The field with the word added as introduced on `day`; undefined when it is there already. */
export function withIntroducedWord(
  stored: unknown,
  day: string,
  wordId: string,
): IntroducedWords | undefined {
  const wordIds = introducedOn(stored, day);
  return wordIds.includes(wordId) ? undefined : { day, wordIds: [...wordIds, wordId] };
}

/** What the done view offers: more new words when nothing is due, or the news that none are left. */
export type StudyMoreOffer = 'study_more' | 'no_new_words' | undefined;

export function studyMoreOffer(counts: WordCounts, allowedNew: number): StudyMoreOffer {
  if (wordsToLearnCount(counts.dueReviews, counts.dueNewWords, allowedNew) > 0) return undefined;
  return counts.newWords > 0 ? 'study_more' : 'no_new_words';
}
