/**
 * The review history of a backup, read into the rows the store keeps: each
 * list of entries becomes rows grouped by the month of their times, each
 * row with the entry's text as the list holds it where the list is written
 * compactly. An entry that is malformed, or whose time is outside the years
 * 1970 to 9999, is passed over and counted; the rest of its list is taken.
 */
import type { ReviewRow } from '../platform/store/types';
import {
  ENTRY_FIELD,
  isStoredEntry,
  REVIEW_LOG_KEY_PREFIX,
  type StoredReviewEntry,
} from '../statistics/reviewEntry';

/** The first moment of the year 10000: log times from there on are refused, as those before 1970. */
const END_OF_LOG_TIMES = Date.UTC(10000, 0, 1);

const isLogTime = (time: number) => time >= 0 && time < END_OF_LOG_TIMES;

/** A review-log entry that a restore takes: a stored entry with a time in the years 1970 to 9999. */
export function isRestorableEntry(value: unknown): value is StoredReviewEntry {
  return isStoredEntry(value) && isLogTime(value[ENTRY_FIELD.time]);
}

/** The rows of a log list by the store key of their month, in the list's order, and how many entries were passed over. */
export interface LogRows {
  months: Map<string, ReviewRow[]>;
  passedOver: number;
}

/**
 * The month of a time and the list of its rows, remembered for the entries
 * that follow, which most often share it: one date computation and one map
 * look-up per month rather than per entry.
 */
class MonthRows {
  readonly months = new Map<string, ReviewRow[]>();
  private from = Infinity;
  private until = -Infinity;
  /** The month of the last time asked, yyyy-mm. */
  month = '';
  /** The rows of that month. */
  rows: ReviewRow[] = [];

  /** Makes the month of `time` the current one. */
  select(time: number): void {
    if (time >= this.from && time < this.until) return;
    const date = new Date(time);
    const year = date.getUTCFullYear();
    const monthIndex = date.getUTCMonth();
    this.from = Date.UTC(year, monthIndex, 1);
    this.until = Date.UTC(year, monthIndex + 1, 1);
    this.month = date.toISOString().slice(0, 7);
    const key = REVIEW_LOG_KEY_PREFIX + this.month;
    let rows = this.months.get(key);
    if (!rows) this.months.set(key, (rows = []));
    this.rows = rows;
  }
}

/**
 * The rows of a parsed log list, each entry's text taken from `entryText`
 * (the list's own text of it) when given, else written anew.
 */
export function logRowsOfEntries(
  entries: readonly unknown[],
  entryText?: (index: number) => string,
): LogRows {
  const months = new MonthRows();
  let passedOver = 0;
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index];
    if (!isRestorableEntry(entry)) {
      passedOver += 1;
      continue;
    }
    const time = entry[ENTRY_FIELD.time];
    months.select(time);
    months.rows.push({
      id: entry[ENTRY_FIELD.id],
      collectionId: entry[ENTRY_FIELD.collectionId],
      month: months.month,
      time,
      entry: entryText ? entryText(index) : JSON.stringify(entry),
    });
  }
  return { months: months.months, passedOver };
}

// A JSON string's characters: runs of anything but a quote, a backslash or a
// control character, between JSON's escapes. The escapes in one string are
// bounded so that the pattern's backtracking stays small; a string with more
// is left to the general reader.
const CHARS = String.raw`[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*){0,64}`;
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;

/**
 * One entry as JSON.stringify writes a stored one: five strings, three
 * numbers and a 0 or 1, no blanks. Whatever it matches is JSON, nested two
 * deep with its list.
 */
const COMPACT_ENTRY = new RegExp(
  String.raw`\["${CHARS}","${CHARS}","${CHARS}","${CHARS}","${CHARS}",${NUMBER},${NUMBER},${NUMBER},[01]\]`,
  'y',
);

const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Where the string literal whose characters start at `from` ends: its closing quote, in text known to be JSON. */
function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
}

/** The value of the string literal whose characters run from `start` to `end`, as JSON.parse reads it. */
function stringAt(text: string, start: number, end: number): string {
  const chars = text.slice(start, end);
  return chars.includes('\\') ? (JSON.parse(`"${chars}"`) as string) : chars;
}

/**
 * The rows of a log list's text when every entry in it is written as
 * JSON.stringify writes a stored entry (no blanks, no fields beyond the
 * nine): read straight from the text in one pass, without making the
 * entries. Undefined for any other text, which the general reader then
 * takes (`logRowsOfEntries` after the checked parse). What this reads is the
 * same as that reader gives for the same text.
 */
export function compactLogRows(text: string): LogRows | undefined {
  if (text.charCodeAt(0) !== OPEN_BRACKET || text.charCodeAt(1) !== OPEN_BRACKET) return undefined;
  const months = new MonthRows();
  let passedOver = 0;
  // The collection of the entry before, which the next one most often shares: one string for all of them.
  let collectionChars = '';
  let collectionId = '';
  let index = 1;
  for (;;) {
    COMPACT_ENTRY.lastIndex = index;
    if (!COMPACT_ENTRY.test(text)) return undefined;
    const end = COMPACT_ENTRY.lastIndex;
    // The entry is known to have the form: its fields are found from quote to quote.
    const idEnd = closingQuote(text, index + 2);
    const collectionEnd = closingQuote(text, idEnd + 3);
    let fieldEnd = collectionEnd;
    for (let field = 0; field < 3; field += 1) fieldEnd = closingQuote(text, fieldEnd + 3);
    // The text of a JSON number is read by Number as JSON.parse reads it.
    const time = Number(text.slice(fieldEnd + 2, text.indexOf(',', fieldEnd + 2)));
    if (isLogTime(time)) {
      const collectionStart = idEnd + 3;
      if (
        collectionEnd - collectionStart !== collectionChars.length ||
        !text.startsWith(collectionChars, collectionStart)
      ) {
        collectionChars = text.slice(collectionStart, collectionEnd);
        collectionId = stringAt(text, collectionStart, collectionEnd);
      }
      months.select(time);
      months.rows.push({
        id: stringAt(text, index + 2, idEnd),
        collectionId,
        month: months.month,
        time,
        entry: text.slice(index, end),
      });
    } else {
      passedOver += 1;
    }
    const next = text.charCodeAt(end);
    if (next === CLOSE_BRACKET)
      return end + 1 === text.length ? { months: months.months, passedOver } : undefined;
    if (next !== COMMA) return undefined;
    index = end + 1;
  }
}
