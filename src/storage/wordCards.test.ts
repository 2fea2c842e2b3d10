/*
 * Checks that a word's cards survive deletion, a change of learning language and a remake with
 * their direction and scheduling state intact. Cards are built by the real card creation, then
 * compared by name or as whole objects.
 */
import { createLearningCardsForCollectionItem, type LearningCard } from './collectionRecord';
import {
  cardNames,
  cardsForLearningLanguage,
  remakeWordCards,
  withCardAt,
  withoutCards,
  wordItemOf,
} from './wordCards';

const NOW = Date.UTC(2026, 0, 1);
const item = { value: 'dog', translation: 'Hund, Köter', examples: 'a dog barks' };
const ALL_KINDS = ['Flashcards', 'Writing', 'Listening'];
/**
 * With all kinds the order is: 0 the forward flashcard, 1 the reversed one, 2 Writing, 3 Listening
 * for "Hund", 4 Listening for "Köter". The indices in the cases below rely on it.
 */
const cardsOf = (kinds = ALL_KINDS, word = item) =>
  createLearningCardsForCollectionItem({ wordId: 'w1', ...word }, 'target', kinds, () => NOW);
/**
 * Sets `reps` to 3 on one card, so that a card made afresh can be told from one that kept its
 * state.
 */
const answered = (cards: LearningCard[], index: number) =>
  cards.map((card, at) => (at === index ? { ...card, fsrsCard: { ...card.fsrsCard, reps: 3 } } : card));

describe('a word left with one of its two flashcards', () => {
  it.each([
    ['the front one', 1, ['Flashcards']],
    ['the reversed one', 0, ['Flashcards:reversed']],
  ])(
    'keeps %s as it is: read, remade for the other learning language, and put back',
    (_case, gone, names) => {
      // The answered card is the one that stays: with `gone` 1 it is card 0.
      const full = answered(cardsOf(['Flashcards']), 1 - gone);
      const lone = withoutCards(full, (card) => card === full[gone]);
      expect(cardNames(lone)).toEqual(names);
      expect(wordItemOf(lone, 'target')).toMatchObject({ value: item.value, translation: item.translation });

      // The names of the remaining cards are passed on as the card set; without them the deleted
      // flashcard would be made again.
      const remade = cardsForLearningLanguage('w1', lone, 'target', 'source', () => NOW);
      expect(remade).toEqual(lone);
      // Both back: the stored cards are byte for byte the ones made with the word.
      expect(JSON.stringify(withCardAt(lone, full[gone], gone))).toBe(JSON.stringify(full));
    },
  );
});

describe('cards remade from a card set', () => {
  // `kept` lists indices into the full set. "Töle" matches no current part, so both Listening
  // cards, 3 and 4, stay.
  it.each([
    ['makes only the named cards', ['Flashcards:reversed', 'Writing', 'Listening:Köter'], item, [1, 2, 4]],
    ['makes every card of a kind the set names none of', ['Flashcards', 'Listening:Hund'], item, [0, 2, 3]],
    [
      'makes every Listening part when the set names none of the current text',
      ['Flashcards', 'Writing', 'Listening:Töle'],
      item,
      [0, 2, 3, 4],
    ],
  ])('%s', (_case, cardSet, word, kept) => {
    const made = cardsOf(ALL_KINDS, word);
    const remade = remakeWordCards('w1', answered(made, 1), word, 'target', ALL_KINDS, () => NOW, cardSet);
    expect(cardNames(remade)).toEqual(kept.map((index) => cardNames(made)[index]));
    // The reversed flashcard keeps its state whether or not the front one is made.
    if (kept.includes(1)) expect(remade.find((card) => card.value === 'Hund, Köter')?.fsrsCard.reps).toBe(3);
  });
});
