import { systemClock, type Clock } from '../clock';
import type { Collection } from '../storage/Collection';
import {
  filterActualCards,
  getDueTime,
  getWordsToTrain,
  type LearningCard,
} from '../storage/collectionRecord';

/**
 * How far ahead a session looks when no card is due now: a card due within
 * this window is still shown in the same session, so a card answered wrong
 * comes back until it is answered right.
 */
export const LEARN_AHEAD_MS = 20 * 60 * 1000;

/** The cards of the list, in order, that are due now and of an enabled kind. */
export function getCardsToLearn(
  cards: readonly LearningCard[],
  enabledTypes: readonly string[],
  clock: Clock = systemClock,
): LearningCard[] {
  const now = clock();
  return cards.filter((card) => enabledTypes.includes(card.learningType) && filterActualCards(card, now));
}

export interface NextCard {
  /** The card to show next; none when the session has nothing left within the window. */
  card: LearningCard | undefined;
  /** The number of cards of enabled kinds due before the window closes: the ones still to do. */
  pending: number;
}

/**
 * The next card of a session: the first card of the list that is due now, or,
 * when none is, the one of the list due soonest within the learn-ahead window
 * (the first of them on a tie).
 */
export function getNextCard(
  cards: readonly LearningCard[],
  enabledTypes: readonly string[],
  clock: Clock = systemClock,
  window: number = LEARN_AHEAD_MS,
): NextCard {
  const now = clock();
  const until = now + window;
  let firstDue: LearningCard | undefined;
  let soonest: LearningCard | undefined;
  let soonestTime = Infinity;
  let pending = 0;
  for (const card of cards) {
    if (!enabledTypes.includes(card.learningType)) continue;
    const due = getDueTime(card);
    // A due text that is no date (NaN) fails both tests: the card is never shown.
    if (!(due < until)) continue;
    pending += 1;
    if (due < now) {
      firstDue ??= card;
    } else if (due < soonestTime) {
      soonest = card;
      soonestTime = due;
    }
  }
  return { card: firstDue ?? soonest, pending };
}

/** Puts the list into a random order, in place (Fisher-Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let index = list.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [list[index], list[other]] = [list[other], list[index]];
  }
  return list;
}

/**
 * The cards of a new training session: the due cards of enabled kinds of the
 * collection's first `wordsToTrain` words that have such a card, shuffled.
 */
export function getInitialWordsToLearn(
  collection: Collection,
  clock: Clock = systemClock,
  random: () => number = Math.random,
): LearningCard[] {
  const now = clock();
  const enabled = collection.getProperty('supportedLearningTypes') ?? [];
  const limit = getWordsToTrain({ wordsToTrain: collection.getProperty('wordsToTrain') });
  const words = collection.getWordsToLearn(now, limit);
  return shuffle(
    getCardsToLearn(
      words.flatMap((cards) => cards),
      enabled,
      () => now,
    ),
    random,
  );
}
