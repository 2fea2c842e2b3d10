/*
 * Holds parseStoredTime to Date.parse, the reference in each assertion. One property builds texts
 * from separate number fields, another edits one character of a real date's text, and a table adds
 * values of other shapes. As toBe takes NaN as equal to NaN, refused texts are compared too.
 */
import * as fc from 'fast-check';

import { parseStoredTime } from './isoTime';

const RUNS = { seed: 11, numRuns: 2000 };

const pad = (value: number, width: number) => String(value).padStart(width, '0');

describe('parseStoredTime', () => {
  it('reads what Date.parse reads for texts of the stored form, in range or not', () => {
    // Month to seconds run past their valid ranges, such as month 0 or 13, to reach the fallback;
    // years below 100 matter because Date.UTC would read 50 as 1950.
    const stored = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(
        ([year, month, day, hours, minutes, seconds, ms]) =>
          `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(ms, 3)}Z`,
      );
    fc.assert(
      fc.property(stored, (text) => {
        expect(parseStoredTime(text)).toBe(Date.parse(text));
      }),
      RUNS,
    );
  });

  it('reads every moment toISOString writes, and texts with one character changed as Date.parse does', () => {
    // The bounds keep years to four digits, so positions 0 to 23 cover the whole text. The empty
    // string removes a character, leaving 23.
    const changed = fc
      .tuple(
        fc.date({ min: new Date(-62e12), max: new Date(253e12), noInvalidDate: true }),
        fc.nat(23),
        fc.constantFrom('', '0', '9', 'a', ' ', '-', ':', '.', 'z', 'T', '\u0661'),
      )
      .map(([date, at, character]) => {
        const text = date.toISOString();
        return [text, text.slice(0, at) + character + text.slice(at + 1)];
      });
    fc.assert(
      fc.property(changed, ([text, other]) => {
        expect(parseStoredTime(text)).toBe(Date.parse(text));
        expect(parseStoredTime(other)).toBe(Date.parse(other));
      }),
      RUNS,
    );
  });

  it.each([
    [undefined],
    [null],
    [0],
    [''],
    ['2026-03-01'],
    ['2026-03-01T10:00:00Z'],
    ['+002026-03-01T10:00:00.000Z'],
  ])('gives what Date.parse gives for %p', (value) => {
    expect(parseStoredTime(value)).toBe(Date.parse(value as string));
  });
});
