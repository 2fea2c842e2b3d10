import { heatmapDayAfterKey } from './heatmapKeys';

describe('heatmapDayAfterKey', () => {
  // Days 100 to 281 are shown; the focus is on day 200.
  it.each([
    ['ArrowUp', 200, 199],
    ['ArrowDown', 200, 201],
    ['ArrowLeft', 200, 193],
    ['ArrowRight', 200, 207],
    ['Home', 200, 100],
    ['End', 200, 281],
    // Moves stop at the ends instead of leaving the calendar.
    ['ArrowLeft', 103, 100],
    ['ArrowRight', 278, 281],
    ['ArrowUp', 100, 100],
    ['ArrowDown', 281, 281],
    ['Enter', 200, undefined],
    ['a', 200, undefined],
  ])('%s from day %i goes to %p', (key, day, expected) => {
    expect(heatmapDayAfterKey(key, day, 100, 281)).toBe(expected);
  });
});
