import { systemClock, type Clock } from '../clock';
import {
  createLearningCardsForCollectionItem,
  LearningType,
  type LearningCard,
  type LearningLanguage,
} from './collectionRecord';

/** A word as the user typed it: the value in the primary language, its translation, its examples. */
export interface WordItem {
  value: string;
  translation: string;
  examples: string;
}

/** The fields card creation writes; every other field of a card is the card's own and travels with it. */
const CARD_FIELDS = new Set(['wordId', 'value', 'translation', 'fsrsCard', 'examples', 'learningType']);

/**
 * The word that a word's cards were made from, under the learning language
 * they were made for. The forward flashcard holds the value and translation
 * as typed; without flashcards the Writing card, then the Listening cards,
 * are read by the learning side. Examples come from the first card that
 * carries them.
 */
export function wordItemOf(
  cards: readonly LearningCard[],
  learningLanguage: LearningLanguage | string,
): WordItem {
  const examples = cards.find((card) => typeof card.examples === 'string')?.examples ?? '';
  const forward = cards.find((card) => card.learningType === LearningType.Flascards);
  if (forward) return { value: forward.value, translation: forward.translation, examples };
  const isSource = learningLanguage === 'source';
  const writing = cards.find((card) => card.learningType === LearningType.Writing);
  if (writing) {
    return isSource
      ? { value: writing.value, translation: writing.translation, examples }
      : { value: writing.translation, translation: writing.value, examples };
  }
  const listening = cards.filter((card) => card.learningType === LearningType.Listening);
  if (listening.length > 0) {
    return isSource
      ? { value: listening[0].value, translation: listening[0].translation, examples }
      : {
          value: listening[0].translation,
          translation: listening.map((card) => card.value).join(', '),
          examples,
        };
  }
  return { value: '', translation: '', examples };
}

/**
 * What makes a card the same card across a change of its word: its kind,
 * the text it asks for and, for flashcards, its direction (the first
 * flashcard of a word goes from value to translation, the second back).
 */
function cardIdentities(cards: readonly LearningCard[]): string[] {
  let flashcards = 0;
  return cards.map((card) => {
    const direction = card.learningType === LearningType.Flascards ? String(flashcards++) : '';
    return `${card.learningType}\u0000${direction}\u0000${card.value}`;
  });
}

/**
 * The cards of a word made again from `item`, as adding the word would make
 * them, for the kinds in `kinds`. A new card that has the kind, value and
 * direction of an old one takes over the old card's scheduling state and its
 * further fields; every other new card starts fresh.
 */
export function remakeWordCards(
  wordId: string,
  oldCards: readonly LearningCard[],
  item: WordItem,
  learningLanguage: LearningLanguage | string,
  kinds: readonly string[],
  clock: Clock = systemClock,
): LearningCard[] {
  const fresh = createLearningCardsForCollectionItem(
    { wordId, value: item.value, translation: item.translation, examples: item.examples },
    learningLanguage,
    kinds,
    clock,
  );
  const old = new Map<string, LearningCard>();
  cardIdentities(oldCards).forEach((identity, index) => {
    if (!old.has(identity)) old.set(identity, oldCards[index]);
  });
  const freshIdentities = cardIdentities(fresh);
  return fresh.map((card, index) => {
    const kept = old.get(freshIdentities[index]);
    if (!kept) return card;
    old.delete(freshIdentities[index]);
    const own: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(kept)) if (!CARD_FIELDS.has(field)) own[field] = value;
    return { ...card, fsrsCard: kept.fsrsCard, ...own };
  });
}

/** The exercise kinds that a word's cards are of, in the order cards are made. */
export function kindsOfCards(cards: readonly LearningCard[]): LearningType[] {
  return [LearningType.Flascards, LearningType.Writing, LearningType.Listening].filter((kind) =>
    cards.some((card) => card.learningType === kind),
  );
}

/**
 * A word's cards made again for another learning language: the word read
 * under the learning language the cards were made for, its cards made for
 * the new one, of the kinds the word had. Flashcards do not depend on the
 * learning language and keep their states.
 */
export function cardsForLearningLanguage(
  wordId: string,
  cards: readonly LearningCard[],
  from: LearningLanguage | string,
  to: LearningLanguage | string,
  clock: Clock = systemClock,
): LearningCard[] {
  if (from === to || cards.length === 0) return [...cards];
  return remakeWordCards(wordId, cards, wordItemOf(cards, from), to, kindsOfCards(cards), clock);
}
