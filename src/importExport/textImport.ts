import { systemClock, type Clock } from '../clock';
import { Collection } from '../storage/Collection';
import {
  COLLECTION_SETTINGS_FIELDS,
  createLearningCardsForCollectionItem,
  getUUID,
  type CollectionRecord,
  type CollectionSettings,
  type LearningCard,
  type LearningLanguage,
} from '../storage/collectionRecord';

/*
 * The text import reads one word a line: the word, its translation and,
 * optionally, usage examples, separated by ";". A field may be wrapped in
 * double quotes, inside which ";" is text and "" is one quote, as in CSV;
 * an unquoted field runs to the next ";". Lines are numbered as the user
 * sees them, from 1, blank lines included; a line of blanks is passed over.
 */

const SEPARATOR = ';';
const QUOTE = '"';
/** A character that is not white space: a line without one is blank. */
const NOT_BLANK = /\S/;

/** Why a line of the text is not imported. */
export type TextImportProblem =
  'no_separator' | 'empty_word' | 'empty_translation' | 'too_many_fields' | 'repeated_word';

/** A line that makes a word: value and translation trimmed, examples as written. */
export interface ReadyLine {
  line: number;
  value: string;
  translation: string;
  /** Undefined when the line has two fields only. */
  examples: string | undefined;
}

/** A line that makes no word, with its text as written and the reason. */
export interface RefusedLine {
  line: number;
  text: string;
  problem: TextImportProblem;
}

/** What an import text would give: the words in line order and the lines refused. */
export interface TextImportPreview {
  ready: ReadyLine[];
  refused: RefusedLine[];
}

/**
 * A quoted field from `start` (its opening quote): its text and where the
 * field ends (at the separator or the end of the line), or undefined when
 * the quotes do not close or text follows the closing quote: such a field
 * reads as unquoted.
 */
function quotedField(line: string, start: number): { text: string; end: number } | undefined {
  let text = '';
  let from = start + 1;
  for (;;) {
    const close = line.indexOf(QUOTE, from);
    if (close < 0) return undefined;
    text += line.slice(from, close);
    if (line[close + 1] === QUOTE) {
      text += QUOTE;
      from = close + 2;
      continue;
    }
    let end = close + 1;
    while (end < line.length && line[end] !== SEPARATOR && line[end].trim() === '') end += 1;
    if (end < line.length && line[end] !== SEPARATOR) return undefined;
    return { text, end };
  }
}

/** The fields of one line. A line without quotes is split at every ";", as it always was. */
export function splitImportLine(line: string): string[] {
  if (!line.includes(QUOTE)) return line.split(SEPARATOR);
  const fields: string[] = [];
  let start = 0;
  for (;;) {
    let first = start;
    while (first < line.length && line[first] !== SEPARATOR && line[first].trim() === '') first += 1;
    const quoted = line[first] === QUOTE ? quotedField(line, first) : undefined;
    if (quoted) {
      fields.push(quoted.text);
      if (quoted.end >= line.length) return fields;
      start = quoted.end + 1;
      continue;
    }
    const separator = line.indexOf(SEPARATOR, start);
    if (separator < 0) {
      fields.push(line.slice(start));
      return fields;
    }
    fields.push(line.slice(start, separator));
    start = separator + 1;
  }
}

/** Every code unit that trim() may take away (and the control characters below the space). */
const isBlankCode = (code: number) =>
  code <= 0x20 ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

/** The text without white space at its ends; a field with none is taken as it is, with no copy. */
function trimmed(text: string): string {
  return text.length > 0 && !isBlankCode(text.charCodeAt(0)) && !isBlankCode(text.charCodeAt(text.length - 1))
    ? text
    : text.trim();
}

/** The FNV-1a hash of `source` from `from` to `to`: the same for the same code units in any string. */
function hashOf(source: string, from: number, to: number): number {
  let hash = 0x811c9dc5;
  for (let index = from; index < to; index += 1) {
    hash = Math.imul(hash ^ source.charCodeAt(index), 0x01000193);
  }
  return hash;
}

/**
 * The values met so far, to tell a repeated one: an open-addressing table of
 * their hashes sized for `capacity` values, with the values beside it. A
 * preview meets one value a line, and a Set of strings costs as much again
 * as splitting the lines; this costs a fraction of it, the more so as the
 * caller can hash a value where it stands in the whole text (one flat
 * string, faster to read than the slices of it).
 */
function valueSet(capacity: number): (value: string, hash: number) => boolean {
  let size = 16;
  while (size < capacity * 2) size *= 2;
  const mask = size - 1;
  // Each slot holds one plus the index of its value in `values`; 0 is empty.
  const slots = new Int32Array(size);
  const values: string[] = [];
  /** Adds the value; false when it was there already. */
  return (value, hash) => {
    let slot = hash & mask;
    for (let held = slots[slot]; held !== 0; held = slots[slot]) {
      if (values[held - 1] === value) return false;
      slot = (slot + 1) & mask;
    }
    values.push(value);
    slots[slot] = values.length;
    return true;
  };
}

/** Why the fields of a line make no word, if they do not; none for a word. */
function problemOf(count: number, value: string, translation: string): TextImportProblem | undefined {
  if (count < 2) return 'no_separator';
  if (count > 3) return 'too_many_fields';
  if (value === '') return 'empty_word';
  if (translation === '') return 'empty_translation';
  return undefined;
}

/**
 * What the text would import: every line that makes a word, and every line
 * that does not with its reason. A word already made by an earlier line is
 * refused as repeated, as adding a word refuses one the collection has, so
 * the text gives it once.
 *
 * The text is read where it stands: a line without quotes is cut at its
 * separators straight out of the whole text, and only its fields are copied
 * out, so the common line costs no array and no copy of the line. The next
 * separator, quote and line end are each searched for once and kept until
 * the reading passes them, so the text is searched once in all.
 */
