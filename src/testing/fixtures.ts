import {
  createLearningCardsForCollectionItem,
  getInitialCollection,
  type CollectionRecord,
} from '../storage/collectionRecord';

export const PAST = new Date('2020-01-01T00:00:00.000Z');
export const FUTURE_ISO = '2999-01-01T00:00:00.000Z';

export interface WordFixture {
  id: string;
  value: string;
  translation: string;
  examples?: string;
  /** ISO moment for every card of the word; due long ago when absent. */
  due?: string;
}

/** A collection record with words whose cards follow the record's settings. */
export function makeRecord(words: WordFixture[], fields: Partial<CollectionRecord> = {}): CollectionRecord {
  const record = { ...getInitialCollection(), ...fields };
  record.words = {};
  for (const word of words) {
    const cards = createLearningCardsForCollectionItem(
      { wordId: word.id, value: word.value, translation: word.translation, examples: word.examples },
      record.learningLanguage,
      record.supportedLearningTypes,
      PAST,
    );
    if (word.due) for (const card of cards) card.fsrsCard.due = word.due;
    record.words[word.id] = cards;
  }
  return record;
}
