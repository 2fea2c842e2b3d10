/*
 * Follows review entries from a graded answer to a row change, into the store and back out through
 * `readReviewLog`. Most writer tests pass a fixed random function, which makes the device id, and
 * so the entry ids, predictable. The later tests seed the shared test store with month texts to
 * check how these are parsed and kept apart from collections.
 */
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { getCollections } from '../storage/Collection';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import {
  DEVICE_ID_KEY,
  fromStoredEntry,
  readReviewLog,
  ReviewLogWriter,
  type ReviewInput,
} from './reviewLog';

/**
 * Two hours apart across the UTC month boundary: a month taken from local time could put both
 * answers together.
 */
const MARCH = Date.parse('2026-03-31T23:00:00Z');
const APRIL = Date.parse('2026-04-01T01:00:00Z');

const answer = (time: number, fields: Partial<ReviewInput> = {}): ReviewInput => ({
  collectionId: 'c1',
  wordId: 'w1',
  learningType: 'Writing',
  value: 'dog',
  time,
  rating: 3,
  answerMs: 1200,
  correct: true,
  ...fields,
});

describe('ReviewLogWriter', () => {
  it('makes entries with an id of device, time and counter, listed under the month of their time', async () => {
    const rows = createMemoryRowStore();
    const writer = new ReviewLogWriter(rows, () => 0.5);
    // The refused call throws before the counter moves, so the first entry made still ends in
    // `-1`.
    expect(() => writer.record(answer(MARCH))).toThrow();
    // Each digit is floor(0.5 × 16) = 8, sixteen times over.
    expect(await writer.ready()).toBe('8888888888888888');
    const march = writer.record(answer(MARCH));
    const april = writer.record(answer(APRIL, { correct: false, rating: 1 }));
    await rows.apply([ReviewLogWriter.addition(march), ReviewLogWriter.addition(april)]);

    expect(fromStoredEntry(march.entry).id).toBe(`8888888888888888-${MARCH.toString(36)}-1`);
    expect((await rows.reviews()).map((row) => [row.month, row.id])).toEqual([
      ['2026-03', march.entry[0]],
      ['2026-04', april.entry[0]],
    ]);
    expect(await readReviewLog(rows)).toEqual([[march.entry], [april.entry]]);
    expect(await rows.listingRow('value', DEVICE_ID_KEY)).toMatchObject({ text: '8888888888888888' });

    await rows.apply([ReviewLogWriter.removal(march)]);
    expect(await readReviewLog(rows)).toEqual([[april.entry]]);
  });

  it('keeps the stored device id, and reads it once', async () => {
    const rows = createMemoryRowStore();
    await rows.apply([{ type: 'value', key: DEVICE_ID_KEY, text: 'stored' }]);
    const reads = jest.spyOn(rows, 'listingRow');
    const writer = new ReviewLogWriter(rows);
    // The second call comes while the first is still reading, and must share its promise.
    await Promise.all([writer.ready(), writer.ready()]);
    expect(writer.record(answer(MARCH)).entry[0]).toMatch(/^stored-/);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reads the device id again after a failed read', async () => {
    const rows = createMemoryRowStore();
    rows.failNext('listingRow');
    const writer = new ReviewLogWriter(rows, () => 0);
    await expect(writer.ready()).rejects.toThrow('injected listingRow failure');
    // A failed read clears the kept promise, so this call starts afresh; a random value of 0 gives
    // sixteen zeros.
    await expect(writer.ready()).resolves.toBe('0000000000000000');
  });
});

describe('the log in the store', () => {
  it('is read month by month, passing over unreadable months and other keys', async () => {
    testStore.seed({
      'REVIEW_LOG_2026-02': '[["a"]]',
      'REVIEW_LOG_2026-03': 'not json',
      'REVIEW_LOG_2026-03_unreadable': '[["b"]]',
      'REVIEW_LOG_2026-04': '{"x":1}',
      APP_SETTINGS: '[]',
    });
    // `["a"]` is too short for an entry but is kept, as entries are checked only when counted.
    // Unparsable text and a non-list each leave an empty month, while the suffixed key matches no
    // month.
    expect(await readReviewLog()).toEqual([[['a']], [], []]);
  });

  it('is no collection to the collection listing', async () => {
    const record = collectionRecord('c1', [{ value: 'a', translation: 'b' }]);
    testStore.seed([storeEntry(record), [DEVICE_ID_KEY, 'd'], ['REVIEW_LOG_2026-03', '[]']]);
    const collections = await getCollections();
    expect(collections.map((collection) => collection.getProperty('id'))).toEqual(['c1']);
  });
});
