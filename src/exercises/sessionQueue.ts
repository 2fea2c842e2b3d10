import { LearningType, type LearningCard } from '../storage/collectionRecord';

/**
 * The course of one training session as a queue of cards, without I/O or
 * time. A card answered right leaves the session, whatever its new due
 * time; a card answered wrong comes back a few cards later, until it has
 * been missed too often. The Writing and Listening cards of a word the
 * learner has not yet met wait until one of its flashcards is answered
 * right. Every operation gives a new queue and leaves the old one as it
 * was, so an answer is taken back by going back to the queue before it.
 */

/** How many other cards are shown before a missed card comes back, when the session has that many. */
export const RETURN_GAP = 3;

/** A card missed this many times in one session leaves it and waits for the next session. */
export const MAX_MISSES = 3;

export interface SessionQueue {
  /** The cards still to show, the next one first. */
  readonly upcoming: readonly LearningCard[];
  /** Writing and Listening cards waiting for a flashcard of their word to be answered right. */
  readonly waiting: readonly LearningCard[];
  /** How often each card was answered wrong in this session. */
  readonly misses: ReadonlyMap<LearningCard, number>;
  /** The number of cards that have left the session through their answers. */
  readonly done: number;
}

export function createSessionQueue(
  upcoming: readonly LearningCard[],
  waiting: readonly LearningCard[] = [],
): SessionQueue {
  return { upcoming, waiting, misses: new Map(), done: 0 };
}

/** The card to show; none when the session has nothing left. */
export function currentCardOf(queue: SessionQueue): LearningCard | undefined {
  return queue.upcoming[0];
}

/** The cards still ahead, waiting ones included. */
export function cardsLeft(queue: SessionQueue): number {
  return queue.upcoming.length + queue.waiting.length;
}

/** The share of the session's cards that have left it, from 0 to 1, to two decimal places. */
export function progressOf(queue: SessionQueue): number {
  const total = queue.done + cardsLeft(queue);
  return total === 0 ? 0 : Math.round((queue.done / total) * 100) / 100;
}

/** A copy of the list with the card put in at the position. */
function insertedAt(list: readonly LearningCard[], position: number, card: LearningCard): LearningCard[] {
  return [...list.slice(0, position), card, ...list.slice(position)];
}

/**
 * Waiting cards of words that have no flashcard left to show in the session:
 * with nothing to answer right, they cannot join it.
 */
function withoutStrandedWaiting(
  upcoming: readonly LearningCard[],
  waiting: readonly LearningCard[],
): readonly LearningCard[] {
  if (waiting.length === 0) return waiting;
  const withFlashcards = new Set<string>();
  for (const card of upcoming)
    if (card.learningType === LearningType.Flascards) withFlashcards.add(card.wordId);
  const kept = waiting.filter((card) => withFlashcards.has(card.wordId));
  return kept.length === waiting.length ? waiting : kept;
}

/**
 * The queue after an answer to the current card. Right: the card leaves,
 * and when it is a flashcard, the waiting cards of its word join the
 * session at random places at least RETURN_GAP cards ahead (or last, when
 * fewer are left). Wrong: the card comes back after RETURN_GAP other cards
 * (or after all of them, when fewer are left), unless this was its
 * MAX_MISSES-th miss, when it leaves until the next session.
 */
export function answerCurrentCard(
  queue: SessionQueue,
  right: boolean,
  random: () => number = Math.random,
): SessionQueue {
  const [card, ...rest] = queue.upcoming;
  if (!card) return queue;
  if (right) {
    let upcoming = rest;
    let { waiting } = queue;
    if (
      card.learningType === LearningType.Flascards &&
      waiting.some((other) => other.wordId === card.wordId)
    ) {
      const joining = waiting.filter((other) => other.wordId === card.wordId);
      waiting = waiting.filter((other) => other.wordId !== card.wordId);
      for (const other of joining) {
        const earliest = Math.min(RETURN_GAP, upcoming.length);
        const position = earliest + Math.floor(random() * (upcoming.length - earliest + 1));
        upcoming = insertedAt(upcoming, position, other);
      }
    }
    return { ...queue, upcoming, waiting, done: queue.done + 1 };
  }
  const missed = (queue.misses.get(card) ?? 0) + 1;
  const misses = new Map(queue.misses).set(card, missed);
  if (missed >= MAX_MISSES) {
    return {
      upcoming: rest,
      waiting: withoutStrandedWaiting(rest, queue.waiting),
      misses,
      done: queue.done + 1,
    };
  }
  return { ...queue, upcoming: insertedAt(rest, Math.min(RETURN_GAP, rest.length), card), misses };
}

/** The queue without the cards that match, waiting ones included (a deletion, no audio). */
export function withoutCards(queue: SessionQueue, leaves: (card: LearningCard) => boolean): SessionQueue {
  const upcoming = queue.upcoming.filter((card) => !leaves(card));
  const waiting = withoutStrandedWaiting(
    upcoming,
    queue.waiting.filter((card) => !leaves(card)),
  );
  return { ...queue, upcoming, waiting };
}
