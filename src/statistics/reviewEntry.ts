import type { Grade } from 'ts-fsrs';

import { getUUID } from '../storage/collectionRecord';

/**
 * The review history: one entry per graded answer, kept in the store under
 * one key per calendar month (UTC) of the answers, `REVIEW_LOG_<yyyy-mm>`,
 * each holding a compact JSON list of entry tuples. An entry holds all that
 * a replay of the card's scheduling needs; entries are never changed, and
 * only the undo of an answer removes one.
 */
export interface ReviewLogEntry {
  /** Unique across devices: the device id, the answer time and a counter. */
  id: string;
  collectionId: string;
  wordId: string;
  learningType: string;
  /** The card's value: with the learning type it tells the cards of a word apart. */
  value: string;
  /** The moment of the answer, in ms since the epoch. */
  time: number;
  /** The FSRS rating applied: Again 1, Hard 2, Good 3, Easy 4. */
  rating: Grade;
  /** How long the answer took, in ms. */
  answerMs: number;
  correct: boolean;
}

/** The stored form of an entry, its fields in the order of `ReviewLogEntry`. */
export type StoredReviewEntry = [
  id: string,
  collectionId: string,
  wordId: string,
  learningType: string,
  value: string,
  time: number,
  rating: Grade,
  answerMs: number,
  correct: 0 | 1,
];

/** Positions of the fields in a stored entry. */
export const ENTRY_FIELD = {
  id: 0,
  collectionId: 1,
  wordId: 2,
  learningType: 3,
  value: 4,
  time: 5,
  rating: 6,
  answerMs: 7,
  correct: 8,
} as const;

export const REVIEW_LOG_KEY_PREFIX = 'REVIEW_LOG_';
export const DEVICE_ID_KEY = 'DEVICE_ID';

const MONTH_KEY = /^REVIEW_LOG_\d{4}-\d{2}$/;

/** The store key of the month that holds an answer given at `time`. */
export function reviewLogKey(time: number): string {
  return REVIEW_LOG_KEY_PREFIX + new Date(time).toISOString().slice(0, 7);
}

/** True for the key of a month of the review history. */
export function isReviewLogKey(key: string): boolean {
  return MONTH_KEY.test(key);
}

export function toStoredEntry(entry: ReviewLogEntry): StoredReviewEntry {
  return [
    entry.id,
    entry.collectionId,
    entry.wordId,
    entry.learningType,
    entry.value,
    entry.time,
    entry.rating,
    entry.answerMs,
    entry.correct ? 1 : 0,
  ];
}

export function fromStoredEntry(stored: StoredReviewEntry): ReviewLogEntry {
  return {
    id: stored[0],
    collectionId: stored[1],
    wordId: stored[2],
    learningType: stored[3],
    value: stored[4],
    time: stored[5],
    rating: stored[6],
    answerMs: stored[7],
    correct: stored[8] === 1,
  };
}

/** True when a value read from the store has the shape of a stored entry. */
export function isStoredEntry(value: unknown): value is StoredReviewEntry {
  return (
    Array.isArray(value) &&
    value.length >= 9 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    typeof value[3] === 'string' &&
    typeof value[4] === 'string' &&
    Number.isFinite(value[5]) &&
    typeof value[6] === 'number' &&
    typeof value[7] === 'number' &&
    (value[8] === 0 || value[8] === 1)
  );
}

/** The entries of a stored month text; text that is not a JSON list yields none. */
export function parseReviewLogText(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The entry id: device id, time and counter, the numbers in base 36. */
export function reviewEntryId(deviceId: string, time: number, counter: number): string {
  return `${deviceId}-${time.toString(36)}-${counter.toString(36)}`;
}

/** A new device id: 16 random lower-case hexadecimal digits, from the secure random source unless `random` is given. */
export function createDeviceId(random?: () => number): string {
  if (!random) return getUUID();
  let id = '';
  while (id.length < 16) id += Math.floor(random() * 16).toString(16);
  return id;
}
