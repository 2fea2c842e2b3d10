/*
 * Compares two readers of a backup's log list: one works straight on the text, the other goes
 * through the checked parse and then logRowsOfEntries. Where the compact reader takes a text, both
 * must give equal rows and equal counts of entries passed over; elsewhere it must answer
 * undefined. Most texts come from JSON.stringify over nine-field arrays, and the rest are spelled
 * by hand because JSON.stringify would not write them that way.
 */
import { compactLogRows, logRowsOfEntries } from './restoredLog';
import { parseUntrustedJsonElements } from './untrustedJson';

/**
 * Months count from 0, so this is 2 March 2026, the 1772409600000 that the hand-written texts
 * spell out.
 */
const MARCH = Date.UTC(2026, 2, 2);
/**
 * The order is the one the compact pattern expects: five strings, three numbers, then 0 or 1. The
 * time is unknown so that a case can put text such as 'noon' in its place.
 */
const entry = (id: string, time: unknown, value = 'dog', collectionId = 'a1') => [
  id,
  collectionId,
  'a1w0',
  'Flashcards',
  value,
  time,
  3,
  900,
  1,
];
const list = (...entries: unknown[][]) => JSON.stringify(entries);

/** The rows the checked parse and the general reader give for a log list's text. */
function generalRows(text: string) {
  const { value, elementText } = parseUntrustedJsonElements(text);
  // Without elementText the entries would be written anew, and 1.7724096e12 would come out as
  // 1772409600000, unlike the slice the compact reader keeps.
  return logRowsOfEntries(value as unknown[], elementText);
}

describe('reading a log list of a backup', () => {
  // Each text is one the compact reader takes: its rows must be those of the general reader.
  it.each<[string, string]>([
    ['one entry', list(entry('d-1', MARCH))],
    [
      'entries of two months, back and forth',
      list(entry('d-1', MARCH), entry('d-2', Date.UTC(2026, 3, 1)), entry('d-3', MARCH + 1)),
    ],
    [
      'quotes, backslashes and escapes in the texts',
      list(entry('d-"1"', MARCH, 'say \\"hi\\"\n\t\u0001', 'c\\1'), entry('d-\\', MARCH, '\\', 'c"')),
    ],
    ['letters outside ASCII and a lone surrogate', list(entry('d-1', MARCH, 'Ärger 日本 \ud83d'))],
    [
      'times outside the years 1970 to 9999',
      list(entry('d-1', -1), entry('d-2', MARCH), entry('d-3', Date.UTC(10000, 0, 1))),
    ],
    ['a time that is no finite number', '[["d-1","a1","a1w0","Flashcards","dog",1e400,3,900,1]]'],
    [
      'numbers with fractions and exponents',
      '[["d-1","a1","a1w0","Flashcards","dog",1.7724096e12,3.5,-9E2,0]]',
    ],
    ['a duplicate entry', list(entry('d-1', MARCH), entry('d-1', MARCH))],
  ])('takes %s as the general reader does', (_case, text) => {
    const compact = compactLogRows(text);
    // Undefined here means the compact reader declined the text, which is a different failure from
    // rows that differ.
    expect(compact).toBeDefined();
    expect(compact).toEqual(generalRows(text));
  });

  it('reads the ids and times of the entries, and keeps each entry text as the file holds it', () => {
    const text = list(entry('d-"1"', MARCH, 'x', 'c\\1'), entry('d-2', -5));
    // The time -5 lies before 1970, so d-2 gives no row and only raises passedOver to 1. The kept
    // entry runs from after the list's bracket to before the comma that leads to d-2.
    expect(compactLogRows(text)).toEqual({
      months: new Map([
        [
          'REVIEW_LOG_2026-03',
          [
            {
              id: 'd-"1"',
              collectionId: 'c\\1',
              month: '2026-03',
              time: MARCH,
              entry: text.slice(1, text.indexOf(',["d-2"')),
            },
          ],
        ],
      ]),
      passedOver: 1,
    });
  });

  // Texts the compact reader leaves to the general reader, which then decides.
  it.each<[string, string]>([
    ['written with blanks', JSON.stringify([entry('d-1', MARCH)], null, 1)],
    ['an entry with a tenth field', list([...entry('d-1', MARCH), 'more'])],
    ['an entry with a field of the wrong type', list(entry('d-1', MARCH), entry('d-2', 'noon'))],
    ['an entry too short', list(entry('d-1', MARCH), ['d-2'])],
    ['a correct flag written as 1.0', '[["d-1","a1","a1w0","Flashcards","dog",1772409600000,3,900,1.0]]'],
    ['a number JSON does not have', '[["d-1","a1","a1w0","Flashcards","dog",01772409600000,3,900,1]]'],
    ['a bad escape', '[["d-\\x","a1","a1w0","Flashcards","dog",1772409600000,3,900,1]]'],
    ['a control character in a text', '[["d-\u0001","a1","a1w0","Flashcards","dog",1772409600000,3,900,1]]'],
    ['text after the list', `${list(entry('d-1', MARCH))} `],
    ['a list not closed', list(entry('d-1', MARCH)).slice(0, -1)],
    ['a list of something else', '[[1,2],[3]]'],
    ['an empty list', '[]'],
    ['a string with many escapes', list(entry('d-1', MARCH, '\\"'.repeat(100)))],
  ])('leaves a list %s to the general reader', (_case, text) => {
    // One unfit entry gives up the whole list: with d-1 good and d-2 at 'noon', no partial rows
    // may come back.
    expect(compactLogRows(text)).toBeUndefined();
  });

  it('passes over malformed entries in the general reader and keeps the rest of their list', () => {
    // Three entries fail for different reasons: d-2 has text as its time, d-3 lacks fields, and
    // d-4 has a time before 1970.
    const rows = generalRows(list(entry('d-1', MARCH), entry('d-2', 'noon'), ['d-3'], entry('d-4', -1)));
    expect(rows.passedOver).toBe(3);
    expect([...rows.months.values()].flat().map((row) => row.id)).toEqual(['d-1']);
  });
});