export function previewTextImport(text: string): TextImportPreview {
  const ready: ReadyLine[] = [];
  const refused: RefusedLine[] = [];
  const length = text.length;
  let lineCount = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lineCount += 1;
  const addValue = valueSet(lineCount);
  let nextQuote = text.indexOf(QUOTE);
  let nextSeparator = text.indexOf(SEPARATOR);
  /** The first separator at or after `from`, or the text's length. */
  const separatorFrom = (from: number) => {
    if (nextSeparator >= 0 && nextSeparator < from) nextSeparator = text.indexOf(SEPARATOR, from);
    return nextSeparator < 0 ? length : nextSeparator;
  };
  let start = 0;
  for (let index = 1; start <= length; index += 1) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    const lineStart = start;
    start = end + 1;
    // Most lines start with their word: only a line that starts with a blank is searched for a letter.
    const first = lineStart < end ? text.charCodeAt(lineStart) : 0x20;
    if (!(first > 32 && first !== 160) && !NOT_BLANK.test(text.slice(lineStart, end))) continue;
    if (nextQuote >= 0 && nextQuote < lineStart) nextQuote = text.indexOf(QUOTE, lineStart);
    let value: string;
    let translation: string;
    let examples: string | undefined;
    let count: number;
    let hash = 0;
    if (nextQuote >= 0 && nextQuote < end) {
      // A line with quotes is read field by field.
      const line = text.slice(lineStart, end);
      const fields = splitImportLine(line);
      count = fields.length;
      value = trimmed(fields[0]);
      translation = count > 1 ? trimmed(fields[1]) : '';
      examples = fields[2];
      hash = hashOf(value, 0, value.length);
    } else {
      const wordEnd = separatorFrom(lineStart);
      const meaningStart = wordEnd + 1;
      const meaningEnd = wordEnd < end ? Math.min(separatorFrom(meaningStart), end) : end;
      const examplesEnd = meaningEnd < end ? Math.min(separatorFrom(meaningEnd + 1), end) : end;
      count = wordEnd >= end ? 1 : meaningEnd >= end ? 2 : examplesEnd >= end ? 3 : 4;
      if (
        wordEnd > lineStart &&
        meaningEnd > meaningStart &&
        !isBlankCode(first) &&
        !isBlankCode(text.charCodeAt(wordEnd - 1)) &&
        !isBlankCode(text.charCodeAt(meaningStart)) &&
        !isBlankCode(text.charCodeAt(meaningEnd - 1))
      ) {
        // Nothing to trim.
        value = text.slice(lineStart, wordEnd);
        translation = text.slice(meaningStart, meaningEnd);
        hash = hashOf(text, lineStart, wordEnd);
      } else {
        value = trimmed(text.slice(lineStart, Math.min(wordEnd, end)));
        translation = count > 1 ? trimmed(text.slice(meaningStart, meaningEnd)) : '';
        hash = hashOf(value, 0, value.length);
      }
      examples = count === 3 ? text.slice(meaningEnd + 1, end) : undefined;
    }
    let problem = problemOf(count, value, translation);
    if (!problem && !addValue(value, hash)) problem = 'repeated_word';
    if (problem) {
      refused.push({ line: index, text: text.slice(lineStart, end), problem });
      continue;
    }
    // One shape for every line: examples undefined when the line has two fields.
    ready.push({ line: index, value, translation, examples });
  }
  return { ready, refused };
}

/** The words of the ready lines, one per line in line order, each with its cards. */
export function wordsOfReadyLines(
  ready: readonly ReadyLine[],
  learningLanguage: LearningLanguage | string,
  supportedLearningTypes: readonly string[],
  clock: Clock = systemClock,
): Record<string, LearningCard[]> {
  // Every card of the text starts at the same moment.
  const now = clock();
  const atStart = () => now;
  const words: Record<string, LearningCard[]> = {};
  for (const { value, translation, examples } of ready) {
    let wordId = getUUID();
    // Two lines must never share an id, or the later word would replace the earlier.
    while (Object.prototype.hasOwnProperty.call(words, wordId)) wordId = getUUID();
    words[wordId] = createLearningCardsForCollectionItem(
      { wordId, value, translation, examples },
      learningLanguage,
      supportedLearningTypes,
      atStart,
    );
  }
  return words;
}

/** The words an import text makes: those of its ready lines. */
export function parseTextToCollectionWords(
  text: string,
  learningLanguage: LearningLanguage | string,
  supportedLearningTypes: readonly string[],
  clock: Clock = systemClock,
): Record<string, LearningCard[]> {
  return wordsOfReadyLines(previewTextImport(text).ready, learningLanguage, supportedLearningTypes, clock);
}

/** The values of the text import's form: the collection fields and the import text. */
export type TextImportFormValues = CollectionSettings & {
  text: string;
  [other: string]: unknown;
};

/**
 * Creates and saves a new collection of the form's settings and the words of
 * the text's ready lines (the refused ones are left out); yields it once the
 * write has completed. A failed write stores nothing.
 */
export async function importCollectionFromText(
  values: TextImportFormValues,
  ready: readonly ReadyLine[] = previewTextImport(values.text).ready,
): Promise<Collection> {
  // The form's settings only, and a New words per day left empty left out.
  const settings = Object.fromEntries(
    COLLECTION_SETTINGS_FIELDS.filter((field) => values[field] !== undefined).map((field) => [
      field,
      values[field],
    ]),
  ) as Partial<CollectionSettings>;
  const record: Partial<CollectionRecord> = {
    ...settings,
    words: wordsOfReadyLines(ready, values.learningLanguage, values.supportedLearningTypes),
  };
  return new Collection().saveCollection(record);
}
