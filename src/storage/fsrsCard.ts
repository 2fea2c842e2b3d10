import { createEmptyCard, type Card } from 'ts-fsrs';

/**
 * The scheduler's card state as the collection record stores it: the fields
 * of ts-fsrs' card, with its moments as ISO 8601 texts.
 */
export type StoredFsrsCard = Omit<Card, 'due' | 'last_review'> & {
  due: string;
  last_review?: string;
  [extra: string]: unknown;
};

/** Converts a scheduler card into its stored form. */
export function toStoredFsrsCard(card: Card): StoredFsrsCard {
  const { due, last_review, ...rest } = card;
  const stored: StoredFsrsCard = { ...rest, due: due.toISOString() };
  if (last_review) stored.last_review = last_review.toISOString();
  return stored;
}

/** A fresh state of a never-reviewed card, due from `now`. */
export function createEmptyFsrsCard(now: Date = new Date()): StoredFsrsCard {
  return toStoredFsrsCard(createEmptyCard(now));
}
