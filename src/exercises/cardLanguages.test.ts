/*
 * Checks which language each text of a card is in, using cards built by the same factory that
 * makes them for a collection. The position of a flashcard among its word's cards decides its
 * direction, while Writing and Listening follow the learned language, so the cards are made in
 * their stored order and judged against their own list.
 */
import {
  createLearningCardsForCollectionItem,
  LearningType,
  type LearningLanguage,
} from '../storage/collectionRecord';
import { cardLanguages } from './cardLanguages';

const ALL_KINDS = [LearningType.Flascards, LearningType.Writing, LearningType.Listening];

describe('cardLanguages', () => {
  it.each<[LearningLanguage, string[]]>([
    // Flashcards both ways, then Writing and Listening in the learned language.
    ['target', ['de>fr', 'fr>de', 'fr>de', 'fr>de']],
    ['source', ['de>fr', 'fr>de', 'de>fr', 'de>fr']],
  ])('learning the %s language: each card of a word as value>translation', (learningLanguage, expected) => {
    const record = { sourceLanguage: 'german', targetLanguage: 'french', learningLanguage };
    const cards = createLearningCardsForCollectionItem(
      { wordId: 'w', value: 'Haus', translation: 'maison' },
      learningLanguage,
      ALL_KINDS,
    );
    const seen = cards.map((card) => {
      // The card must come from this very list: its flashcard is found by identity, and the one at
      // index 1 is the reverse.
      const languages = cardLanguages(card, cards, record);
      return `${languages.value}>${languages.translation}`;
    });
    expect(seen).toEqual(expected);
  });

  it('gives no code for a language outside the 16', () => {
    const cards = createLearningCardsForCollectionItem(
      { wordId: 'w', value: 'a', translation: 'b' },
      'target',
      [LearningType.Writing],
    );
    // Only the unknown side is undefined. The target language is learned, so the Writing card's
    // value is the English text.
    expect(
      cardLanguages(cards[0], cards, {
        sourceLanguage: 'klingon',
        targetLanguage: 'english',
        learningLanguage: 'target',
      }),
    ).toEqual({ value: 'en', translation: undefined });
  });
});
