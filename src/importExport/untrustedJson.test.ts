/*
 * Holds the readers of imported JSON to what JSON.parse does. For the list reader, generated texts
 * go through readList and parsed, which turn an outcome into elements or an error's name, so one
 * comparison covers success and failure. Fixed examples settle the rest: text that is no list, the
 * nesting limit, and when element texts are given.
 */
import * as fc from 'fast-check';

import {
  ImportRefusedError,
  MAX_JSON_DEPTH,
  parseUntrustedJsonElements,
  parseUntrustedJsonList,
} from './untrustedJson';

/**
 * The fixed seed gives the same 300 texts on each run, so a failure can be repeated.
 */
const RUNS = { seed: 7, numRuns: 300 };

/**
 * The elements as the reader gives them, or the kind of error it fails
 * with: the reading of the list, before any element is asked for, has to
 * be the one that fails.
 */
function readList(text: string): unknown[] | undefined | string {
  let list: ReturnType<typeof parseUntrustedJsonList>;
  try {
    list = parseUntrustedJsonList(text);
  } catch (error) {
    return (error as Error).name;
  }
  // An error from at() falls outside the try and fails the test, so it can't pass for a refusal of
  // the list.
  return list && Array.from({ length: list.length }, (_, index) => list.at(index));
}

function parsed(text: string): unknown[] | string {
  try {
    return JSON.parse(text) as unknown[];
  } catch (error) {
    return (error as Error).name;
  }
}

/** Lists of shallow JSON values and of texts that hold JSON, as an export does, in any layout. */
const listText = fc
  .tuple(
    fc.array(
      fc.oneof(
        fc.jsonValue({ maxDepth: 4 }),
        fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      ),
    ),
    fc.constantFrom(undefined, 1, '\t', ' \r\n '),
  )
  .map(([list, space]) => JSON.stringify(list, null, space));

