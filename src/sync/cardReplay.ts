/**
 * A card's scheduling state is derived from its review entries: replayed in
 * (time, id) order with the scheduler, the same entries give the same state
 * on every device, whichever device answered first and whichever learned of
 * the other's answers last. ts-fsrs seeds its fuzz from the card and the
 * review moment, so fuzz changes nothing about that. The state a device
 * stores is a cache of this replay.
 */
import type { Grade } from 'ts-fsrs';

import {
  defaultScheduler,
  getNextFsrsCard,
  stateAfterReviews,
  stateAfterReviewsFromNew,
  type Scheduler,
} from '../exercises/scheduler';
import type { StoredFsrsCard } from '../storage/fsrsCard';

/** What a replay needs of a review entry. */
export interface ReplayEntry {
  id: string;
  /** The moment of the answer, ms. */
  time: number;
  rating: Grade;
}

/** What tells the cards of a word apart, as review entries name them. */
export interface CardName {
  collectionId: string;
  wordId: string;
  learningType: string;
  value: string;
}

/** (time, id) order: the one order every device replays in. */
export function compareEntries(a: ReplayEntry, b: ReplayEntry): number {
  if (a.time !== b.time) return a.time - b.time;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The key of the card that an entry belongs to. */
export function cardKey(name: CardName): string {
  return [name.collectionId, name.wordId, name.learningType, name.value].join('\u0000');
}

/**
 * Where a card's replay starts: a never-answered card made at a moment, or
 * a state the card had before its entries were kept (answers given before
 * the device kept a review history), which entries up to `through` are
 * already part of.
 */
export type ReplayBase = { createdAt: number } | { state: StoredFsrsCard; through: number };

function replayed(base: ReplayBase, entry: ReplayEntry): boolean {
  return !('through' in base) || entry.time > base.through;
}

/** The card's state after its entries, in (time, id) order whatever order they come in. */
export function replayCard(
  entries: readonly ReplayEntry[],
  base: ReplayBase,
  scheduler: Scheduler = defaultScheduler(),
): StoredFsrsCard {
  const steps = entries.filter((candidate) => replayed(base, candidate)).sort(compareEntries);
  if ('state' in base) return stateAfterReviews(scheduler, base.state, steps);
  return stateAfterReviewsFromNew(scheduler, base.createdAt, steps);
}

/**
 * The state after one more answer: one scheduler step when the entry comes
 * after every entry of the card, else the whole replay. `current` is the
 * replay of `entries`, the card's entries before this one.
 */
export function stateAfterAnswer(
  current: StoredFsrsCard,
  entries: readonly ReplayEntry[],
  entry: ReplayEntry,
  base: ReplayBase,
  scheduler: Scheduler = defaultScheduler(),
): StoredFsrsCard {
  if (!replayed(base, entry)) return current;
  const later = entries.some((other) => replayed(base, other) && compareEntries(other, entry) > 0);
  if (!later) return getNextFsrsCard(scheduler, current, entry.time, entry.rating);
  return replayCard([...entries, entry], base, scheduler);
}
