/*
 * Checks the month labels, the choice of dated forecast days and the contrast of the dark colours
 * with fixed inputs.
 */
import { DAY_MS } from './calendar';
import { contrastRatio, DARK_CARD_STATE_COLOURS, forecastLabelled, monthStarts } from './chartLabels';

/**
 * Parsed as midnight UTC, so the division gives a whole day number.
 */
const day = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / DAY_MS;

describe('chart labels', () => {
  it('names the weeks in which a month begins, and the first week when no month begins soon', () => {
    // Monday 2026-06-15, 26 weeks: July to December begin within them.
    const starts = monthStarts(day('2026-06-15'), 26).map(({ week, day: first }) => [
      week,
      new Date(first * DAY_MS).toISOString().slice(0, 10),
    ]);
    // 1 July lies in the week of 29 June, column 2. As that is below 3, the first week gets no
    // label of its own.
    expect(starts).toEqual([
      [2, '2026-07-01'],
      [6, '2026-08-01'],
      [11, '2026-09-01'],
      [15, '2026-10-01'],
      [19, '2026-11-01'],
      [24, '2026-12-01'],
    ]);
    expect(monthStarts(day('2026-06-01'), 4)[0]).toEqual({ week: 0, day: day('2026-06-01') });
    // Four weeks from 3 June end on 30 June without a first of a month, so the first week is named
    // alone.
    expect(monthStarts(day('2026-06-03'), 4).map(({ week }) => week)).toEqual([0]);
  });

  it.each([
    [0, true],
    [7, true],
    [21, true],
    // Two days before the end of 30: no room for a date.
    [28, false],
    [3, false],
  ])('day %i of 30 carries a date: %s', (index, labelled) => {
    expect(forecastLabelled(index, 30)).toBe(labelled);
  });
});

describe('card state colours in the dark theme', () => {
  const { new: fresh, learning, review } = DARK_CARD_STATE_COLOURS;
  it.each([
    [fresh, learning],
    [learning, review],
    [fresh, review],
  ])('%s and %s differ by at least 3:1', (first, second) => {
    expect(contrastRatio(first, second)).toBeGreaterThanOrEqual(3);
  });
});
