/**
 * The app's stored data as rows of the sync service, and back.
 *
 * - `collection` (the collection's id): each field of its record but the
 *   words and the words introduced today (a device's own count);
 * - `word` (`<collection id>-<word id>`): the word as typed (value,
 *   translation, examples), the kinds of its cards and, when it lacks one
 *   that its kinds make (a deleted card), the names of those it has, its position among the
 *   collection's words, the moment it was made, and the card states it had
 *   before its review entries were kept; the card states themselves are not
 *   synced but replayed from the review entries;
 * - `review` (the entry's id): one graded answer, written once;
 * - `settings` (`app`): each field of the settings record.
 *
 * A field absent from a record travels as null. Ids are the app's own.
 */
import type { ReviewRow, WordRow } from '../platform/store/types';
import { ENTRY_FIELD, fromStoredEntry, isStoredEntry } from '../statistics/reviewEntry';
import { LearningType, type LearningCard, type LearningTypeName } from '../storage/collectionRecord';
import type { StoredFsrsCard } from '../storage/fsrsCard';
import { cardSetOf, kindsOfCards, wordItemOf } from '../storage/wordCards';
import { FIELD_PATTERN, ROW_ID_PATTERN, type JsonValue, type RowFields } from './protocol';

export const COLLECTION_KIND = 'collection';
export const WORD_KIND = 'word';
export const REVIEW_KIND = 'review';
export const SETTINGS_KIND = 'settings';
export const SETTINGS_ID = 'app';

/** Record fields that stay on the device. */
const LOCAL_COLLECTION_FIELDS = new Set(['words', 'newWordsIntroduced']);

/** The fields of a word that its later changes change; the others are written when it is made. */
export const WORD_EDIT_FIELDS = ['value', 'translation', 'examples', 'kinds', 'cards', 'position'] as const;

const KINDS: readonly string[] = [LearningType.Flascards, LearningType.Writing, LearningType.Listening];

/** A 53-bit hash of the text, as hexadecimal digits (cyrb53). */
function hash53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

const PLAIN_ID = /^[A-Za-z0-9]+$/;

/**
 * The sync id of a word: its collection's id and its own joined by "-" when
 * both are plain letters and digits; other ids (older data, imports) by a
 * hash of both, which the row's fields name in full.
 */
export function wordSyncId(collectionId: string, wordId: string): string {
  const joined = `${collectionId}-${wordId}`;
  if (PLAIN_ID.test(collectionId) && PLAIN_ID.test(wordId) && ROW_ID_PATTERN.test(joined)) return joined;
  const both = `${collectionId}\u0000${wordId}`;
  return `h_${hash53(both, 1)}${hash53(both, 2)}`;
}

/** A value as a row field holds it; undefined (and what JSON cannot hold) as null. */
function jsonOf(value: unknown): JsonValue {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value) ?? 'null') as JsonValue;
}

/** The synced fields of a record read from JSON text: those with a name the service takes. */
function recordFields(record: Record<string, unknown>, local: ReadonlySet<string>): RowFields {
  const fields: RowFields = {};
  for (const key of Object.keys(record)) {
    if (!local.has(key) && FIELD_PATTERN.test(key)) fields[key] = jsonOf(record[key]);
  }
  return fields;
}

export function collectionFields(text: string): RowFields {
  return recordFields(JSON.parse(text) as Record<string, unknown>, LOCAL_COLLECTION_FIELDS);
}

export function settingsFields(text: string): RowFields {
  const record = JSON.parse(text) as unknown;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  return recordFields(record as Record<string, unknown>, new Set());
}

/** `record` with the fields set (null removes one), keys in their places, new ones last. */
export function withSyncedFields(
  record: Record<string, unknown>,
  fields: RowFields,
  local: ReadonlySet<string> = new Set(),
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  const define = (key: string, value: unknown) =>
    Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
  for (const key of Object.keys(record)) {
    if (local.has(key) || !Object.prototype.hasOwnProperty.call(fields, key)) define(key, record[key]);
    else if (fields[key] !== null) define(key, fields[key]);
  }
  for (const key of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(record, key) && !local.has(key) && fields[key] !== null)
      define(key, fields[key]);
  }
  return copy;
}

/** The collection's listing text with the synced fields set; a new collection's words stand last. */
export function collectionTextWith(text: string | null, fields: RowFields): string {
  const record = text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
  const next = withSyncedFields(record, fields, LOCAL_COLLECTION_FIELDS);
  if (!Object.prototype.hasOwnProperty.call(next, 'words')) next.words = {};
  return JSON.stringify(next);
}

export function settingsTextWith(text: string | null, fields: RowFields): string {
  const record = text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
  return JSON.stringify(withSyncedFields(record, fields));
}

/** The fields of `after` that differ from `before`, and null for each field `after` lacks. */
export function changedFields(before: RowFields | null, after: RowFields): RowFields {
  const changed: RowFields = {};
  for (const key of Object.keys(after)) {
    if (!before || JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key]))
      changed[key] = after[key];
  }
  if (before)
    for (const key of Object.keys(before)) if (!(key in after) && before[key] !== null) changed[key] = null;
  return changed;
}

