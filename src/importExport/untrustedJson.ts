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
      let end = text.indexOf('"', index + 1);
      while (end !== -1) {
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return false;
      index = end;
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
