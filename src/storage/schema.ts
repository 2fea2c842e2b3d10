/**
 * The shapes of what the app reads back: stored collection records, the
 * stored settings record, and the records of an import file. Every reader
 * checks its input here, so that a screen only ever sees values of the types
 * below.
 *
 * Word ids are keys of `words` and are walked as own keys by hand: valibot's
 * `record` passes over the keys `__proto__`, `constructor` and `prototype`,
 * which are ordinary word ids here.
 */
import * as v from 'valibot';

import { AppSupportedLanguages } from '../i18n/languages';
import { APISources } from './apiSources';
import { LearningType } from './collectionRecord';
import type { ReminderTimeSetting } from './settingsRecord';
import {
  isPlainObject,
  isPositiveWholeNumber,
  isReminderTimeSetting,
  isStoredWords,
  toPositiveWholeNumber,
  type PlainObject,
} from './storedChecks';

// The hand-written checks that loads run; the schemas below give the same verdicts.
export {
  isPlainObject,
  isPositiveWholeNumber,
  isStoredCard,
  isStoredCollectionRecord,
  isWordsShape,
  MAX_WHOLE_NUMBER,
  toPositiveWholeNumber,
} from './storedChecks';

export const learningTypeSchema = v.enum(LearningType);
export const apiSourceSchema = v.enum(APISources);
export const collectionLanguageSchema = v.enum(AppSupportedLanguages);
export const learningLanguageSchema = v.picklist(['source', 'target']);

export const positiveWholeNumberSchema = v.custom<number | string>(
  isPositiveWholeNumber,
  'not a positive whole number',
);

/** The scheduler state as stored: an object with the due moment as text; the rest is the scheduler's. */
const storedFsrsCardSchema = v.custom<{ due: string }>(
  (value) => isPlainObject(value) && typeof value.due === 'string',
  'not a scheduling state',
);

/** A learning card as the store holds it. Cards of the layout before 0.2.0 carry no `wordId` yet. */
export const storedCardSchema = v.looseObject({
  wordId: v.optional(v.string()),
  value: v.string(),
  translation: v.string(),
  fsrsCard: storedFsrsCardSchema,
  examples: v.optional(v.string()),
  learningType: learningTypeSchema,
});

/**
 * A learning card in an import file. Its scheduling state and word id are
 * renewed by the import, and an absent or empty kind means a flashcard, so
 * only the texts and a kind that is present are checked.
 */
export const importedCardSchema = v.looseObject({
  value: v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ''),
  ),
  translation: v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ''),
  ),
  examples: v.optional(v.string()),
  learningType: v.optional(v.union([learningTypeSchema, v.literal('')])),
});

const storedWordsSchema = v.custom<Record<string, PlainObject[]>>(
  isStoredWords,
  'words are not lists of cards',
);

/**
 * A collection record as the store holds it. `supportedLearningTypes` may be
 * absent on a record of the layout before 0.2.0, which the start-up
 * migration converts; `wordsToTrain` is checked by its readers, since older
 * versions stored whatever the form held.
 */
export const storedRecordSchema = v.looseObject({
  name: v.string(),
  sourceLanguage: v.string(),
  targetLanguage: v.string(),
  wordsToTrain: v.union([v.number(), v.string()]),
  learningLanguage: learningLanguageSchema,
  supportedLearningTypes: v.optional(v.array(learningTypeSchema)),
  words: storedWordsSchema,
  id: v.optional(v.string()),
});

/**
 * The collection fields of a record in an import file, once converted from an
 * older layout. Its words are checked card by card, so that a bad card is
 * passed over rather than the whole record.
 */
export const importedRecordFieldsSchema = v.looseObject({
  name: v.string(),
  sourceLanguage: collectionLanguageSchema,
  targetLanguage: collectionLanguageSchema,
  wordsToTrain: positiveWholeNumberSchema,
  learningLanguage: learningLanguageSchema,
  supportedLearningTypes: v.array(learningTypeSchema),
  newWordsPerDay: v.optional(positiveWholeNumberSchema),
});

/** The fields of the settings record that have a type; a field that has another is replaced by its default. */
export function storedSettingsSchema<T extends Record<string, unknown>>(defaults: T) {
  return v.looseObject({
    apiSource: v.fallback(apiSourceSchema, defaults.apiSource as APISources),
    showAdditionalStat: v.fallback(v.boolean(), defaults.showAdditionalStat as boolean),
    timeGradeLimitEasy: timeSetting(defaults.timeGradeLimitEasy as number),
    timeGradeLimitGood: timeSetting(defaults.timeGradeLimitGood as number),
    timeTakenPerCharacterInput: timeSetting(defaults.timeTakenPerCharacterInput as number),
    reminderTime: v.fallback(
      v.custom<ReminderTimeSetting>(isReminderTimeSetting),
      defaults.reminderTime as ReminderTimeSetting,
    ),
  });
}

/** A time setting in milliseconds: a number, or decimal text from a form, read as its whole number. */
function timeSetting(fallback: number) {
  return v.fallback(
    v.pipe(
      positiveWholeNumberSchema,
      v.transform((value) => toPositiveWholeNumber(value) as number),
    ),
    fallback,
  );
}