/** A card state a card had before its review entries were kept, which its replay starts from. */
export interface CardBase {
  learningType: string;
  value: string;
  state: StoredFsrsCard;
  /** Entries up to this moment are part of the state. */
  through: number;
}

/** What a word's replay starts from, as its row holds it. */
export interface WordOrigin {
  created: number;
  base: CardBase[];
}

/** The fields an edit of a word changes, from its cards. */
export function wordEditFields(cards: readonly LearningCard[], learningLanguage: string): RowFields {
  const item = wordItemOf(cards, learningLanguage);
  const fields: RowFields = {
    value: item.value,
    translation: item.translation,
    examples: item.examples,
    kinds: kindsOfCards(cards),
  };
  // Rows without the field (a word with all its cards, or written by an older client) have every card of their kinds.
  const cardSet = cardSetOf(cards, learningLanguage);
  if (cardSet) fields.cards = cardSet;
  return fields;
}

/** Every field of a word's row. */
export function wordFields(
  collectionId: string,
  wordId: string,
  cards: readonly LearningCard[],
  learningLanguage: string,
  origin: WordOrigin,
  position: number,
): RowFields {
  return {
    collectionId,
    wordId,
    ...wordEditFields(cards, learningLanguage),
    position,
    created: origin.created,
    base: origin.base as unknown as JsonValue,
  };
}

/** The word as a pulled row names it; null when the row is not one the app can read. */
export interface SyncedWord {
  collectionId: string;
  wordId: string;
  value: string;
  translation: string;
  examples: string;
  kinds: LearningTypeName[] | null;
  /** The names of the cards it has (`cardNames`); null: every card of its kinds. */
  cardSet: string[] | null;
  /**
   * Its place among the collection's words; words of the same place stand
   * in the order of their ids. Null for a row written without one.
   */
  position: number | null;
  origin: WordOrigin;
}

function isCardBase(value: unknown): value is CardBase {
  const base = value as CardBase;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof base.learningType === 'string' &&
    typeof base.value === 'string' &&
    typeof base.state === 'object' &&
    base.state !== null &&
    typeof base.state.due === 'string' &&
    Number.isFinite(base.through)
  );
}

export function readSyncedWord(fields: RowFields): SyncedWord | null {
  const { collectionId, wordId, value, translation, examples, kinds, cards, position, created, base } =
    fields;
  if (typeof collectionId !== 'string' || typeof wordId !== 'string') return null;
  const text = (field: JsonValue | undefined) => (typeof field === 'string' ? field : '');
  return {
    collectionId,
    wordId,
    value: text(value),
    translation: text(translation),
    examples: text(examples),
    kinds: Array.isArray(kinds)
      ? (kinds.filter((kind) => typeof kind === 'string' && KINDS.includes(kind)) as LearningTypeName[])
      : null,
    cardSet: Array.isArray(cards) ? cards.filter((name): name is string => typeof name === 'string') : null,
    position: typeof position === 'number' && Number.isFinite(position) ? position : null,
    origin: {
      created: typeof created === 'number' && Number.isFinite(created) ? created : 0,
      base: Array.isArray(base) ? (base as unknown[]).filter(isCardBase) : [],
    },
  };
}

export function reviewFields(row: ReviewRow): RowFields | null {
  let stored: unknown;
  try {
    stored = JSON.parse(row.entry);
  } catch {
    return null;
  }
  if (!isStoredEntry(stored)) return null;
  const entry = fromStoredEntry(stored);
  return {
    collectionId: entry.collectionId,
    wordId: entry.wordId,
    learningType: entry.learningType,
    value: entry.value,
    time: entry.time,
    rating: entry.rating,
    answerMs: entry.answerMs,
    correct: entry.correct,
  };
}

/** The review row of a pulled entry; null when its fields are not an entry's. */
export function reviewRowOf(id: string, fields: RowFields): ReviewRow | null {
  const candidate = [
    id,
    fields.collectionId,
    fields.wordId,
    fields.learningType,
    fields.value,
    fields.time,
    fields.rating,
    fields.answerMs,
    fields.correct === true ? 1 : 0,
  ];
  if (!isStoredEntry(candidate) || ![1, 2, 3, 4].includes(candidate[ENTRY_FIELD.rating])) return null;
  const time = candidate[ENTRY_FIELD.time];
  const moment = new Date(time);
  if (Number.isNaN(moment.getTime())) return null;
  return {
    id,
    collectionId: candidate[ENTRY_FIELD.collectionId],
    month: moment.toISOString().slice(0, 7),
    time,
    // The candidate is the stored entry already, field for field.
    entry: JSON.stringify(candidate),
  };
}

/** The cards of a word row; an unreadable list is none. */
export function cardsOf(row: Pick<WordRow, 'cards'>): LearningCard[] {
  try {
    const cards = JSON.parse(row.cards) as unknown;
    return Array.isArray(cards) ? (cards as LearningCard[]) : [];
  } catch {
    return [];
  }
}
