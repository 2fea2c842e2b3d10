import type { WordRow } from './types';

/**
 * A word row's fields as both engines store them: the never-answered flag as
 * 0 or 1, no due moment or first answer as null (SQLite) or left out
 * (IndexedDB, to keep the row out of that index).
 */
export interface StoredWordFields {
  collectionId: string;
  wordId: string;
  position: number;
  cards: string;
  due?: number | null;
  silentDue?: number | null;
  unanswered: number;
  introducedAt?: number | null;
  search: string;
}

/** The word row of stored fields, with its values as read from the engine's own form. */
export function wordRowOfStored(stored: StoredWordFields, values: string[]): WordRow {
  return {
    collectionId: stored.collectionId,
    wordId: stored.wordId,
    position: stored.position,
    cards: stored.cards,
    due: stored.due ?? null,
    silentDue: stored.silentDue ?? null,
    unanswered: stored.unanswered === 1,
    introducedAt: stored.introducedAt ?? null,
    values,
    search: stored.search,
  };
}
