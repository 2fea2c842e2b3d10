import {
  createLearningCardsForCollectionItem,
  getInitialCollection,
  type CollectionRecord,
} from '../src/storage/collectionRecord';

const LONG_AGO = new Date('2020-01-01T00:00:00.000Z');

export interface SeedWord {
  value: string;
  translation: string;
  examples?: string;
  /** Every card of the word is due at this ISO moment; long ago when absent. */
  due?: string;
}

/** A stored collection record with cards made as the app makes them. */
export function collectionRecord(
  id: string,
  words: SeedWord[],
  fields: Partial<CollectionRecord> = {},
): CollectionRecord {
  const record: CollectionRecord = { ...getInitialCollection(), ...fields, id, words: {} };
  words.forEach((word, index) => {
    const wordId = `${id}w${index}`;
    const cards = createLearningCardsForCollectionItem(
      { wordId, value: word.value, translation: word.translation, examples: word.examples },
      record.learningLanguage,
      record.supportedLearningTypes,
      LONG_AGO,
    );
    if (word.due) for (const card of cards) card.fsrsCard.due = word.due;
    record.words[wordId] = cards;
  });
  return record;
}

/** The store entry of a record. */
export const entry = (record: CollectionRecord): [string, string] => [
  `COLLECTIONS_${record.id}`,
  JSON.stringify(record),
];

/** The version marker, so that the start-up migration examines nothing. */
export const VERSION_ENTRY: [string, string] = ['PREVIOUS_VERSION', '0.6.0'];
