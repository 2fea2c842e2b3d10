import { codeOf } from '../i18n/languages';
import { LearningType, type CollectionRecord, type LearningCard } from '../storage/collectionRecord';

/** The language codes of a card's two texts; undefined for a language outside the 16. */
export interface CardLanguages {
  value: string | undefined;
  translation: string | undefined;
}

/**
 * Which language each text of a card is in. A word's words are in the
 * collection's source language and its translations in the target one;
 * Writing and Listening cards ask for the learned language, so their value
 * is in it. Flashcards come in a pair made in one order, the source text
 * first and then the reverse, so a word's first flashcard shows its
 * source-language text.
 */
export function cardLanguages(
  card: LearningCard,
  wordCards: readonly LearningCard[],
  record: Pick<CollectionRecord, 'sourceLanguage' | 'targetLanguage' | 'learningLanguage'>,
): CardLanguages {
  const source = codeOf(record.sourceLanguage);
  const target = codeOf(record.targetLanguage);
  let valueIsSource: boolean;
  if (card.learningType === LearningType.Flascards) {
    const flashcards = wordCards.filter((each) => each.learningType === LearningType.Flascards);
    valueIsSource = flashcards.indexOf(card) !== 1;
  } else {
    valueIsSource = record.learningLanguage === 'source';
  }
  return valueIsSource ? { value: source, translation: target } : { value: target, translation: source };
}
