import { systemClock, type Clock } from '../clock';
import type { Collection } from '../storage/Collection';
import {
  filterActualCards,
  getNewWordsPerDay,
  getWordsToTrain,
  LearningType,
  type LearningCard,
} from '../storage/collectionRecord';
import { dateText } from '../statistics/calendar';
import { isNeverAnswered, isNewWord, makeWaitTest } from './newWords';

/** The cards of the list, in order, that are due now and of an enabled kind. */
export function getCardsToLearn(
  cards: readonly LearningCard[],
  enabledTypes: readonly string[],
  clock: Clock = systemClock,
): LearningCard[] {
  const now = clock();
  return cards.filter((card) => enabledTypes.includes(card.learningType) && filterActualCards(card, now));
}

/** Puts the list into a random order, in place (Fisher-Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let index = list.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [list[index], list[other]] = [list[other], list[index]];
  }
  return list;
}

/** How many words a session takes. */
export interface SessionLimits {
  /** The most words, the collection's `wordsToTrain`. */
  words: number;
  /** The most never-answered words among them. */
  newWords: number;
  /** Only never-answered words, whether due or not: more words than the day's share. */
  newOnly?: boolean;
}

/** The cards of a new session: the ones to show and the ones waiting for a flashcard of their word. */
export interface SessionCards {
  cards: LearningCard[];
  waiting: LearningCard[];
}

/**
 * The words of a session, in the collection's order: the first `words` of
 * them that have a due card of an enabled kind, never-answered words only up
 * to `newWords`. A word's due cards of enabled kinds join, except the Writing
 * and Listening cards that wait for one of its flashcards to be answered
 * right: they wait in the session when its flashcards are in it, and stay out
 * of it otherwise. The lists hold the very card objects of the collection.
 */
export function selectSessionCards(
  lists: readonly (readonly LearningCard[])[],
  enabled: readonly string[],
  now: number,
  limits: SessionLimits,
): SessionCards {
  const selected: SessionCards = { cards: [], waiting: [] };
  let words = 0;
  let newWords = 0;
  for (let position = 0; position < lists.length && words < limits.words; position += 1) {
    const cards = lists[position];
    const isNew = isNewWord(cards);
    if (limits.newOnly ? !isNew : isNew && newWords >= limits.newWords) continue;
    const due = (card: LearningCard) => limits.newOnly || filterActualCards(card, now);
    const waits = makeWaitTest(cards, enabled);
    const shown: LearningCard[] = [];
    const waiting: LearningCard[] = [];
    for (const card of cards) {
      if (!enabled.includes(card.learningType) || !due(card)) continue;
      (waits(card) ? waiting : shown).push(card);
    }
    if (shown.length === 0) continue;
    selected.cards.push(...shown);
    if (shown.some((card) => card.learningType === LearningType.Flascards)) selected.waiting.push(...waiting);
    words += 1;
    if (isNew) newWords += 1;
  }
  return selected;
}

/**
 * Puts the cards into a random order in which the flashcards of each word
 * not yet met keep their stored order: the word's value first, then the
 * reverse.
 */
export function orderSessionCards(
  cards: LearningCard[],
  waiting: readonly LearningCard[],
  random: () => number = Math.random,
): LearningCard[] {
  const stored = new Map<LearningCard, number>();
  cards.forEach((card, index) => stored.set(card, index));
  shuffle(cards, random);
  const introduced = new Set(waiting.map((card) => card.wordId));
  const flashcards = new Map<string, number[]>();
  cards.forEach((card, index) => {
    if (card.learningType !== LearningType.Flascards) return;
    const places = flashcards.get(card.wordId);
    if (places) places.push(index);
    else flashcards.set(card.wordId, [index]);
  });
  for (const [wordId, places] of flashcards) {
    if (
      places.length < 2 ||
      !(introduced.has(wordId) || places.every((place) => isNeverAnswered(cards[place])))
    ) {
      continue;
    }
    const inOrder = places
      .map((place) => cards[place])
      .sort((a, b) => (stored.get(a) ?? 0) - (stored.get(b) ?? 0));
    places.forEach((place, index) => {
      cards[place] = inOrder[index];
    });
  }
  return cards;
}

/**
 * The limits of a new session on the collection: its number of words, with
 * the new words that the day still allows, or, with `newOnly`, the next
 * never-answered words up to the number of new words a day.
 */
export function sessionLimits(collection: Collection, newOnly: boolean, day: string): SessionLimits {
  const record = collection.dangerouslyGetInnerObject();
  const wordLimit = getWordsToTrain(record);
  return newOnly
    ? { words: Math.min(wordLimit, getNewWordsPerDay(record)), newWords: Infinity, newOnly }
    : { words: wordLimit, newWords: collection.newWordsAllowed(day) };
}

/**
 * The cards of a new training session on the collection: chosen by
 * `selectSessionCards` with the collection's limits (the new words that the
 * day still allows, or, with `newOnly`, the next never-answered words), then
 * put into their order. `lists` are the words to choose from, in the
 * collection's order; every word held in memory by default.
 */
export function getInitialWordsToLearn(
  collection: Collection,
  clock: Clock = systemClock,
  random: () => number = Math.random,
  {
    newOnly = false,
    day = dateText(clock()),
    lists,
  }: { newOnly?: boolean; day?: string; lists?: readonly (readonly LearningCard[])[] } = {},
): SessionCards {
  const now = clock();
  const enabled = collection.getProperty('supportedLearningTypes') ?? [];
  const { cards, waiting } = selectSessionCards(
    // The cards themselves, up to the last word needed.
    lists ?? collection.getLearningCards(),
    enabled,
    now,
    sessionLimits(collection, newOnly, day),
  );
  return { cards: orderSessionCards(cards, waiting, random), waiting };
}

/**
 * The words that a session of new words only ("Study more") chooses from,
 * in the collection's order: as many never-answered words as it takes, read
 * from the store a page at a time when the collection is not held whole.
 */
export function readStudyMoreWords(
  collection: Collection,
  now: number,
  day: string = dateText(now),
): Promise<LearningCard[][]> {
  const enabled = collection.getProperty('supportedLearningTypes') ?? [];
  const limits = sessionLimits(collection, true, day);
  return collection.newWordLists(limits.words, (lists) => {
    const { cards } = selectSessionCards(lists, enabled, now, limits);
    return new Set(cards.map((card) => card.wordId)).size >= limits.words;
  });
}
