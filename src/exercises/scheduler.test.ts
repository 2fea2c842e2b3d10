/*
 * Checks that replaying a log of answers on one shared scheduler gives the same card state as a
 * new scheduler for each answer. The slow reference passes the state through its stored form after
 * every answer, while the code under test converts it once at the end, so a difference would show
 * state left in the scheduler or lost in conversion. Fixed logs cover the known edge cases, and
 * random ones are run under the same parameter sets.
 */
import * as fc from 'fast-check';
import { fsrs, type Grade } from 'ts-fsrs';

import { createEmptyFsrsCard, toStoredFsrsCard, type StoredFsrsCard } from '../storage/fsrsCard';
import {
  createScheduler,
  getNextFsrsCard,
  stateAfterReviews,
  stateAfterReviewsFromNew,
  type ReviewStep,
  type Scheduler,
} from './scheduler';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 1);

describe('a scheduler step', () => {
  it('takes an answer dated before the card last review as given at that review, instead of failing', () => {
    const scheduler = createScheduler();
    // The card's last review is on day 5, so an answer dated day 1 must give what an answer on day
    // 5 gives.
    const reviewed = getNextFsrsCard(scheduler, createEmptyFsrsCard(T0), T0 + 5 * DAY, 3);
    expect(getNextFsrsCard(scheduler, reviewed, T0 + DAY, 3)).toEqual(
      getNextFsrsCard(scheduler, reviewed, T0 + 5 * DAY, 3),
    );
  });
});

/**
 * The reference: each answer through a scheduler made for it alone, the
 * state in its stored form between the answers.
 */
function answeredOneByOne(make: () => Scheduler, start: StoredFsrsCard, steps: readonly ReviewStep[]) {
  let state = start;
  for (const step of steps) {
    // A card without a review gives NaN, and NaN > step.time is false, so its first answer keeps
    // its own moment.
    const last = state.last_review === undefined ? NaN : Date.parse(state.last_review);
    const at = new Date(last > step.time ? last : step.time);
    state = toStoredFsrsCard(make().next(state, at, step.rating).card);
  }
  return state;
}

/**
 * A state that already has one review, for a log that does not start from a new card.
 */
const kept = toStoredFsrsCard(fsrs().next(createEmptyFsrsCard(T0), new Date(T0 + DAY), 3).card);

const logs: [string, StoredFsrsCard, ReviewStep[]][] = [
  ['no answer', createEmptyFsrsCard(T0), []],
  ['one answer', createEmptyFsrsCard(T0), [{ time: T0 + DAY, rating: 3 }]],
  [
    'learning, lapse and relearning',
    createEmptyFsrsCard(T0),
    [1, 3, 3, 4, 1, 2, 3, 3].map((rating, index) => ({
      time: T0 + index * index * DAY,
      rating: rating as Grade,
    })),
  ],
  [
    'an answer dated before the last review',
    createEmptyFsrsCard(T0),
    [
      { time: T0 + 9 * DAY, rating: 3 },
      { time: T0 + 2 * DAY, rating: 1 },
      { time: T0 + 30 * DAY, rating: 3 },
    ],
  ],
  [
    'answers in the same millisecond',
    createEmptyFsrsCard(T0),
    [3, 3, 4].map((rating) => ({ time: T0, rating: rating as Grade })),
  ],
  ['a stored state with fields of its own', { ...kept, note: 'kept' }, [{ time: T0 + 40 * DAY, rating: 2 }]],
];

/**
 * With fuzz the intervals vary by a seed, so the results can agree only if each step sets that
 * seed from its own card and moment, not from the step before.
 */
const parameterSets = [
  ['without fuzz', {}],
  ['with fuzz', { enable_fuzz: true }],
  ['with fuzz and without short-term steps', { enable_fuzz: true, enable_short_term: false }],
] as const;

/**
 * The times are not sorted, so random logs also hold answers dated before the last review.
 */
const stepArbitrary = fc.record({
  time: fc.integer({ min: T0, max: T0 + 400 * DAY }),
  rating: fc.constantFrom<Grade>(1, 2, 3, 4),
});

describe.each(parameterSets)('answers replayed on one shared scheduler %s', (_name, parameters) => {
  const make = () => fsrs(parameters);

  it.each(logs)('give the states of a scheduler made for each answer: %s', (_log, start, steps) => {
    expect(stateAfterReviews(make(), start, steps)).toEqual(answeredOneByOne(make, start, steps));
  });

  // stateAfterReviewsFromNew makes its own starting state, so the log that starts from a reviewed
  // card is left out.
  it.each(logs.filter(([, start]) => start.reps === 0))(
    'give them from a new card made at a moment: %s',
    (_log, _start, steps) => {
      // The texts are compared because they also show the order of the fields, which toEqual
      // ignores.
      expect(JSON.stringify(stateAfterReviewsFromNew(make(), T0, steps))).toBe(
        JSON.stringify(answeredOneByOne(make, createEmptyFsrsCard(T0), steps)),
      );
    },
  );

  it('give those states for random logs of several cards replayed in turn', () => {
    // Made once outside the property, so that the same instance goes through all the random runs.
    const shared = make();
    fc.assert(
      fc.property(
        fc.array(fc.array(stepArbitrary, { maxLength: 14 }), { minLength: 1, maxLength: 4 }),
        (cards) => {
          // Every card is replayed on the one instance, after the others: nothing of one carries into the next.
          for (const steps of cards) {
            const reference = JSON.stringify(answeredOneByOne(make, createEmptyFsrsCard(T0), steps));
            expect(JSON.stringify(stateAfterReviews(shared, createEmptyFsrsCard(T0), steps))).toBe(reference);
            expect(JSON.stringify(stateAfterReviewsFromNew(shared, T0, steps))).toBe(reference);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
