import { translate } from '../i18n/translate';
import { isAppSupportedLanguage } from '../i18n/languages';
import { files } from '../platform/files';
import { askForPermission, Permissions } from '../platform/permissions';
import { showConfirmationAlert, showToastMessage } from '../screens/feedback';
import { Collection } from '../storage/Collection';
import { LearningType, type CollectionRecord, type LearningCard } from '../storage/collectionRecord';
import { restructureOldCollection } from '../storage/dataRestructure';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { ImportRefusedError, parseUntrustedJson } from './untrustedJson';

export { ImportRefusedError } from './untrustedJson';

/** The type of file that the picker offers. */
export const IMPORT_MIME_TYPE = 'application/json';

/**
 * The largest import file, in bytes and in characters. An export of the
 * 50,000 words the app is built to hold takes some 21 to 60 MB.
 */
export const MAX_IMPORT_FILE_SIZE = 64 * 1024 * 1024;

const VERSION_PATTERN = /\d\.\d\.\d/;

/** The rule of the version field: required, and holding a digit, ".", digit, ".", digit in a row. */
export function isValidImportVersion(text: string): boolean {
  return typeof text === 'string' && VERSION_PATTERN.test(text);
}

/** The version text as numbers: major, middle, minor and any further pieces. */
export function parseImportVersion(text: string): number[] {
  return text.split('.').map((piece) => Number(piece));
}

const KNOWN_LEARNING_TYPES: readonly string[] = Object.values(LearningType);

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A number, or decimal text, that read as a number is greater than 0, as the collection form requires. */
function isPositiveNumber(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}

function refuse(reason: string): never {
  throw new ImportRefusedError(reason);
}

/** `words` must map each word to a list of card objects before anything reads it. */
function checkWordsShape(words: unknown): asserts words is Record<string, PlainObject[]> {
  if (!isPlainObject(words)) refuse('words is not an object');
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    if (!Array.isArray(cards)) refuse('a word has no list of cards');
    if (!cards.every(isPlainObject)) refuse('a card is not an object');
  }
}

function checkRecordFields(record: PlainObject): void {
  if (typeof record.name !== 'string') refuse('name is not text');
  if (!isAppSupportedLanguage(record.sourceLanguage)) refuse('unknown source language');
  if (!isAppSupportedLanguage(record.targetLanguage)) refuse('unknown target language');
  if (!isPositiveNumber(record.wordsToTrain)) refuse('wordsToTrain is no positive number');
  if (record.learningLanguage !== 'source' && record.learningLanguage !== 'target') {
    refuse('unknown learning language');
  }
  const types = record.supportedLearningTypes;
  if (!Array.isArray(types) || !types.every((type) => KNOWN_LEARNING_TYPES.includes(type as string))) {
    refuse('supportedLearningTypes is not a list of known kinds');
  }
}

/**
 * Sets an own property. Assignment (and so Object.assign, and object spread
 * as the build compiles it) would run the `__proto__` setter for that key
 * and change the object's prototype instead.
 */
function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A card with a fresh scheduling state and the word's key as its word id; its other fields as they were. */
function freshCard(card: PlainObject, wordId: string, now: Date): LearningCard {
  if (!isNonEmptyText(card.value) || !isNonEmptyText(card.translation)) {
    refuse('a card lacks its value or translation');
  }
  const fresh: PlainObject = {};
  for (const key of Object.keys(card)) defineOwn(fresh, key, card[key]);
  defineOwn(fresh, 'fsrsCard', createEmptyFsrsCard(now));
  defineOwn(fresh, 'wordId', wordId);
  defineOwn(
    fresh,
    'learningType',
    isNonEmptyText(card.learningType) ? card.learningType : LearningType.Flascards,
  );
  return fresh as unknown as LearningCard;
}

/**
 * The synchronous part of the fix-up: converts, checks and renews the record
 * and yields the new collection around it, not yet saved. Fails with
 * ImportRefusedError when the record is refused.
 */
