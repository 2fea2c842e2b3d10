/**
 * How a typed answer compares with the expected text of a Writing or
 * Listening card. The expected text may hold several accepted answers,
 * separated by commas; the typed answer is held against each of them.
 */

/** The verdict on a typed answer; `expected` is the accepted part it came closest to, as stored. */
export type TypedAnswerResult =
  | { readonly kind: 'right'; readonly expected: string }
  | { readonly kind: 'almost'; readonly expected: string }
  | { readonly kind: 'wrong' };

/** Expected parts shorter than this many letters take no slip: one letter off makes another word. */
const MIN_LETTERS_FOR_SLIP = 5;

/**
 * Right-to-left scripts (Hebrew, Arabic and their neighbours) and the CJK
 * scripts (Han, kana, Hangul, full-width forms). Their marks carry meaning
 * and one character more or less is another word, so text in them is only
 * normalised, never forgiven.
 */
const STRICT_SCRIPT =
  /[\u0590-\u08ff\u1100-\u11ff\u2e80-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufb1d-\ufdff\ufe70-\ufeff\uff00-\uffef]|[\u{20000}-\u{3ffff}]/u;

/** Combining marks as NFD writes them apart from their base letters. */
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** The hyphens and dashes that keyboards and dictionaries put between the parts of a word. */
const HYPHENS = /[\u2010\u2011\u2012\u2013\u2212]/g;

/**
 * The form in which two texts are the same answer: NFC, lower case by the
 * rules of the language, every hyphen the ASCII one, no blanks at the ends
 * and single blanks inside.
 */
function normaliseAnswer(text: string, locale?: string): string {
  return text.normalize('NFC').toLocaleLowerCase(locale).replace(HYPHENS, '-').trim().replace(/\s+/g, ' ');
}

/**
 * Letters that look like a base letter with a mark but are letters of their
 * own: Russian й is not и with a breve (мой and мои are two words). They are
 * kept apart from the folding of accents by a stand-in from the private use area.
 */
const OWN_LETTERS: readonly (readonly [string, string])[] = [['й', '\ue000']];

/** A normalised text with its spelling variants folded: accents, ß and the typographic apostrophe. */
function foldSpelling(text: string): string {
  let kept = text;
  for (const [letter, standIn] of OWN_LETTERS) kept = kept.replaceAll(letter, standIn);
  let folded = kept
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .normalize('NFC')
    .replace(/ß/g, 'ss')
    .replace(/’/g, "'");
  for (const [letter, standIn] of OWN_LETTERS) folded = folded.replaceAll(standIn, letter);
  return folded;
}

/** German umlauts as they are written without them: Maedchen for Mädchen. */
function transliterateUmlauts(text: string): string {
  return text.normalize('NFC').replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue');
}

/** The number of letters, counted as the characters that have case. */
function letterCount(text: string): number {
  let count = 0;
  for (const character of text) if (character.toLowerCase() !== character.toUpperCase()) count += 1;
  return count;
}

/**
 * The Damerau–Levenshtein distance of two texts in its optimal-string-alignment
 * form, over code points: insertions, deletions, substitutions and swaps of
 * two neighbours. It agrees with the unrestricted distance up to 1, which is
 * what the answer check asks.
 */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  // rows[i][j] is the distance of the first i characters of x and the first j of y.
  const rows: number[][] = Array.from({ length: x.length + 1 }, (_, i) => [i]);
  for (let j = 1; j <= y.length; j += 1) rows[0][j] = j;
  for (let i = 1; i <= x.length; i += 1) {
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        best = Math.min(best, rows[i - 2][j - 2] + 1);
      }
      rows[i][j] = best;
    }
  }
  return rows[x.length][y.length];
}

/** Whether a normalised answer differs from a normalised expected part in one forgivable way. */
function isAlmost(answer: string, part: string): boolean {
  if (STRICT_SCRIPT.test(part) || STRICT_SCRIPT.test(answer)) return false;
  if (foldSpelling(answer) === foldSpelling(part)) return true;
  if (foldSpelling(transliterateUmlauts(answer)) === foldSpelling(transliterateUmlauts(part))) return true;
  if (letterCount(part) < MIN_LETTERS_FOR_SLIP) return false;
  // Cheap bound first: more than one character apart in length is more than one slip.
  if (Math.abs(Array.from(answer).length - Array.from(part).length) > 1) return false;
  return editDistance(answer, part) === 1;
}

/**
 * The verdict on a typed answer. It is right when it equals one of the
 * comma-separated parts of the expected text once both are normalised
 * (hyphens and dashes alike); almost right when it differs from one of them
 * only in its accents (not in й against и), in ß against ss, ä, ö, ü against
 * ae, oe, ue or ’ against ', or by a single slip of the finger in a part of
 * five letters or more. `locale` (a language code such as "tr") chooses the
 * lower-case rules; without it the device's rules apply.
 */
export function checkTypedAnswer(typed: string, expected: string, locale?: string): TypedAnswerResult {
  const answer = normaliseAnswer(typed, locale);
  const parts = expected.split(',').map((stored) => ({
    stored: stored.trim(),
    normalised: normaliseAnswer(stored, locale),
  }));
  const right = parts.find((part) => part.normalised === answer);
  if (right) return { kind: 'right', expected: right.stored };
  const almost = parts.find((part) => isAlmost(answer, part.normalised));
  if (almost) return { kind: 'almost', expected: almost.stored };
  return { kind: 'wrong' };
}
