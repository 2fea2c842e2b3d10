import { fsrs, type Grade } from 'ts-fsrs';

import { toStoredFsrsCard, type StoredFsrsCard } from '../storage/fsrsCard';

export { Rating } from 'ts-fsrs';
export type { Grade } from 'ts-fsrs';

export type Scheduler = ReturnType<typeof fsrs>;

/** A scheduler with the default parameters of the published algorithm. */
export function createScheduler(): Scheduler {
  return fsrs();
}

/** The card state after a review with the grade at `now`. */
export function getNextFsrsCard(
  scheduler: Scheduler,
  card: StoredFsrsCard,
  now: number,
  grade: Grade,
): StoredFsrsCard {
  return toStoredFsrsCard(scheduler.next(card, new Date(now), grade).card);
}