describe('parseUntrustedJsonList', () => {
  it('gives the elements JSON.parse gives, for any list', () => {
    fc.assert(
      fc.property(listText, (text) => {
        expect(readList(text)).toEqual(parsed(text));
      }),
      RUNS,
    );
  });

  it('fails where JSON.parse fails, and agrees where it does not, for a list with one character changed', () => {
    const changed = fc
      .tuple(
        listText,
        fc.nat(),
        fc.constantFrom('', '"', '\\', ',', '[', ']', '{', '}', ':', ' ', 'x', '\u0001'),
      )
      .map(([text, at, character]) => {
        // The index is at least 1, so the opening bracket stays; without it readList could give
        // undefined where JSON.parse throws. For '[1]' and at = 5, 5 % 2 = 1 gives index 2, the
        // closing bracket.
        const index = 1 + (at % Math.max(1, text.length - 1));
        return text.slice(0, index) + character + text.slice(index + 1);
      });
    fc.assert(
      fc.property(changed, (text) => {
        expect(readList(text)).toEqual(parsed(text));
      }),
      RUNS,
    );
  });

  it('reads text elements with any characters and escapes as JSON.parse does, and fails where it fails', () => {
    const textList = fc
      .tuple(
        fc.array(fc.string({ unit: 'binary', maxLength: 12 }), { minLength: 1 }),
        fc.nat(),
        fc.constantFrom(
          '\\',
          '\\u',
          '\\u00',
          '\\u12g4',
          '\\uABcd',
          '\\/',
          '\\b',
          '\\\\',
          '\\a',
          '\u0000',
          '\u001f',
          '\u007f',
          '\ud800',
        ),
      )
      .map(([texts, at, inserted]) => {
        const text = JSON.stringify(texts);
        // Inserts without removing anything. '[""]' has length 4, so at = 4 gives index 2, between
        // the quotes, where a lone backslash escapes the closing quote.
        const index = 1 + (at % (text.length - 1));
        return text.slice(0, index) + inserted + text.slice(index);
      });
    fc.assert(
      fc.property(textList, (text) => {
        expect(readList(text)).toEqual(parsed(text));
      }),
      RUNS,
    );
  });

  it('reads a long text element full of escapes, and refuses a bad escape at its end', () => {
    // Encoding twice turns each quote, backslash and newline together into five escapes, about
    // 100,000 in all. STRING_RUN takes at most 4096 at a time, so checkedStringEnd has to carry on
    // through some 25 runs.
    const text = JSON.stringify([JSON.stringify({ quotes: '"\\\n'.repeat(20_000) })]);
    expect(readList(text)).toEqual(JSON.parse(text));
    expect(readList(`${text.slice(0, -2)}\\x"]`)).toBe('SyntaxError');
  });

  // Each text opens with a bracket, so it must fail and not give undefined. In '[{"a":1]' valueEnd
  // lets the bracket close the brace and then finds no end; in '[1,]' the piece after the comma is
  // empty, which JSON.parse refuses.
  it.each([
    ['[1,]'],
    ['[,1]'],
    ['["a" "b"]'],
    ['["a"] x'],
    ['["a"'],
    ['["a\\"]'],
    [String.raw`["a\q"]`],
    ['["a\u0001"]'],
    ['[{"a":1]'],
    ['[1 2]'],
    ['[]]'],
    ['["\\u12"]'],
    ['["\\u00zz"]'],
    ['["a\\'],
  ])('fails with a SyntaxError for %j', (text) => {
    expect(readList(text)).toBe('SyntaxError');
  });

  // The first character after JSON blanks decides, and a byte order mark is not such a blank.
  it.each([['{"words":{}}'], ['"[1]"'], ['7'], [''], ['\ufeff[]']])('is no list for %j', (text) => {
    expect(parseUntrustedJsonList(text)).toBeUndefined();
  });

  it('refuses an element nested past the limit, and takes one within it', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // The outer list is a level too: 63 levels inside it make 64, and 64 make 65.
    expect(readList(`["a", ${nested(MAX_JSON_DEPTH - 1)}]`)).toHaveLength(2);
    expect(() => parseUntrustedJsonList(`["a", ${nested(MAX_JSON_DEPTH)}]`)).toThrow(ImportRefusedError);
    // Brackets inside a text element are text.
    expect(readList(`["${'['.repeat(MAX_JSON_DEPTH * 2)}"]`)).toEqual(['['.repeat(MAX_JSON_DEPTH * 2)]);
  });

  it('keeps __proto__ an own key of an element and changes no prototype', () => {
    const [element] = readList('[{"__proto__": {"polluted": true}}]') as [Record<string, unknown>];
    expect(Object.getPrototypeOf(element)).toBe(Object.prototype);
    expect(Object.keys(element)).toEqual(['__proto__']);
    // A fresh object would show the key if it had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseUntrustedJsonElements', () => {
  it("gives what JSON.parse gives, and each element's own text for a compact list of lists and objects", () => {
    fc.assert(
      fc.property(listText, (text) => {
        const { value, elementText } = parseUntrustedJsonElements(text);
        expect(value).toEqual(JSON.parse(text));
        const list = value as unknown[];
        const containers = list.every((element) => typeof element === 'object' && element !== null);
        // Element texts are due just when each element is a list or an object and writing the
        // value again gives the same text, which rules out blanks. An empty list meets both
        // conditions.
        expect(elementText !== undefined).toBe(containers && JSON.stringify(list) === text);
        if (elementText)
          list.forEach((element, index) => expect(JSON.parse(elementText(index))).toEqual(element));
      }),
      RUNS,
    );
  });

  // In '[[1],2]' only the first element leaves bounds: 2 numbers, where two elements need 4.
  it.each([
    ['a spaced list', '[ [1], [2] ]', false],
    ['a list with a plain element', '[[1],2]', false],
    ['a list with brackets inside a string', '[["a]["],{"b":"[[["}]', true],
    ['an object', '{"a":[1]}', false],
  ])('gives element texts for %s: %s', (_name, text, given) => {
    expect(parseUntrustedJsonElements(text).elementText !== undefined).toBe(given);
  });

  it('refuses nesting past the limit and fails on text that is not JSON', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseUntrustedJsonElements(nested(MAX_JSON_DEPTH + 1))).toThrow(ImportRefusedError);
    expect(parseUntrustedJsonElements(nested(MAX_JSON_DEPTH)).value).toHaveLength(1);
    expect(() => parseUntrustedJsonElements('[["a]')).toThrow(SyntaxError);
  });
});
