import type { Clock } from '../clock';
import type { LearningCard } from './collectionRecord';
import { remakeWordCards, withCardAt, withoutCards, wordItemOf, type WordItem } from './wordCards';

/** What the collection of a word is when the word's write runs. */
export interface WordContext {
  learningLanguage: string;
  /** The exercise kinds the collection has enabled. */
  kinds: readonly string[];
}

/**
 * One change of a word, made onto the word's cards as they are stored when
 * the write runs (null: the word is not stored), not onto a copy a screen
 * read earlier: another device's change of what this one leaves alone
 * stays. Yields the cards to write, null to delete the word, or undefined
 * to leave it as it is.
 */
export type WordPatch = (
  stored: readonly LearningCard[] | null,
  context: WordContext,
) => LearningCard[] | null | undefined;

const sameCard = (card: LearningCard) => (other: LearningCard) =>
  other.learningType === card.learningType && other.value === card.value;

/** The index in `cards` of the card that stands where `card` stands in `held`, among the cards like it. */
function placeOf(cards: readonly LearningCard[], card: LearningCard, held: readonly LearningCard[]): number {
  const like = sameCard(card);
  const nth = Math.max(0, held.filter(like).indexOf(card));
  let seen = 0;
  for (let index = 0; index < cards.length; index += 1) {
    if (!like(cards[index])) continue;
    if (seen === nth) return index;
    seen += 1;
  }
  return -1;
}

/**
 * The fields of a word that the user changed, made onto the word as stored:
 * its cards made again from the stored word with those fields replaced,
 * each card keeping its stored state. A word no longer stored stays gone.
 */
export function wordFieldsPatch(wordId: string, changed: Partial<WordItem>, clock?: Clock): WordPatch {
  return (stored, { learningLanguage, kinds }) => {
    if (!stored) return undefined;
    const item = { ...wordItemOf(stored, learningLanguage), ...changed };
    return remakeWordCards(wordId, stored, item, learningLanguage, kinds, clock);
  };
}

/**
 * The scheduling state of one card and the named fields of its own (an
 * answer's marks), as `card` has them when the write runs, put on the same
 * card of the stored word; the word's texts stay as stored. `held` is the
 * word's card list that `card` belongs to. A field `card` lacks is removed.
 */
export function cardStatePatch(
  card: LearningCard,
  fields: readonly string[],
  held: () => readonly LearningCard[],
): WordPatch {
  return (stored) => {
    if (!stored) return undefined;
    const index = placeOf(stored, card, held());
    if (index === -1) return undefined;
    const next: Record<string, unknown> = { ...stored[index], fsrsCard: card.fsrsCard };
    const own = card as unknown as Record<string, unknown>;
    for (const field of fields) {
      if (Object.prototype.hasOwnProperty.call(own, field)) next[field] = own[field];
      else delete next[field];
    }
    const cards = [...stored];
    cards[index] = next as unknown as LearningCard;
    return cards;
  };
}

/** Removes the cards like `card` (same kind and value) from the stored word; the word goes with its last card. */
export function cardRemovalPatch(card: LearningCard): WordPatch {
  return (stored) => {
    if (!stored) return undefined;
    if (!stored.some(sameCard(card))) return undefined;
    const kept = withoutCards(stored, sameCard(card));
    return kept.length === 0 ? null : kept;
  };
}

/**
 * Brings a removed card back into the stored word at its place in `held`
 * (the word's card list with the card back in it); a word that went with
 * the card comes back as `held` has it.
 */
export function cardReturnPatch(card: LearningCard, held: () => readonly LearningCard[]): WordPatch {
  return (stored) => {
    const cards = held();
    if (!stored) return [...cards];
    if (stored.some(sameCard(card))) return undefined;
    return withCardAt(stored, card, cards.indexOf(card));
  };
}
