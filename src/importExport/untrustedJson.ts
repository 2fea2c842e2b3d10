/** Refusal of imported input: too large, too deep, or not a collection as the app stores one. */
export class ImportRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefusedError';
  }
}

/**
 * The deepest nesting of arrays and objects that an imported JSON text may
 * have. A collection record nests five deep; the limit keeps the parser and
 * every later walk over the value far from the engine's stack limit.
 */
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;

const isJsonSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** One past the closing quote of the string literal that opens at `start`; -1 when it is not closed. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * A run of a JSON string's characters from `lastIndex`: any character but a
 * quote, a backslash or a control character (U+0000 to U+001F), and the
 * escapes JSON has. At most so many escapes a run, so that the engine's
 * stack for the pattern stays small whatever the length of the text.
 */
const STRING_RUN = /[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*){0,4096}/y;

/**
 * One past the closing quote of the string literal that opens at `start`,
 * checked as JSON.parse checks one. Fails with a SyntaxError for a literal
 * that is not JSON or not closed. Nothing is made: checking an element of
 * an export file so costs far less than parsing it, and the file is parsed
 * element by element afterwards.
 */
function checkedStringEnd(text: string, start: number): number {
  let index = start + 1;
  for (;;) {
    STRING_RUN.lastIndex = index;
    STRING_RUN.test(text);
    const end = STRING_RUN.lastIndex;
    const code = text.charCodeAt(end);
    if (code === QUOTE) return end + 1;
    // A backslash after a run that took something is the next run's escape.
    if (code !== BACKSLASH || end === index) {
      throw new SyntaxError(
        end < text.length ? 'Bad character in a JSON string' : 'The JSON string is not closed',
      );
    }
    index = end;
  }
}

/**
 * True when arrays and objects in the JSON text nest deeper than `maxDepth`.
 * Exact for valid JSON; for other text its answer does not matter, since the
 * parser refuses it anyway. Strings are skipped a whole string at a time.
 */
export function isNestedDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      const end = stringEnd(text, index);
      if (end === -1) return false;
      index = end - 1;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Parses JSON from outside the app. Fails with a SyntaxError for text that
 * is not JSON, and with ImportRefusedError for JSON nested too deeply.
 * JSON.parse makes every key, `__proto__` included, an own property.
 */
export function parseUntrustedJson(text: string, maxDepth: number = MAX_JSON_DEPTH): unknown {
  if (isNestedDeeperThan(text, maxDepth)) throw new ImportRefusedError('The JSON nests too deeply');
  return JSON.parse(text);
}

/**
 * `parseUntrustedJson` of a text that may be a list of lists or objects, with
 * the text of each element as the list holds it, when the text is written
 * compactly (no blanks outside strings, as JSON.stringify writes it) and
 * every element is a list or an object: so that a caller that keeps the
 * elements as texts need not write each one again. One pass over the text
 * both checks the nesting and finds the elements.
 */
export function parseUntrustedJsonElements(
  text: string,
  maxDepth: number = MAX_JSON_DEPTH,
): { value: unknown; elementText?: (index: number) => string } {
  let depth = 0;
  let compact = text.charCodeAt(0) === OPEN_BRACKET;
  const bounds: number[] = [];
  let elementStart = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      const end = stringEnd(text, index);
      // Not JSON: the parser says why.
      if (end === -1) break;
      index = end - 1;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      if (depth > maxDepth) throw new ImportRefusedError('The JSON nests too deeply');
      if (depth === 2) elementStart = index;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      if (depth === 2) bounds.push(elementStart, index + 1);
      depth -= 1;
    } else if (isJsonSpace(code)) {
      compact = false;
    }
  }
  const value: unknown = JSON.parse(text);
  if (!compact || !Array.isArray(value) || bounds.length !== 2 * value.length) return { value };
  return { value, elementText: (index) => text.slice(bounds[2 * index], bounds[2 * index + 1]) };
}

/** The elements of a JSON list, each parsed anew when it is asked for. */
export interface JsonListElements {
  readonly length: number;
  at(index: number): unknown;
}

function skipSpace(text: string, from: number): number {
  let index = from;
  while (index < text.length && isJsonSpace(text.charCodeAt(index))) index += 1;
  return index;
}

/**
 * Where an element that is not a string ends: at the comma or bracket that
 * follows it outside any string, array or object; -1 when nothing does.
 */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  for (let index = start; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      const end = stringEnd(text, index);
      if (end === -1) return -1;
      index = end - 1;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      if (depth === 0) return index;
      depth -= 1;
    } else if (code === COMMA && depth === 0) {
      return index;
    }
  }
  return -1;
}

/**
 * Reads a JSON text from outside the app that holds a list, without making
 * all of its elements at once: the whole text is checked first, as
 * JSON.parse would check it, and each element is parsed from its piece of
 * the text when it is asked for. So a list of large texts (an export file)
 * needs the memory of the file's text and of one element, not of the text
 * and of every element. Undefined when the text is no list (after blanks).
 * Fails like parseUntrustedJson for text that is not JSON or nests too deeply.
 */
export function parseUntrustedJsonList(
  text: string,
  maxDepth: number = MAX_JSON_DEPTH,
): JsonListElements | undefined {
  let index = skipSpace(text, 0);
  if (text.charCodeAt(index) !== OPEN_BRACKET) return undefined;
  if (maxDepth < 1) throw new ImportRefusedError('The JSON nests too deeply');
  // Start and end of each element, in turn.
  const bounds: number[] = [];
  index = skipSpace(text, index + 1);
  if (text.charCodeAt(index) === CLOSE_BRACKET) {
    index += 1;
  } else {
    for (;;) {
      // Each element is checked now, so that a fault further on refuses the
      // whole text before any element is used.
      let end: number;
      if (text.charCodeAt(index) === QUOTE) {
        end = checkedStringEnd(text, index);
      } else {
        end = valueEnd(text, index);
        if (end === -1) throw new SyntaxError('The JSON list is not closed');
        const piece = text.slice(index, end);
        if (isNestedDeeperThan(piece, maxDepth - 1))
          throw new ImportRefusedError('The JSON nests too deeply');
        JSON.parse(piece);
      }
      bounds.push(index, end);
      index = skipSpace(text, end);
      const code = text.charCodeAt(index);
      if (code === CLOSE_BRACKET) {
        index += 1;
        break;
      }
      if (code !== COMMA) throw new SyntaxError('Unexpected text in the JSON list');
      index = skipSpace(text, index + 1);
    }
  }
  if (skipSpace(text, index) !== text.length) throw new SyntaxError('Unexpected text after the JSON list');
  return {
    length: bounds.length / 2,
    at(element) {
      if (!(element >= 0 && element < bounds.length / 2)) throw new RangeError('No such element');
      return JSON.parse(text.slice(bounds[2 * element], bounds[2 * element + 1]));
    },
  };
}