function prepareImportedCollection(version: readonly number[], input: unknown, now: Date): Collection {
  if (!isPlainObject(input)) refuse('the record is not an object');
  if (!hasOwn(input, 'words')) refuse('the record has no words');
  checkWordsShape(input.words);
  const record = input as CollectionRecord;
  const [major, middle, minor] = version;
  restructureOldCollection(record, major, middle, minor);
  checkRecordFields(record);
  // The conversion may have dropped words; the rest still has the checked shape.
  const oldWords = record.words as unknown as Record<string, PlainObject[]>;
  const words: Record<string, LearningCard[]> = {};
  for (const wordId of Object.keys(oldWords)) {
    defineOwn(
      words,
      wordId,
      oldWords[wordId].map((card) => freshCard(card, wordId, now)),
    );
  }
  record.words = words;
  // An empty id makes the save give the collection a new one.
  record.id = '';
  return new Collection(record);
}

/**
 * Fixes up one record read from a file and starts its save as a new
 * collection: converted when it comes from a version before 0.2.0, every
 * card due at once. Fails at once, saving nothing, when the record is
 * refused; otherwise completes with the saved collection.
 */
export function fixCollectionObjectFromFileAndImport(
  version: readonly number[],
  record: unknown,
  now: Date = new Date(),
): Promise<Collection> {
  try {
    return prepareImportedCollection(version, record, now).saveCollection();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** An element of an export file that holds a collection record rather than settings, a counter or a version. */
function isCollectionRecordElement(value: unknown): boolean {
  return isPlainObject(value) && hasOwn(value, 'words');
}

/**
 * The records of an export file, in list order. Elements that are not JSON
 * texts, or parse to nothing, or hold no collection record are passed over;
 * a refused record stops the import there, after the saves already started
 * have completed. Fails when a record was refused or a save failed.
 */
async function importExportList(
  version: readonly number[],
  elements: readonly unknown[],
): Promise<Collection[]> {
  const now = new Date();
  const saves: Promise<Collection>[] = [];
  let refused = false;
  let refusal: unknown;
  for (const element of elements) {
    if (typeof element !== 'string') continue;
    try {
      let value: unknown;
      try {
        value = parseUntrustedJson(element);
      } catch (error) {
        if (error instanceof SyntaxError) continue;
        throw error;
      }
      if (!value || !isCollectionRecordElement(value)) continue;
      saves.push(prepareImportedCollection(version, value, now).saveCollection());
    } catch (error) {
      refused = true;
      refusal = error;
      break;
    }
  }
  const outcomes = await Promise.allSettled(saves);
  if (refused) throw refusal;
  const collections: Collection[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason;
    collections.push(outcome.value);
  }
  return collections;
}

/**
 * The whole import from a file: permission, confirmation, pick, read, parse,
 * fix-up and save of every record. Completes with the new collections once
 * every save has completed; fails on a refused permission, a cancelled
 * dialog or pick, an unreadable, oversized or non-JSON file, a refused
 * record or a failed save.
 */
export async function importCollectionFromFile(versionText: string): Promise<Collection[]> {
  await askForPermission(Permissions.READ_EXTERNAL_STORAGE);
  await showConfirmationAlert(
    translate('collection_import'),
    translate('import_collection_from_a_file_message'),
    translate('proceed'),
  );
  const picked = await files.pickFile({ mimeType: IMPORT_MIME_TYPE });
  if (picked.canceled) throw new ImportRefusedError('No file was picked');
  if (picked.file.size !== null && picked.file.size > MAX_IMPORT_FILE_SIZE) refuse('The file is too large');
  const text = await files.readFile(picked.file);
  if (text.length > MAX_IMPORT_FILE_SIZE) refuse('The file is too large');
  const parsed = parseUntrustedJson(text);
  const version = parseImportVersion(versionText);
  if (!Array.isArray(parsed)) return [await fixCollectionObjectFromFileAndImport(version, parsed)];
  return importExportList(version, parsed);
}

/**
 * Runs the import for the file import form and shows the long failure toast
 * when it fails. Yields whether it succeeded; never fails.
 */
export async function runFileImport(versionText: string): Promise<boolean> {
  try {
    await importCollectionFromFile(versionText);
    return true;
  } catch {
    showToastMessage(translate('something_went_wrong'), 'long');
    return false;
  }
}
