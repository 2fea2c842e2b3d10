/*
 * Checks the hand-written empty card against the one ts-fsrs builds, so that a difference in
 * fields shows here.
 */
import { createEmptyCard } from 'ts-fsrs';

import { createEmptyFsrsCard, toStoredFsrsCard } from './fsrsCard';

describe('the state of a new card', () => {
  it.each([new Date('2024-03-01T10:20:30.456Z'), new Date(0)])(
    'is the scheduler empty card of %p in its stored form, field order too',
    (now) => {
      const fresh = createEmptyFsrsCard(now.getTime());
      // Comparing the texts covers field order, which toEqual ignores.
      expect(JSON.stringify(fresh)).toBe(JSON.stringify(toStoredFsrsCard(createEmptyCard(now))));
      expect(fresh).toEqual(toStoredFsrsCard(createEmptyCard(now)));
    },
  );

  it('fails on a time that is no moment, as the stored form would', () => {
    // toISOString throws this for NaN.
    expect(() => createEmptyFsrsCard(NaN)).toThrow(RangeError);
  });
});
