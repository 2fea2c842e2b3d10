import { systemClock, type Clock } from '../clock';
import { randomBytes } from '../platform/random';
import { createEmptyFsrsCard, type StoredFsrsCard } from './fsrsCard';
import { parseStoredTime } from './isoTime';

export enum LearningType {
  Flascards = 'Flashcards',
  Writing = 'Writing',
  Listening = 'Listening',
}

/**
 * The stored text of an exercise kind. The enum's members and the texts
 * themselves both fit, so a record written as plain JSON type-checks too.
 */
export type LearningTypeName = `${LearningType}`;

export type LearningLanguage = 'source' | 'target';

export interface LearningCard {
  wordId: string;
  value: string;
  translation: string;
  fsrsCard: StoredFsrsCard;
  examples?: string;
  learningType: LearningTypeName;
  [extra: string]: unknown;
}

/** The words introduced on one local calendar day (`YYYY-MM-DD`), by id, in the order introduced. */
export interface IntroducedWords {
  day: string;
  wordIds: string[];
}

export interface CollectionRecord {
  name: string;
  sourceLanguage: string;
  targetLanguage: string;
  /** A number, or the decimal text that a form stored; readers use `getWordsToTrain`. */
  wordsToTrain: number | string;
  learningLanguage: LearningLanguage;
  supportedLearningTypes: LearningTypeName[];
  /** How many never-answered words a day's sessions introduce; absent means the default. Readers use `getNewWordsPerDay`. */
  newWordsPerDay?: number | string;
  /** The never-answered words that sessions introduced on the latest day they introduced one. */
  newWordsIntroduced?: IntroducedWords;
  words: Record<string, LearningCard[]>;
  id?: string;
  [extra: string]: unknown;
}

/** The fields of a record that are its settings, in the order a record stores them. */
export const COLLECTION_SETTINGS_FIELDS = [
  'name',
  'sourceLanguage',
  'targetLanguage',
  'wordsToTrain',
  'learningLanguage',
  'supportedLearningTypes',
  'newWordsPerDay',
] as const satisfies readonly (keyof CollectionRecord)[];

/** The settings of a collection that the collection form and the text import's form edit. */
export type CollectionSettings = Pick<CollectionRecord, (typeof COLLECTION_SETTINGS_FIELDS)[number]>;

export interface CollectionItem {
  wordId: string;
  value: string;
  translation: string;
  examples?: string;
}

/** A new record with the defaults of a new collection and no id. */
export function getInitialCollection(): CollectionRecord {
  return {
    name: '',
    sourceLanguage: 'english',
    targetLanguage: 'russian',
    wordsToTrain: 20,
    learningLanguage: 'target',
    supportedLearningTypes: [LearningType.Flascards, LearningType.Listening, LearningType.Writing],
    words: {},
  };
}

/** The words-per-study limit as a whole number, whether stored as a number or as text. */
export function getWordsToTrain(record: Pick<CollectionRecord, 'wordsToTrain'>): number {
  return Math.trunc(Number(record.wordsToTrain));
}

/** The number of new words a day when a record names none, as the best-known flashcard apps have it. */
export const DEFAULT_NEW_WORDS_PER_DAY = 20;

/** What a setting that a record may lack stands for when it is absent. */
export const ABSENT_SETTING_DEFAULTS: Partial<CollectionSettings> = {
  newWordsPerDay: DEFAULT_NEW_WORDS_PER_DAY,
};

/** The new-words-per-day limit as a whole number above 0; the default when absent or not such a number. */
export function getNewWordsPerDay(record: Pick<CollectionRecord, 'newWordsPerDay'>): number {
  const whole = Math.trunc(Number(record.newWordsPerDay));
  return record.newWordsPerDay !== undefined && whole >= 1 && Number.isFinite(whole)
    ? whole
    : DEFAULT_NEW_WORDS_PER_DAY;
}

/**
 * A random id of lower-case hexadecimal digits: 64 bits from the secure
 * random source, so that ids made on two devices do not meet. With `random`
 * (tests), the digits of its fraction, as ids were made before.
 */
export function getUUID(random?: () => number): string {
  if (random) return random().toString(16).slice(2);
  const bytes = randomBytes(new Uint8Array(8));
  let id = '';
  for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
  return id;
}

/** The learning cards of one word, for the collection's learning language and enabled kinds. */
export function createLearningCardsForCollectionItem(
  item: CollectionItem,
  learningLanguage: LearningLanguage | string,
  supportedLearningTypes: readonly string[],
  clock: Clock = systemClock,
): LearningCard[] {
  const now = clock();
  const isSource = learningLanguage === 'source';
  const learned = isSource ? item.value : item.translation;
  const other = isSource ? item.translation : item.value;
  const hasExamples = item.examples !== undefined;

  const card = (
    value: string,
    translation: string,
    learningType: LearningType,
    withExamples: boolean,
  ): LearningCard => {
    // Field order as stored: wordId, value, translation, fsrsCard, examples, learningType.
    const base = { wordId: item.wordId, value, translation, fsrsCard: createEmptyFsrsCard(now) };
    return withExamples && hasExamples
      ? { ...base, examples: item.examples, learningType }
      : { ...base, learningType };
  };

  const cards: LearningCard[] = [];
  if (supportedLearningTypes.includes(LearningType.Flascards)) {
    cards.push(card(item.value, item.translation, LearningType.Flascards, false));
    cards.push(card(item.translation, item.value, LearningType.Flascards, true));
  }
  if (supportedLearningTypes.includes(LearningType.Writing)) {
    cards.push(card(learned, other, LearningType.Writing, true));
  }
  if (supportedLearningTypes.includes(LearningType.Listening)) {
    // An empty part (as in "a,,b" or a trailing comma) would make a card with nothing to type.
    const parts =
      !isSource && learned.includes(',')
        ? learned
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '')
        : [learned];
    for (const part of parts) cards.push(card(part, other, LearningType.Listening, true));
  }
  return cards;
}

/** The moment from which the card is due, in ms; NaN when the stored text is no date. */
export function getDueTime(card: LearningCard): number {
  return parseStoredTime(card.fsrsCard.due);
}

/** True when the card's due moment is strictly earlier than `now`. */
export function filterActualCards(card: LearningCard, now: number = Date.now()): boolean {
  return getDueTime(card) < now;
}
