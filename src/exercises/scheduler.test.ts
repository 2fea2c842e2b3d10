import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { createScheduler, getNextFsrsCard } from './scheduler';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 1);

describe('a scheduler step', () => {
  it('takes an answer dated before the card last review as given at that review, instead of failing', () => {
    const scheduler = createScheduler();
    const reviewed = getNextFsrsCard(scheduler, createEmptyFsrsCard(T0), T0 + 5 * DAY, 3);
    expect(getNextFsrsCard(scheduler, reviewed, T0 + DAY, 3)).toEqual(
      getNextFsrsCard(scheduler, reviewed, T0 + 5 * DAY, 3),
    );
  });
});
