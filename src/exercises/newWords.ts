import { getDueTime, LearningType, type LearningCard } from '../storage/collectionRecord';

/**
 * How new words enter the learner's sessions: a word never answered shows
 * its flashcards first, its Writing and Listening cards join only once one
 * of its flashcards has been answered right, and a day's sessions introduce
 * at most the collection's number of new words per day. No I/O and no
 * clock: the moments are parameters.
 *
 * Two marks on the cards keep what the scheduling state cannot tell:
 * `introducedAt` on the card whose answer was the word's first (the moment
 * of that answer) and `firstRightAt` on the flashcard first answered right
 * while the word was being introduced.
 */

/** The mark of the word's first answer, on the card answered. */
export const INTRODUCED_AT = 'introducedAt';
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
  return cards.some(
    (card) =>
      card.learningType === LearningType.Flascards &&
      (typeof card[FIRST_RIGHT_AT] === 'number' || ANSWERED_RIGHT_STATES.includes(card.fsrsCard.state)),
  );
}

/** The moment of the word's first answer, when it was marked; undefined for a new word or one from before the mark. */
export function introducedAt(cards: readonly LearningCard[]): number | undefined {
  let first: number | undefined;
  for (const card of cards) {
    const moment = card[INTRODUCED_AT];
    if (typeof moment === 'number' && (first === undefined || moment < first)) first = moment;
  }
  return first;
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
  /** The moment of its first answer, when marked. */
  introducedAt: number | undefined;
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
  let introduced: number | undefined;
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
      if (
        !met &&
        (typeof card[FIRST_RIGHT_AT] === 'number' || ANSWERED_RIGHT_STATES.includes(card.fsrsCard.state))
      )
        met = true;
    }
    const moment = card[INTRODUCED_AT];
    if (typeof moment === 'number' && (introduced === undefined || moment < introduced)) introduced = moment;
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
  return { dueFrom: gated ? dueUngated : dueAll, isNew, introducedAt: introduced };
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
  introducedToday: number;
  /** The soonest due moment among words not due; Infinity when none. */
  nextDue: number;
}

export function countWords(facts: Iterable<WordFacts>, now: number, dayStart: number): WordCounts {
  const counts: WordCounts = {
    dueReviews: 0,
    dueNewWords: 0,
    newWords: 0,
    introducedToday: 0,
    nextDue: Infinity,
  };
  for (const word of facts) {
    // A new word with no card of an enabled kind has nothing to show.
    if (word.isNew && word.dueFrom !== Infinity) counts.newWords += 1;
    if (word.introducedAt !== undefined && word.introducedAt >= dayStart) counts.introducedToday += 1;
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
 * The marks an answer leaves on its card: the word's first answer marks the
 * card as where the word was introduced, and the first right answer to a
 * flashcard of a word not yet met marks the word as met. `wordCards` are the
 * word's cards before the answer. Gives the fields to set; none when nothing
 * is to be marked.
 */
export function marksOfAnswer(
  card: LearningCard,
  wordCards: readonly LearningCard[],
  right: boolean,
  now: number,
): Partial<Record<typeof INTRODUCED_AT | typeof FIRST_RIGHT_AT, number>> {
  const marks: Partial<Record<typeof INTRODUCED_AT | typeof FIRST_RIGHT_AT, number>> = {};
  if (isNewWord(wordCards)) marks[INTRODUCED_AT] = now;
  if (right && card.learningType === LearningType.Flascards && !isWordMet(wordCards))
    marks[FIRST_RIGHT_AT] = now;
  return marks;
}

/** What the done view offers: more new words when nothing is due, or the news that none are left. */
export type StudyMoreOffer = 'study_more' | 'no_new_words' | undefined;

export function studyMoreOffer(counts: WordCounts, allowedNew: number): StudyMoreOffer {
  if (wordsToLearnCount(counts.dueReviews, counts.dueNewWords, allowedNew) > 0) return undefined;
  return counts.newWords > 0 ? 'study_more' : 'no_new_words';
}
