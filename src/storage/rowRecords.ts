/**
 * Collection records and review months as rows, and back: the one place
 * that knows how a record is split into its listing row and word rows, and
 * how the texts of the export are put together again from rows, byte for
 * byte as `JSON.stringify` of the whole record writes them.
 */
import type { ListingRow, ReviewRow, RowChange, RowSnapshot, WordRow } from '../platform/store/types';
import type { CollectionRecord, LearningCard } from './collectionRecord';

/** The listing text of a collection: its record with no words, `words` kept in its place. */
export function collectionText(record: CollectionRecord): string {
  return JSON.stringify({ ...record, words: {} });
}

/** The record of a listing text, with empty words. */
export function parseCollectionText(text: string): CollectionRecord {
  return JSON.parse(text) as CollectionRecord;
}

/** The moment a card falls due, in ms; NaN when its stored text is no date. */
export function cardDueTime(card: LearningCard): number {
  return Date.parse(card.fsrsCard?.due);
}

/** The soonest due moment of the word's cards of enabled kinds; null when none has a date. */
export function wordDue(cards: readonly LearningCard[], enabled: readonly string[]): number | null {
  let soonest = Infinity;
  for (const card of cards) {
    if (!enabled.includes(card.learningType)) continue;
    const due = cardDueTime(card);
    if (due < soonest) soonest = due;
  }
  return soonest === Infinity ? null : soonest;
}

/** The word row of a word's cards; without `position` it keeps its place, or goes last when new. */
export function wordRowOf(
  collectionId: string,
  wordId: string,
  cards: readonly LearningCard[],
  enabled: readonly string[],
  cardsText: string = JSON.stringify(cards),
): Omit<WordRow, 'position'> {
  const values = [...new Set(cards.map((card) => card.value))];
  const first = cards[0];
  const search = first ? `${first.value}\u0000${first.translation}`.toLowerCase() : '';
  return {
    collectionId,
    wordId,
    cards: cardsText,
    due: wordDue(cards, enabled),
    unanswered: cards.every((card) => !(Number(card.fsrsCard?.reps) > 0)),
    values,
    search,
  };
}

/** The changes that store a whole record under `id`: its listing row and one row per word, in order. */
export function recordChanges(id: string, record: CollectionRecord, position?: number): RowChange[] {
  const enabled = record.supportedLearningTypes ?? [];
  const changes: RowChange[] = [{ type: 'collection', id, text: collectionText(record), position }];
  let place = 0;
  const words = record.words ?? {};
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    changes.push({ type: 'word', row: { ...wordRowOf(id, wordId, cards, enabled), position: place } });
    place += 1;
  }
  return changes;
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

/** True for a key that JavaScript objects list before all others, in ascending order. */
function isIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < 4294967295;
}

/**
 * The words of rows as JSON text, in the order of an object's keys: keys
 * that are array indexes first, ascending, then the others in position order.
 */
function wordsText(rows: readonly WordRow[]): string {
  const indexed = rows.filter((row) => isIndexKey(row.wordId));
  const ordered =
    indexed.length === 0
      ? rows
      : [
          ...indexed.sort((a, b) => Number(a.wordId) - Number(b.wordId)),
          ...rows.filter((row) => !isIndexKey(row.wordId)),
        ];
  return `{${ordered.map((row) => `${JSON.stringify(row.wordId)}:${row.cards}`).join(',')}}`;
}

/** The stored text of a whole record, from its listing text and its word rows in position order. */
export function recordText(listingText: string, rows: readonly WordRow[]): string {
  const record = JSON.parse(listingText) as Record<string, unknown>;
  const parts: string[] = [];
  for (const key of Object.keys(record)) {
    if (key === 'words') {
      parts.push(`"words":${wordsText(rows)}`);
      continue;
    }
    const value = JSON.stringify(record[key]);
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${value}`);
  }
  return `{${parts.join(',')}}`;
}

/** A month of the review history as one stored text: its entries in the order written. */
export function monthText(entries: readonly ReviewRow[]): string {
  return `[${entries.map((entry) => entry.entry).join(',')}]`;
}

/** Every stored text in listing order, as the export and the backups hold them. */
export function exportTexts(snapshot: RowSnapshot): string[] {
  const words = new Map<string, WordRow[]>();
  for (const row of snapshot.words) {
    const list = words.get(row.collectionId);
    if (list) list.push(row);
    else words.set(row.collectionId, [row]);
  }
  const months = new Map<string, ReviewRow[]>();
  for (const row of snapshot.reviews) {
    const list = months.get(row.month);
    if (list) list.push(row);
    else months.set(row.month, [row]);
  }
  return snapshot.listing.map((row: ListingRow) => {
    if (row.kind === 'collection') return recordText(row.text, words.get(row.key) ?? []);
    if (row.kind === 'month') return monthText(months.get(row.key) ?? []);
    return row.text;
  });
}
