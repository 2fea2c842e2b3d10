/*
 * Checks that a span in milliseconds becomes a rounded count of a fitting unit, and that this
 * count is worded in the given language. The moment now is fixed, and it matters just where a date
 * replaces the wording.
 */
import { formatRelativeTime, relativeTime } from './relativeTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  // 59.6 minutes rounds to 60, which the minute's limit of 60 refuses, so the hour is tried and
  // 0.99 rounds to 1.
  it.each([
    [0, 0, 'second'],
    [59_000, 59, 'second'],
    [MINUTE, 1, 'minute'],
    [20 * MINUTE + 29_000, 20, 'minute'],
    [90 * MINUTE, 2, 'hour'],
    [23 * HOUR, 23, 'hour'],
    // A count that rounds up to the next unit is told in that unit.
    [59.6 * MINUTE, 1, 'hour'],
    [DAY - 30_000, 1, 'day'],
    [DAY, 1, 'day'],
    [40 * DAY, 1, 'month'],
    [400 * DAY, 1, 'year'],
    [-3 * HOUR, -3, 'hour'],
  ])('%p ms is %p %s', (delta, value, unit) => {
    expect(relativeTime(delta)).toEqual({ value, unit });
  });
});

describe('formatRelativeTime', () => {
  const now = Date.parse('2026-06-01T08:00:00.000Z');

  it.each([
    ['en', DAY, 'tomorrow'],
    ['en', 25 * MINUTE, 'in 25 minutes'],
    ['de', 3 * DAY, 'in 3 Tagen'],
    ['ru', 5 * MINUTE, 'через 5 минут'],
  ])('words the span in the UI language (%s, %p ms)', (language, delta, text) => {
    expect(formatRelativeTime(delta, language, now)).toBe(text);
  });

  it('gives the date and time where the runtime has no relative-time wording', () => {
    const original = Intl.RelativeTimeFormat;
    // formatRelativeTime looks for the constructor at each call, so hiding it here is enough. The
    // finally block puts it back because Intl is shared with the tests that run after this one.
    Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
    try {
      expect(formatRelativeTime(DAY, 'en', now)).toBe(new Date(now + DAY).toLocaleString('en'));
    } finally {
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: original, configurable: true });
    }
  });
});
