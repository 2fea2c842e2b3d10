import { systemClock, type Clock } from '../clock';
/**
 * The check and fix-up of the records in an import file, without any I/O:
 * a file holding one collection record, or an export file (a list of stored
 * texts). The import flow and the restore of a backup both build on it.
 */
import * as v from 'valibot';

import { LearningType, getUUID, type CollectionRecord, type LearningCard } from '../storage/collectionRecord';
import { FIRST_RIGHT_AT } from '../exercises/newWords';
import { restructureOldCollection } from '../storage/dataRestructure';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { isImportedCard, isPlainObject, isWordsShape } from '../storage/schema';
import { importedRecordFieldsSchema } from './importSchema';
import {
  ImportRefusedError,
  parseUntrustedJson,
  parseUntrustedJsonList,
  type JsonListElements,
} from './untrustedJson';

export { ImportRefusedError } from './untrustedJson';

/**
 * The largest import file, in bytes and in characters. An export of the
 * 50,000 words the app is built to hold measures up to some 100 MB.
 */
export const MAX_IMPORT_FILE_SIZE = 512 * 1024 * 1024;

const VERSION_PATTERN = /\d\.\d\.\d/;

/** The rule of the version field: required, and holding a digit, ".", digit, ".", digit in a row. */
export function isValidImportVersion(text: string): boolean {
  return typeof text === 'string' && VERSION_PATTERN.test(text);
}

/** The version text as numbers: major, middle, minor and any further pieces. */
export function parseImportVersion(text: string): number[] {
  return text.split('.').map((piece) => Number(piece));
}

export interface ImportCheckOptions {
  /**
   * True (the default) for an import: the record becomes a new collection
   * with a new id, every card starts afresh, due at the clock's moment. False for a
   * restore: the record keeps its id when it is one, and each card keeps its
   * scheduling state when it has one.
   */
  asNew?: boolean;
  clock?: Clock;
  /** The random source of new collection ids. */
  random?: () => number;
}

/** What an import left out: records refused by the check or whose save failed. */
export interface PassedOver {
  records: number;
}

/** One element of an export list, once checked. */
export type ExportElementOutcome =
  | { kind: 'record'; record: CollectionRecord }
  | { kind: 'refused'; error: unknown }
  /** Not a collection record: the settings, the version, a counter, a text that is not JSON. */
  | { kind: 'other' };

/** The records of a file before their check: one record, or the elements of an export list, each parsed when asked for. */
export type ImportFileRecords =
  { kind: 'single'; value: unknown } | { kind: 'list'; elements: JsonListElements };

const STORED_ID_PATTERN = /^[0-9a-f]+$/;

function refuse(reason: string): never {
  throw new ImportRefusedError(reason);
}

/**
 * Sets an own property. Assignment (and so Object.assign, and object spread
 * as the build compiles it) would run the `__proto__` setter for that key
 * and change the object's prototype instead.
 */
function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Fixes up a card in place (it was parsed for this import and belongs to
 * nobody else): it belongs to its word, with a fresh or kept scheduling
 * state. Yields false, changing nothing, when the card is refused. Only
 * known field names are assigned, so no `__proto__` setter runs.
 */
function fixUpCard(card: Record<string, unknown>, wordId: string, keepState: boolean, fresh: () => object) {
  if (!isImportedCard(card)) return false;
  const state = card.fsrsCard;
  const hasState = isPlainObject(state) && typeof state.due === 'string';
  if (!(keepState && hasState)) {
    card.fsrsCard = fresh();
    // The mark of a word's first right flashcard goes with the scheduling state it belongs to.
    delete card[FIRST_RIGHT_AT];
  }
  card.wordId = wordId;
  // An absent or empty kind means a flashcard, as in the earliest versions.
  if (!card.learningType) card.learningType = LearningType.Flascards;
  return true;
}

/**
 * Checks one record read from a file and fixes it up: converted when it
 * comes from a version before 0.2.0, its cards checked one by one. A card
 * with an empty value or translation, examples that are not text or an
 * unknown kind is left out, and a word left with no card goes with it; the
 * rest of the record is taken. Fails with ImportRefusedError when the
 * record itself is refused. The value given is changed by the conversion.
 */
export function checkImportedRecord(
  value: unknown,
  version: readonly number[],
  { asNew = true, clock = systemClock, random = Math.random }: ImportCheckOptions = {},
): CollectionRecord {
  if (!isPlainObject(value)) refuse('the record is not an object');
  if (!Object.prototype.hasOwnProperty.call(value, 'words')) refuse('the record has no words');
  if (!isWordsShape(value.words)) refuse('words is not an object of card lists');
  const record = value as CollectionRecord;
  const [major, middle, minor] = version;
  restructureOldCollection(record, major, middle, minor);
  if (!v.is(importedRecordFieldsSchema, record)) refuse('a field of the record has the wrong type');
  // The conversion may have dropped words; the rest still has the checked shape.
  const oldWords = record.words as unknown as Record<string, Record<string, unknown>[]>;
  const words: Record<string, LearningCard[]> = {};
  // One empty state made once, and a copy of it for each card.
  const emptyState = createEmptyFsrsCard(clock());
  const fresh = () => ({ ...emptyState });
  for (const wordId of Object.keys(oldWords)) {
    const cards: LearningCard[] = [];
    for (const card of oldWords[wordId]) {
      if (fixUpCard(card, wordId, !asNew, fresh)) cards.push(card as unknown as LearningCard);
    }
    if (cards.length > 0 || oldWords[wordId].length === 0) {
      // Only this key runs a setter when assigned; defining every word costs more than the check itself.
      if (wordId === '__proto__') defineOwn(words, wordId, cards);
      else words[wordId] = cards;
    }
  }
  record.words = words;
  // The words introduced today belong to the cards' states too: an import starts them afresh.
  if (asNew) delete record.newWordsIntroduced;
  const keepId = !asNew && typeof record.id === 'string' && STORED_ID_PATTERN.test(record.id);
  if (!keepId) record.id = getUUID(random);
  return record;
}

/** An element of an export file that holds a collection record rather than settings, a counter or a version. */
function isCollectionRecordElement(value: unknown): boolean {
  return isPlainObject(value) && Object.prototype.hasOwnProperty.call(value, 'words');
}

/**
 * Parses and checks one element of an export list. Elements that are not
 * texts, not JSON, or hold no collection record are `other`; a record that
 * fails the check, or nests too deeply, is `refused`.
 */
export function checkExportElement(
  element: unknown,
  version: readonly number[],
  options: ImportCheckOptions = {},
): ExportElementOutcome {
  if (typeof element !== 'string') return { kind: 'other' };
  try {
    let value: unknown;
    try {
      value = parseUntrustedJson(element);
    } catch (error) {
      if (error instanceof SyntaxError) return { kind: 'other' };
      throw error;
    }
    if (!isCollectionRecordElement(value)) return { kind: 'other' };
    return { kind: 'record', record: checkImportedRecord(value, version, options) };
  } catch (error) {
    return { kind: 'refused', error };
  }
}

/**
 * Reads the text of an import file: a list is an export file, anything else
 * one record. Each element of a list is left unparsed until it is asked for:
 * a large export then needs the memory of its text and of one record at a
 * time. Fails with a SyntaxError for text that is not JSON and with
 * ImportRefusedError for JSON nested too deeply.
 */
export function readImportFileRecords(text: string): ImportFileRecords {
  const elements = parseUntrustedJsonList(text);
  return elements ? { kind: 'list', elements } : { kind: 'single', value: parseUntrustedJson(text) };
}
