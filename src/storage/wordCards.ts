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

/**
 * The mark of a flashcard that goes from the translation to the value when
 * it is its word's only flashcard (the other was deleted): with both, the
 * first goes from the value and the second back; alone, an unmarked one is
 * the first.
 */
export const REVERSED_MARK = 'reversed';

/** The fields card creation writes; every other field of a card is the card's own and travels with it. */
const CARD_FIELDS = new Set([
  'wordId',
  'value',
  'translation',
  'fsrsCard',
  'examples',
  'learningType',
  REVERSED_MARK,
]);

/**
 * The direction of each card: for flashcards 0 from the value, 1 back (a
 * lone flashcard by its mark); -1 for the other kinds.
 */
function directionsOf(cards: readonly LearningCard[]): number[] {
  const count = cards.filter((card) => card.learningType === LearningType.Flascards).length;
  let flashcards = 0;
  return cards.map((card) => {
    if (card.learningType !== LearningType.Flascards) return -1;
    if (count === 1) return card[REVERSED_MARK] === true ? 1 : 0;
    return flashcards++;
  });
}

/**
 * The cards with the reversed mark where it belongs: on a lone flashcard
 * whose direction in `directions` is back, on no other card. Cards that
 * need no change are kept as they are.
 */
function markedCards(cards: readonly LearningCard[], directions: readonly number[]): LearningCard[] {
  const lone = cards.filter((card) => card.learningType === LearningType.Flascards).length === 1;
  return cards.map((card, index) => {
    const marked = lone && directions[index] === 1;
    if (marked === (card[REVERSED_MARK] === true) && (marked || !(REVERSED_MARK in card))) return card;
    const { [REVERSED_MARK]: _mark, ...rest } = card;
    return marked ? { ...rest, [REVERSED_MARK]: true } : (rest as LearningCard);
  });
}

/** The cards without those `remove` picks; a flashcard left alone keeps its direction. */
export function withoutCards(
  cards: readonly LearningCard[],
  remove: (card: LearningCard) => boolean,
): LearningCard[] {
  const directions = directionsOf(cards);
  const keep = cards.map((card) => !remove(card));
  return markedCards(
    cards.filter((_card, index) => keep[index]),
    directions.filter((_direction, index) => keep[index]),
  );
}

/**
 * Gives the flashcards of `after` (cards of `before`, some removed or put
 * back) the reversed mark where it belongs, in place: for a list in memory
 * whose card objects others hold.
 */
export function markFlashcardsInPlace(before: readonly LearningCard[], after: readonly LearningCard[]): void {
  const directions = directionsOf(before);
  const marked = markedCards(
    after,
    after.map((card) => {
      const index = before.indexOf(card);
      return index === -1 ? directionsOf(after)[after.indexOf(card)] : directions[index];
    }),
  );
  marked.forEach((card, index) => {
    const own = after[index] as Record<string, unknown>;
    if (card[REVERSED_MARK] === true) own[REVERSED_MARK] = true;
    else delete own[REVERSED_MARK];
  });
}

/** The cards with `card` put back at `index`: flashcards that are two again lose their mark. */
export function withCardAt(
  cards: readonly LearningCard[],
  card: LearningCard,
  index: number,
): LearningCard[] {
  const next = [...cards];
  next.splice(Math.min(Math.max(0, index), next.length), 0, card);
  return markedCards(next, directionsOf(next));
}

/**
 * The name of each card within its word: "Flashcards" (from the value),
 * "Flashcards:reversed", "Writing", and "Listening:" with the part it asks
 * for. Two devices that hold the same names hold the same cards.
 */
export function cardNames(cards: readonly LearningCard[]): string[] {
  const directions = directionsOf(cards);
  return cards.map((card, index) => {
    if (card.learningType === LearningType.Flascards)
      return directions[index] === 0
        ? 'Flashcards'
        : directions[index] === 1
          ? 'Flashcards:reversed'
          : `Flashcards:${directions[index]}`;
    if (card.learningType === LearningType.Listening) return `Listening:${card.value}`;
    return card.learningType;
  });
}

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
  const directions = directionsOf(cards);
  const forward = cards.find((_card, index) => directions[index] === 0);
  if (forward) return { value: forward.value, translation: forward.translation, examples };
  const reversed = cards.find((_card, index) => directions[index] === 1);
  if (reversed) return { value: reversed.translation, translation: reversed.value, examples };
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
  const directions = directionsOf(cards);
  return cards.map((card, index) => {
    const direction = directions[index] === -1 ? '' : String(directions[index]);
    return `${card.learningType}\u0000${direction}\u0000${card.value}`;
  });
}

/**
 * The cards of `made` that the card set names. A kind the set names no
 * card of keeps all its cards (the set was written before the word had
 * them); so do Listening cards when the set names none of the current
 * parts (the text changed after the set was written).
 */
function cardsInSet(made: readonly LearningCard[], cardSet: readonly string[]): LearningCard[] {
  const names = cardNames(made);
  const named = new Set(cardSet);
  const kindNamed = (kind: string) => cardSet.some((name) => name === kind || name.startsWith(`${kind}:`));
  const keepAll = new Set<string>();
  for (const kind of [LearningType.Flascards, LearningType.Writing, LearningType.Listening] as string[]) {
    const ofKind = made.map((card, index) => (card.learningType === kind ? index : -1)).filter((i) => i >= 0);
    if (!kindNamed(kind) || !ofKind.some((index) => named.has(names[index]))) keepAll.add(kind);
  }
  const directions = directionsOf(made);
  const keep = made.map((card, index) => keepAll.has(card.learningType) || named.has(names[index]));
  return markedCards(
    made.filter((_card, index) => keep[index]),
    directions.filter((_direction, index) => keep[index]),
  );
}

/**
 * The card set a word row records: the names of the word's cards when it
 * lacks a card that its kinds make from its text (a card was deleted),
 * null when it has them all.
 */
export function cardSetOf(
  cards: readonly LearningCard[],
  learningLanguage: LearningLanguage | string,
): string[] | null {
  const names = cardNames(cards);
  const full = cardNames(
    createLearningCardsForCollectionItem(
      { wordId: '', ...wordItemOf(cards, learningLanguage) },
      learningLanguage,
      kindsOfCards(cards),
      () => 0,
    ),
  );
  const have = new Set(names);
  return full.length === have.size && full.every((name) => have.has(name)) ? null : names;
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
  /** The names of the cards to make (`cardNames`); all by default. */
  cardSet?: readonly string[] | null,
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
  const made = fresh.map((card, index) => {
    const kept = old.get(freshIdentities[index]);
    if (!kept) return card;
    old.delete(freshIdentities[index]);
    const own: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(kept)) if (!CARD_FIELDS.has(field)) own[field] = value;
    return { ...card, fsrsCard: kept.fsrsCard, ...own };
  });
  return cardSet ? cardsInSet(made, cardSet) : made;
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
  // The flashcards the word has stay the ones it has.
  return remakeWordCards(
    wordId,
    cards,
    wordItemOf(cards, from),
    to,
    kindsOfCards(cards),
    clock,
    cardNames(cards),
  );
}
