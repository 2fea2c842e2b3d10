/*
 * Checks that `reviewWordId` gives the third field of a stored entry when it is a text, and null
 * for anything else, bad JSON included.
 */
import { reviewWordId } from './reviewWord';

describe('the word of a stored review entry', () => {
  const entry = (wordId: unknown) => JSON.stringify(['r1', 'c', wordId, 'Flashcards', 'v', 1, 3, 1, 1]);
  // Entries with blanks or escapes miss the quick pattern and are read by `JSON.parse`.
  it.each([
    ['as the app writes it', entry('w1'), 'w1'],
    ['with quotes and backslashes', entry('w"\\1'), 'w"\\1'],
    ['with letters of any script', entry('слово 🇬🇧'), 'слово 🇬🇧'],
    ['an empty text', entry(''), ''],
    ['with blanks between the fields', '[ "r1" , "c", "w1", 1 ]', 'w1'],
    ['escaped in an earlier field', JSON.stringify(['r"1', 'c', 'w1']), 'w1'],
    ['a number', entry(7), null],
    ['missing', JSON.stringify(['r1', 'c']), null],
    ['an object', '{"2":"w1"}', null],
    ['not JSON', 'not json', null],
  ])('%s', (_case, text, expected) => {
    expect(reviewWordId(text)).toBe(expected);
  });
});
