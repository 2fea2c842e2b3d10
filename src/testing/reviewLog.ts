/**
 * Review log entries for unit tests, browser tests and benchmarks.
 */
import type { CollectionRecord } from '../storage/collectionRecord';
import {
  reviewLogKey,
  toStoredEntry,
  type ReviewLogEntry,
  type StoredReviewEntry,
} from '../statistics/reviewEntry';

let counter = 0;

/** One stored entry of the collection at `time`: a correct Flashcards answer unless `fields` say otherwise. */
export function reviewEntry(
  collectionId: string,
  time: number | string,
  fields: Partial<ReviewLogEntry> = {},
): StoredReviewEntry {
  counter += 1;
  const moment = typeof time === 'string' ? Date.parse(time) : time;
  return toStoredEntry({
    id: `test-${moment.toString(36)}-${counter.toString(36)}`,
    collectionId,
    wordId: `${collectionId}w0`,
    learningType: 'Flashcards',
    value: 'value',
    time: moment,
    rating: 3,
    answerMs: 2000,
    correct: true,
    ...fields,
  });
}

/** Store entries of the log: the entries grouped into their months, in time order. */
export function reviewLogEntries(entries: readonly StoredReviewEntry[]): [string, string][] {
  const months = new Map<string, StoredReviewEntry[]>();
  for (const entry of [...entries].sort((a, b) => a[5] - b[5])) {
    const key = reviewLogKey(entry[5]);
    months.set(key, [...(months.get(key) ?? []), entry]);
  }
  return [...months].map(([key, list]) => [key, JSON.stringify(list)]);
}

/**
 * A history of `perDay` answers a day over the `days` days up to `end`,
 * spread over the words of the records, one in ten of them wrong.
 */
export function reviewHistory(
  records: readonly CollectionRecord[],
  { days, perDay, end }: { days: number; perDay: number; end: number },
): StoredReviewEntry[] {
  const cards = records.flatMap((record) =>
    Object.values(record.words).flatMap((list) =>
      list.map((card) => ({ card, collectionId: record.id ?? '' })),
    ),
  );
  const entries: StoredReviewEntry[] = [];
  const step = (24 * 60 * 60 * 1000) / perDay;
  const start = end - days * 24 * 60 * 60 * 1000;
  for (let index = 0; index < days * perDay; index += 1) {
    const { card, collectionId } = cards[index % cards.length];
    const correct = index % 10 !== 0;
    entries.push(
      toStoredEntry({
        id: `bench-${index.toString(36)}`,
        collectionId,
        wordId: card.wordId,
        learningType: card.learningType,
        value: card.value,
        time: Math.round(start + index * step),
        rating: correct ? 3 : 1,
        answerMs: 1500 + (index % 7) * 300,
        correct,
      }),
    );
  }
  return entries;
}
