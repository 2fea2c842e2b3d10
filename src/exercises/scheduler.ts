import { fsrs, type Grade } from 'ts-fsrs';

import { toStoredFsrsCard, type StoredFsrsCard } from '../storage/fsrsCard';

export { Rating } from 'ts-fsrs';
export type { Grade } from 'ts-fsrs';

export type Scheduler = ReturnType<typeof fsrs>;

/** A scheduler with the default parameters of the published algorithm. */
export function createScheduler(): Scheduler {
  return fsrs();
}

/**
 * The card state after a review with the grade at `now`. A moment before
 * the card's last review (its state came from a device whose clock was
 * ahead, or the clock was set back) counts as that review's moment: the
 * scheduler refuses to go back in time.
 */
export function getNextFsrsCard(
  scheduler: Scheduler,
  card: StoredFsrsCard,
  now: number,
  grade: Grade,
): StoredFsrsCard {
  const last = card.last_review === undefined ? NaN : Date.parse(card.last_review);
  const at = last > now ? last : now;
  return toStoredFsrsCard(scheduler.next(card, new Date(at), grade).card);
}
