/**
 * The one builder of collection records for unit tests, browser tests and
 * benchmarks: cards are made as the app makes them, then given the due time
 * a case needs.
 */
import {
  createLearningCardsForCollectionItem,
  getInitialCollection,
  type CollectionRecord,
} from '../storage/collectionRecord';

export const PAST = new Date('2020-01-01T00:00:00.000Z');
export const FUTURE_ISO = '2999-01-01T00:00:00.000Z';

export interface WordFixture {
  /** The word id; `<record id>w<index>` when absent. */
  id?: string;
  value: string;
  translation: string;
  examples?: string;
  /** ISO moment for every card of the word; due long ago when absent. */
  due?: string;
}

/**
 * A collection record with words whose cards follow the record's settings.
 * With a leading id the record has that id; without, it has none, like a
 * collection not yet saved.
 */
export function collectionRecord(words: WordFixture[], fields?: Partial<CollectionRecord>): CollectionRecord;
export function collectionRecord(
  id: string,
  words: WordFixture[],
  fields?: Partial<CollectionRecord>,
): CollectionRecord;
export function collectionRecord(
  ...args: [WordFixture[], Partial<CollectionRecord>?] | [string, WordFixture[], Partial<CollectionRecord>?]
): CollectionRecord {
  const [id, words, fields = {}] = (typeof args[0] === 'string' ? args : [undefined, ...args]) as [
    string | undefined,
    WordFixture[],
    Partial<CollectionRecord>?,
  ];
  const record: CollectionRecord = { ...getInitialCollection(), ...fields, words: {} };
  if (id !== undefined) record.id = id;
  words.forEach((word, index) => {
    const wordId = word.id ?? `${id ?? ''}w${index}`;
    const cards = createLearningCardsForCollectionItem(
      { wordId, value: word.value, translation: word.translation, examples: word.examples },
      record.learningLanguage,
      record.supportedLearningTypes,
      () => PAST.getTime(),
    );
    if (word.due) for (const card of cards) card.fsrsCard.due = word.due;
    record.words[wordId] = cards;
  });
  return record;
}

/** `count` words named after `prefix`, with examples of about `exampleLength` characters. */
export function generatedWords(
  count: number,
  prefix: string,
  { exampleLength = 90 }: { exampleLength?: number } = {},
): WordFixture[] {
  return Array.from({ length: count }, (_, index) => {
    const sentence = `An example sentence with word number ${index} of ${prefix} in it. `;
    return {
      value: `word number ${index} of ${prefix}`,
      translation: `перевод номер ${index}`,
      examples: sentence
        .repeat(Math.ceil(exampleLength / sentence.length))
        .slice(0, exampleLength)
        .trim(),
    };
  });
}

/**
 * The store entry of a record, under the key `getCollectionKey` gives. Spelt
 * out here, so that browser tests and benchmarks load no store adapter.
 */
export const storeEntry = (record: CollectionRecord): [string, string] => [
  `COLLECTIONS_${record.id as string}`,
  JSON.stringify(record),
];

/** The version marker, so that the start-up migration examines nothing. */
export const VERSION_ENTRY: [string, string] = ['PREVIOUS_VERSION', '0.6.0'];
