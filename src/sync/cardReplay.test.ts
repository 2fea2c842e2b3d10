/*
 * Checks, mostly with generated entry lists, that a card's state depends on which answers it got
 * and not on the order they became known. The same entries go through replayCard shuffled, through
 * single scheduler steps in sorted order, and through stateAfterAnswer as two devices would use
 * it, and the results must be equal. The cases that compare orders run with fuzz off and on, since
 * a fuzz that varied between runs would break the equality. The last group starts from a kept
 * state instead of a new card.
 */
import * as fc from 'fast-check';
import { fsrs, type Grade } from 'ts-fsrs';

import { createScheduler, getNextFsrsCard } from '../exercises/scheduler';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { compareEntries, replayCard, stateAfterAnswer, type ReplayEntry } from './cardReplay';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 1);

const entryArbitrary = fc.record({
  id: fc.stringMatching(/^[a-f0-9]{4}$/),
  time: fc.integer({ min: START, max: START + 200 * DAY }),
  rating: fc.constantFrom<Grade>(1, 2, 3, 4),
});

const schedulers = [
  ['without fuzz', createScheduler()],
  ['with fuzz', fsrs({ enable_fuzz: true })],
] as const;

describe.each(schedulers)('the replay of a card %s', (_name, scheduler) => {
  // Ids are unique because compareEntries returns 0 for equal time and id, and two such entries
  // with different ratings would then replay in input order. A minLength equal to the array's
  // length turns the shuffled subarray into a full permutation.
  it('gives the same state for the same entries in any order', () => {
    fc.assert(
      fc.property(
        fc
          .uniqueArray(entryArbitrary, { selector: (entry) => entry.id, maxLength: 12 })
          .chain((entries) =>
            fc.tuple(fc.constant(entries), fc.shuffledSubarray(entries, { minLength: entries.length })),
          ),
        ([entries, shuffled]) => {
          expect(replayCard(shuffled, { createdAt: START }, scheduler)).toEqual(
            replayCard(entries, { createdAt: START }, scheduler),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it('is the state that answering in (time, id) order gives', () => {
    // Entries b and a share a time, so the id decides: a (rating 1) is replayed before b (rating
    // 3), although b stands first in the list.
    const entries: ReplayEntry[] = [
      { id: 'b', time: START + DAY, rating: 3 },
      { id: 'a', time: START + DAY, rating: 1 },
      { id: 'c', time: START + 9 * DAY, rating: 4 },
    ];
    let state = createEmptyFsrsCard(START);
    for (const entry of [...entries].sort(compareEntries)) {
      state = getNextFsrsCard(scheduler, state, entry.time, entry.rating);
    }
    expect([...entries].sort(compareEntries).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(replayCard(entries, { createdAt: START }, scheduler)).toEqual(state);
  });

  it('ends two devices that answered the same card offline with the state of the whole log', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(entryArbitrary, fc.boolean()), {
          selector: ([entry]) => entry.id,
          maxLength: 10,
        }),
        (tagged) => {
          const phone = tagged.filter(([, onPhone]) => onPhone).map(([entry]) => entry);
          const web = tagged.filter(([, onPhone]) => !onPhone).map(([entry]) => entry);
          // Each device answered its own cards one by one, in the order of its own clock.
          const answerAll = (entries: ReplayEntry[]) => {
            const known: ReplayEntry[] = [];
            let state = createEmptyFsrsCard(START);
            for (const entry of [...entries].sort(compareEntries)) {
              // stateAfterAnswer expects `state` to be the replay of exactly `known`, so the entry
              // is added to `known` only after the step.
              state = stateAfterAnswer(state, known, entry, { createdAt: START }, scheduler);
              known.push(entry);
            }
            return { state, known };
          };
          const onPhone = answerAll(phone);
          // Then the phone learns of the web's answers one at a time, in any order.
          let { state } = onPhone;
          const known = [...onPhone.known];
          // An entry dated before one already known makes stateAfterAnswer replay the whole list;
          // otherwise it takes one scheduler step. Reversing `web` in place does no harm to the
          // check below, since replayCard sorts.
          for (const entry of web.reverse()) {
            state = stateAfterAnswer(state, known, entry, { createdAt: START }, scheduler);
            known.push(entry);
          }
          const full = replayCard([...phone, ...web], { createdAt: START }, scheduler);
          expect(state).toEqual(full);
          expect(replayCard(known, { createdAt: START }, scheduler)).toEqual(full);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('a replay from a state kept before the review history', () => {
  it('starts from that state and skips the entries it already holds', () => {
    const scheduler = createScheduler();
    const kept = getNextFsrsCard(scheduler, createEmptyFsrsCard(START), START + DAY, 3);
    // The entry `old` is dated exactly at `through` and counts as already part of the state,
    // because only entries strictly later are replayed. Just `new`, four days on, takes a step.
    const base = { state: kept, through: START + DAY };
    const entries: ReplayEntry[] = [
      { id: 'old', time: START + DAY, rating: 3 },
      { id: 'new', time: START + 5 * DAY, rating: 2 },
    ];
    expect(replayCard(entries, base, scheduler)).toEqual(
      getNextFsrsCard(scheduler, kept, START + 5 * DAY, 2),
    );
    expect(replayCard([], base, scheduler)).toEqual(kept);
  });
});
