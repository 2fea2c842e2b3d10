import { fsrs, type Card, type Grade } from 'ts-fsrs';

import { createEmptyFsrsCard, toStoredFsrsCard, type StoredFsrsCard } from '../storage/fsrsCard';

export { Rating } from 'ts-fsrs';
export type { Grade } from 'ts-fsrs';

export type Scheduler = ReturnType<typeof fsrs>;

/** A scheduler with the default parameters of the published algorithm. */
export function createScheduler(): Scheduler {
  return fsrs();
}

let shared: Scheduler | undefined;

/**
 * The one scheduler with the default parameters that replays share. A step
 * keeps nothing in it for the next: ts-fsrs sets its fuzz seed from the card
 * and the moment at the start of each step, before using it. Its parameters
 * are never changed.
 */
export function defaultScheduler(): Scheduler {
  shared ??= createScheduler();
  return shared;
}

/** One answer of a replay: its moment in ms and its grade. */
export interface ReviewStep {
  time: number;
  rating: Grade;
}

/** The moment of a state's last review, ms; NaN when it has none. */
const lastReviewOf = (card: StoredFsrsCard | Card): number => {
  const last = card.last_review;
  if (last === undefined) return NaN;
  return last instanceof Date ? last.getTime() : Date.parse(last as string);
};

/**
 * The card state after the answers, in the order given, each as
 * `getNextFsrsCard` takes it. Between the answers the state stays in the
 * scheduler's own form; it is made the stored form once, at the end.
 */
export function stateAfterReviews(
  scheduler: Scheduler,
  card: StoredFsrsCard,
  steps: readonly ReviewStep[],
): StoredFsrsCard {
  return steps.length === 0 ? card : stepped(scheduler, card, steps);
}

/**
 * `stateAfterReviews` from the state of a card never reviewed, made at
 * `createdAt`: the state is made in the scheduler's form, not as the
 * stored form that the first answer would read back.
 */
export function stateAfterReviewsFromNew(
  scheduler: Scheduler,
  createdAt: number,
  steps: readonly ReviewStep[],
): StoredFsrsCard {
  const due = new Date(createdAt);
  // A moment no date can hold fails as the stored form fails to write it.
  if (steps.length === 0 || Number.isNaN(due.getTime())) return createEmptyFsrsCard(createdAt);
  // The fields in the stored form's order, so that the state is written out the same.
  return stepped(scheduler, { ...newCardFields(), due } as unknown as Card, steps);
}

let newFields: Omit<StoredFsrsCard, 'due'> | undefined;

/** The fields of a never-reviewed card's state but its due moment, in their stored order. */
function newCardFields(): Omit<StoredFsrsCard, 'due'> {
  if (!newFields) {
    const { due: _due, ...fields } = createEmptyFsrsCard(0);
    newFields = fields;
  }
  return newFields;
}

function stepped(
  scheduler: Scheduler,
  card: StoredFsrsCard | Card,
  steps: readonly ReviewStep[],
): StoredFsrsCard {
  let current = card;
  for (const step of steps) {
    // A moment before the last review counts as that review's moment: the scheduler refuses to go back in time.
    const last = lastReviewOf(current);
    current = scheduler.next(current, new Date(last > step.time ? last : step.time), step.rating).card;
  }
  return toStoredFsrsCard(current as Card);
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
  return stateAfterReviews(scheduler, card, [{ time: now, rating: grade }]);
}
