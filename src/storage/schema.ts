/**
 * The one definition of the shapes the app reads back: a stored learning
 * card, a stored collection record, the stored settings record, and the
 * records of an import file. Each shape is a table of field rules; the
 * checks below are made from the tables, and the import builds its schemas
 * from the same tables (`importExport/importSchema.ts`). No schema library
 * is loaded here: the start-up runs these checks, and the library waits for
 * the first import.
 *
 * Word ids are keys of `words` and are walked as own keys: `__proto__`,
 * `constructor` and `prototype` are ordinary word ids here.
 */
import { isAppSupportedLanguage } from '../i18n/languages';
import { APISources } from './apiSources';
import { LearningType } from './collectionRecord';
import type { ReminderTimeSetting } from './settingsRecord';

export type PlainObject = Record<string, unknown>;

/** The rule of one field: true when the field's value is of its shape (undefined when it is absent). */
export type FieldRule = (value: unknown) => boolean;

/** A shape: the rule of each field it knows. Fields beyond them pass, and stay. */
export type Shape = Readonly<Record<string, FieldRule>>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The check of a shape: true for an object whose every known field passes its rule. */
export function shapeCheck(shape: Shape): (value: unknown) => value is PlainObject {
  const fields = Object.keys(shape);
  const rules = fields.map((field) => shape[field]);
  return (value: unknown): value is PlainObject => {
    if (!isPlainObject(value)) return false;
    for (let index = 0; index < fields.length; index += 1) {
      if (!rules[index](value[fields[index]])) return false;
    }
    return true;
  };
}

const isText: FieldRule = (value) => typeof value === 'string';
const optional =
  (rule: FieldRule): FieldRule =>
  (value) =>
    value === undefined || rule(value);
const oneOf = (values: readonly unknown[]): FieldRule => {
  const known = new Set(values);
  return (value) => known.has(value);
};
const listOf =
  (rule: FieldRule): FieldRule =>
  (value) =>
    Array.isArray(value) && value.every((item) => rule(item));

/** Text with something other than blanks in it. */
export const isFilledText: FieldRule = (value) => typeof value === 'string' && value.trim() !== '';

/** The largest whole number a form or a file may give: beyond it numbers lose their last digits. */
export const MAX_WHOLE_NUMBER = Number.MAX_SAFE_INTEGER;

/**
 * The whole number that a form field or a stored field spells, or undefined
 * when it spells none from 1 to MAX_WHOLE_NUMBER. A field holds either a
 * number or the decimal text the user typed, blanks around it allowed; a
 * fractional part is dropped, as every reader of such a field does, so
 * "0.9" spells 0 and is refused. "Infinity" and "1e400" are refused.
 */
export function toPositiveWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined;
  } else if (typeof value !== 'number') {
    return undefined;
  }
  const whole = Math.trunc(Number(value));
  return Number.isFinite(whole) && whole >= 1 && whole <= MAX_WHOLE_NUMBER ? whole : undefined;
}

/** The one rule of a positive whole number typed into a form or read from a file. */
export function isPositiveWholeNumber(value: unknown): boolean {
  return toPositiveWholeNumber(value) !== undefined;
}

const isKnownLearningType = oneOf(Object.values(LearningType));

/** True for the stored name of one of the exercise kinds. */
export function isLearningType(value: unknown): value is `${LearningType}` {
  return isKnownLearningType(value);
}

const isLearningLanguage = oneOf(['source', 'target']);

/** True when `words` maps each word id (any own key) to a list of objects. */
export function isWordsShape(words: unknown): words is Record<string, PlainObject[]> {
  if (!isPlainObject(words)) return false;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    if (!Array.isArray(cards) || !cards.every(isPlainObject)) return false;
  }
  return true;
}

/** The scheduler state as stored: an object with the due moment as text; the rest is the scheduler's. */
const isStoredDueState: FieldRule = (value) => isPlainObject(value) && typeof value.due === 'string';

/** A learning card as the store holds it. Cards of the layout before 0.2.0 carry no `wordId` yet. */
export const storedCardShape = {
  wordId: optional(isText),
  value: isText,
  translation: isText,
  fsrsCard: isStoredDueState,
  examples: optional(isText),
  learningType: isLearningType,
} satisfies Shape;

/**
 * True for a learning card as the store holds it. The overview of a
 * restore and the session start check every card they read, so the check
 * is made once and builds nothing per card.
 */
export const isStoredCard: (card: unknown) => card is PlainObject = shapeCheck(storedCardShape);

/** True when every word is a list of cards that pass the stored card check. */
export function isStoredWords(words: unknown): boolean {
  if (!isWordsShape(words)) return false;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    for (let index = 0; index < cards.length; index += 1) if (!isStoredCard(cards[index])) return false;
  }
  return true;
}

