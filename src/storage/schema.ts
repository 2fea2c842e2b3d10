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

export const learningTypeSchema = v.enum(LearningType);
export const apiSourceSchema = v.enum(APISources);
export const collectionLanguageSchema = v.enum(AppSupportedLanguages);
export const learningLanguageSchema = v.picklist(['source', 'target']);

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

export const positiveWholeNumberSchema = v.custom<number | string>(
  isPositiveWholeNumber,
  'not a positive whole number',
);

type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** True when `words` maps each word id (any own key) to a list of objects. */
export function isWordsShape(words: unknown): words is Record<string, PlainObject[]> {
  if (!isPlainObject(words)) return false;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    if (!Array.isArray(cards) || !cards.every(isPlainObject)) return false;
  }
  return true;
}

const LEARNING_TYPES: readonly unknown[] = Object.values(LearningType);
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * `storedCardSchema` written out by hand, for the load of a stored record:
 * the overview checks every card of every collection at each start (200,000
 * cards for 50,000 words), and a valibot run of the schema builds a result
 * object per card, which costs a third of the parse. The schema stays the
 * description; a test holds both to the same verdicts.
 */
export function isStoredCard(card: PlainObject): boolean {
  return (
    isOptionalText(card.wordId) &&
    typeof card.value === 'string' &&
    typeof card.translation === 'string' &&
    isPlainObject(card.fsrsCard) &&
    typeof card.fsrsCard.due === 'string' &&
    isOptionalText(card.examples) &&
    LEARNING_TYPES.includes(card.learningType)
  );
}

/** True when every card of every word passes the card check. */
function hasValidCards(
  words: Record<string, PlainObject[]>,
  isValidCard: (card: PlainObject) => boolean,
): boolean {
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    for (let index = 0; index < cards.length; index += 1) if (!isValidCard(cards[index])) return false;
  }
  return true;
}

const storedWordsSchema = v.custom<Record<string, PlainObject[]>>(
  (words) => isWordsShape(words) && hasValidCards(words, isStoredCard),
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
});

/** The fields of the settings record that have a type; a field that has another is replaced by its default. */
export function storedSettingsSchema<T extends Record<string, unknown>>(defaults: T) {
  return v.looseObject({
    apiSource: v.fallback(apiSourceSchema, defaults.apiSource as APISources),
    showAdditionalStat: v.fallback(v.boolean(), defaults.showAdditionalStat as boolean),
    timeGradeLimitEasy: timeSetting(defaults.timeGradeLimitEasy as number),
    timeGradeLimitGood: timeSetting(defaults.timeGradeLimitGood as number),
    timeTakenPerCharacterInput: timeSetting(defaults.timeTakenPerCharacterInput as number),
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

/** True when the value is a collection record of the shape every screen relies on. */
export function isStoredCollectionRecord(value: unknown): boolean {
  return v.is(storedRecordSchema, value);
}
