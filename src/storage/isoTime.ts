/**
 * Reading the moments the app stores: every due date and review time is
 * written by `Date.prototype.toISOString`, as "YYYY-MM-DDTHH:mm:ss.sssZ".
 * A card's state holds two of them, and the overview, a session start and
 * the statistics read them for every card; reading that one form directly
 * costs a fraction of `Date.parse`. Any other text goes to `Date.parse`.
 */

const DIGIT_0 = 0x30;

/** The number the two digits at `at` spell; -1 when one of them is no digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - DIGIT_0;
  const low = text.charCodeAt(at + 1) - DIGIT_0;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/** The moment a stored date text names, in ms: the same as `Date.parse`, NaN for text that is no date. */
export function parseStoredTime(text: unknown): number {
  if (
    typeof text !== 'string' ||
    text.length !== 24 ||
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e ||
    text.charCodeAt(23) !== 0x5a
  ) {
    return Date.parse(text as string);
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hours = twoDigits(text, 11);
  const minutes = twoDigits(text, 14);
  const seconds = twoDigits(text, 17);
  const tens = twoDigits(text, 20);
  const unit = text.charCodeAt(22) - DIGIT_0;
  if (
    // Date.UTC reads the years 0 to 99 as 1900 to 1999.
    century < 1 ||
    yearOfCentury < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hours < 0 ||
    hours > 23 ||
    minutes < 0 ||
    minutes > 59 ||
    seconds < 0 ||
    seconds > 59 ||
    tens < 0 ||
    !(unit >= 0 && unit <= 9)
  ) {
    return Date.parse(text);
  }
  // A day past the month's end runs into the next month, in Date.parse as in Date.UTC.
  return Date.UTC(century * 100 + yearOfCentury, month - 1, day, hours, minutes, seconds, tens * 10 + unit);
}