/**
 * The own fields of a stored collection record, those every screen relies
 * on: texts for the name and the languages, "source" or "target" for the
 * learning language, known kinds (absent on a record before 0.2.0, which
 * the migration converts), words as lists of objects and a text id if any.
 * Words per study are checked by their readers, since older versions stored
 * whatever the form held.
 */
export const storedRecordFieldsShape = {
  name: isText,
  sourceLanguage: isText,
  targetLanguage: isText,
  learningLanguage: isLearningLanguage,
  supportedLearningTypes: optional(listOf(isLearningType)),
  words: isWordsShape,
  id: optional(isText),
} satisfies Shape;

export const hasRecordFields = shapeCheck(storedRecordFieldsShape);

/** A whole stored collection record: its own fields, words per study as a number or text, and stored cards only. */
export const storedRecordShape = {
  ...storedRecordFieldsShape,
  wordsToTrain: (value) => (typeof value === 'number' && !Number.isNaN(value)) || typeof value === 'string',
  words: isStoredWords,
} satisfies Shape;

/** True when the value is a collection record of the shape every screen relies on. */
export const isStoredCollectionRecord = shapeCheck(storedRecordShape);

/**
 * A learning card in an import file. Its scheduling state and word id are
 * renewed by the import, and an absent or empty kind means a flashcard, so
 * only the texts and a kind that is present are checked.
 */
export const importedCardShape = {
  value: isFilledText,
  translation: isFilledText,
  examples: storedCardShape.examples,
  learningType: (value) => value === undefined || value === '' || isLearningType(value),
} satisfies Shape;

/**
 * True for a card of an import file that the import takes. The import checks
 * each of its cards this way, with nothing built per card: an export of the
 * design's 50,000 words holds 200,000 of them.
 */
export const isImportedCard: (card: unknown) => card is PlainObject = shapeCheck(importedCardShape);

/**
 * The collection fields of a record in an import file, once converted from
 * an older layout. Its words are checked card by card, so that a bad card
 * is passed over rather than the whole record.
 */
export const importedRecordFieldsShape = {
  name: isText,
  sourceLanguage: isAppSupportedLanguage,
  targetLanguage: isAppSupportedLanguage,
  wordsToTrain: isPositiveWholeNumber,
  learningLanguage: isLearningLanguage,
  supportedLearningTypes: listOf(isLearningType),
  newWordsPerDay: optional(isPositiveWholeNumber),
} satisfies Shape;

/** A clock time "HH:MM" on the 24-hour clock. */
export const TIME_OF_DAY_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The reminder time setting: "same" (the time of day at which the last
 * training session ended), "off", or a fixed time "HH:MM".
 */
export function isReminderTimeSetting(value: unknown): value is ReminderTimeSetting {
  return (
    value === 'same' || value === 'off' || (typeof value === 'string' && TIME_OF_DAY_PATTERN.test(value))
  );
}

/** A stored settings field: its rule, and how a value that passes it is read. */
interface SettingsField {
  rule: FieldRule;
  read?: (value: unknown) => unknown;
}

/** A time setting in milliseconds: a number, or decimal text from a form, read as its whole number. */
const timeSetting: SettingsField = { rule: isPositiveWholeNumber, read: toPositiveWholeNumber };

/** The fields of the settings record that have a type, in the order a read record gives them. */
export const storedSettingsFields: Readonly<Record<string, SettingsField>> = {
  apiSource: { rule: oneOf(Object.values(APISources)) },
  showAdditionalStat: { rule: (value) => typeof value === 'boolean' },
  timeGradeLimitEasy: timeSetting,
  timeGradeLimitGood: timeSetting,
  timeTakenPerCharacterInput: timeSetting,
  reminderTime: { rule: isReminderTimeSetting },
};

/** Keys that a read record never carries over into the object it gives. */
const PASSED_OVER_KEYS: readonly string[] = ['__proto__', 'prototype', 'constructor'];

/**
 * The fields of a stored settings record, each of the type it should have:
 * a field of another type takes its default, a time stored as decimal text
 * becomes its whole number, and fields of other versions stay, after the
 * known ones.
 */
export function readStoredSettings(stored: PlainObject, defaults: PlainObject): PlainObject {
  const read: PlainObject = {};
  for (const field of Object.keys(storedSettingsFields)) {
    const { rule, read: readValue } = storedSettingsFields[field];
    const value = stored[field];
    read[field] = rule(value) ? (readValue ? readValue(value) : value) : defaults[field];
  }
  for (const key of Object.keys(stored)) {
    if (!Object.prototype.hasOwnProperty.call(read, key) && !PASSED_OVER_KEYS.includes(key)) {
      read[key] = stored[key];
    }
  }
  return read;
}
