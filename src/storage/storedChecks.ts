/**
 * The checks that every start of the app runs on what it reads back: the
 * stored collection records, the stored settings record and the values a
 * form field or a stored field spells. They are written out by hand, with no
 * schema library, so that the start-up needs none: the schemas in
 * `schema.ts` describe the same shapes for the import, and tests hold each
 * check here to its schema's verdicts and results.
 *
 * Word ids are keys of `words` and are walked as own keys: `__proto__`,
 * `constructor` and `prototype` are ordinary word ids here.
 */
import { APISources } from './apiSources';
import { LearningType } from './collectionRecord';
import type { ReminderTimeSetting } from './settingsRecord';

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

const LEARNING_TYPES: readonly unknown[] = Object.values(LearningType);
const API_SOURCES: readonly unknown[] = Object.values(APISources);

/** True for the stored name of one of the exercise kinds. */
export function isLearningType(value: unknown): value is `${LearningType}` {
  return LEARNING_TYPES.includes(value);
}

/** True when `words` maps each word id (any own key) to a list of objects. */
export function isWordsShape(words: unknown): words is Record<string, PlainObject[]> {
  if (!isPlainObject(words)) return false;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    if (!Array.isArray(cards) || !cards.every(isPlainObject)) return false;
  }
  return true;
}

const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * A learning card as the store holds it. Cards of the layout before 0.2.0
 * carry no `wordId` yet. The overview checks every card of every collection
 * at each start (200,000 cards for 50,000 words), so nothing is built per card.
 */
export function isStoredCard(card: PlainObject): boolean {
  return (
    isOptionalText(card.wordId) &&
    typeof card.value === 'string' &&
    typeof card.translation === 'string' &&
    isPlainObject(card.fsrsCard) &&
    typeof card.fsrsCard.due === 'string' &&
    isOptionalText(card.examples) &&
    isLearningType(card.learningType)
  );
}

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
 * True when the value is a collection record of the shape every screen
 * relies on. `supportedLearningTypes` may be absent on a record of the layout
 * before 0.2.0, which the start-up migration converts; `wordsToTrain` is
 * checked by its readers, since older versions stored whatever the form held.
 */
export function isStoredCollectionRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as PlainObject;
  const { wordsToTrain, supportedLearningTypes } = record;
  return (
    typeof record.name === 'string' &&
    typeof record.sourceLanguage === 'string' &&
    typeof record.targetLanguage === 'string' &&
    ((typeof wordsToTrain === 'number' && !Number.isNaN(wordsToTrain)) || typeof wordsToTrain === 'string') &&
    (record.learningLanguage === 'source' || record.learningLanguage === 'target') &&
    (supportedLearningTypes === undefined ||
      (Array.isArray(supportedLearningTypes) && supportedLearningTypes.every(isLearningType))) &&
    isStoredWords(record.words) &&
    isOptionalText(record.id)
  );
}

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

/** Keys that a read record never carries over into the object it gives. */
const PASSED_OVER_KEYS: readonly string[] = ['__proto__', 'prototype', 'constructor'];

/** The time settings, in milliseconds. */
const TIME_FIELDS = ['timeGradeLimitEasy', 'timeGradeLimitGood', 'timeTakenPerCharacterInput'] as const;

/**
 * The fields of a stored settings record, each of the type it should have:
 * a field of another type takes its default, a time stored as decimal text
 * becomes its whole number, and fields of other versions stay, after the
 * known ones.
 */
export function readStoredSettings(stored: PlainObject, defaults: PlainObject): PlainObject {
  const read: PlainObject = {
    apiSource: API_SOURCES.includes(stored.apiSource) ? stored.apiSource : defaults.apiSource,
    showAdditionalStat:
      typeof stored.showAdditionalStat === 'boolean'
        ? stored.showAdditionalStat
        : defaults.showAdditionalStat,
  };
  for (const field of TIME_FIELDS) read[field] = toPositiveWholeNumber(stored[field]) ?? defaults[field];
  read.reminderTime = isReminderTimeSetting(stored.reminderTime)
    ? stored.reminderTime
    : defaults.reminderTime;
  for (const key of Object.keys(stored)) {
    if (!Object.prototype.hasOwnProperty.call(read, key) && !PASSED_OVER_KEYS.includes(key)) {
      read[key] = stored[key];
    }
  }
  return read;
}
