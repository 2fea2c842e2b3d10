import type { Card } from 'ts-fsrs';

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

/** The scheduler's number of the state of a card never reviewed. */
const STATE_NEW = 0;

/**
 * A fresh state of a never-reviewed card, due from `now`: the scheduler's
 * empty card in its stored form, field for field and in the same order. It
 * is written out here so that making cards (a new word, an import) needs no
 * scheduler; only a review does.
 */
export function createEmptyFsrsCard(now: number): StoredFsrsCard {
  return {
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    reps: 0,
    lapses: 0,
    learning_steps: 0,
    state: STATE_NEW,
    due: new Date(now).toISOString(),
  };
}
