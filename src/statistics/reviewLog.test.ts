import { createMemoryStore, type MemoryStore } from '../platform/store/memory';
import { getCollections } from '../storage/Collection';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import {
  DEVICE_ID_KEY,
  fromStoredEntry,
  readReviewLog,
  ReviewLogWriter,
  type ReviewInput,
  type StoredReviewEntry,
} from './reviewLog';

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

/** The stored entries of a month, as entries. */
function month(store: MemoryStore, key: string) {
  const text = store.entries().find(([name]) => name === key)?.[1];
  return text === undefined ? undefined : (JSON.parse(text) as StoredReviewEntry[]).map(fromStoredEntry);
}

/** A store that records the keys each operation was called with. */
function spiedStore() {
  const store = createMemoryStore();
  const calls: string[] = [];
  for (const name of ['read', 'write'] as const) {
    const original = store[name].bind(store) as (key: string, value?: string) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = (key: string, value?: string) => {
      calls.push(`${name} ${key}`);
      return original(key, value);
    };
  }
  return { store, calls };
}

describe('ReviewLogWriter', () => {
  it('writes each entry into the month of its time, with an id of device, time and counter', async () => {
    const store = createMemoryStore();
    const writer = new ReviewLogWriter(store, () => 0.5);
    writer.record(answer(MARCH));
    writer.record(answer(APRIL, { correct: false, rating: 1, learningType: 'Listening', value: 'cat' }));
    await writer.flush();

    expect(store.entries().map(([key]) => key)).toEqual([
      DEVICE_ID_KEY,
      'REVIEW_LOG_2026-03',
      'REVIEW_LOG_2026-04',
    ]);
    expect(month(store, 'REVIEW_LOG_2026-03')).toEqual([
      { ...answer(MARCH), id: `8888888888888888-${MARCH.toString(36)}-1` },
    ]);
    expect(month(store, 'REVIEW_LOG_2026-04')).toEqual([
      {
        ...answer(APRIL, { correct: false, rating: 1, learningType: 'Listening', value: 'cat' }),
        id: `8888888888888888-${APRIL.toString(36)}-2`,
      },
    ]);
  });

  it('keeps the stored device id, so a later writer continues with it', async () => {
    const store = createMemoryStore();
    store.seed({ [DEVICE_ID_KEY]: 'feedfacefeedface' });
    const writer = new ReviewLogWriter(store);
    writer.record(answer(MARCH));
    await writer.flush();
    expect(month(store, 'REVIEW_LOG_2026-03')?.[0].id).toMatch(/^feedfacefeedface-/);
  });

  it('appends to the current month and touches no other', async () => {
    const { store, calls } = spiedStore();
    store.seed({ [DEVICE_ID_KEY]: 'd', 'REVIEW_LOG_2026-02': '[["old"]]', 'REVIEW_LOG_2026-04': '[]' });
    const writer = new ReviewLogWriter(store);
    writer.record(answer(APRIL));
    await writer.flush();
    writer.record(answer(APRIL + 1));
    writer.record(answer(APRIL + 2));
    await writer.flush();

    expect(calls.filter((call) => call.includes('REVIEW_LOG'))).toEqual([
      'read REVIEW_LOG_2026-04',
      'write REVIEW_LOG_2026-04',
      'read REVIEW_LOG_2026-04',
      'write REVIEW_LOG_2026-04',
    ]);
    expect(month(store, 'REVIEW_LOG_2026-04')?.map((entry) => entry.time)).toEqual([
      APRIL,
      APRIL + 1,
      APRIL + 2,
    ]);
    expect(store.entries()[1]).toEqual(['REVIEW_LOG_2026-02', '[["old"]]']);
  });

  it('writes nothing when nothing waits', async () => {
    const { store, calls } = spiedStore();
    await new ReviewLogWriter(store).flush();
    expect(calls).toEqual([]);
  });

  describe('undo', () => {
    it('drops an entry not yet written', async () => {
      const store = createMemoryStore();
      const writer = new ReviewLogWriter(store);
      writer.record(answer(MARCH, { value: 'kept' }));
      writer.discard(writer.record(answer(MARCH + 1, { value: 'undone' })));
      await writer.flush();
      expect(month(store, 'REVIEW_LOG_2026-03')?.map((entry) => entry.value)).toEqual(['kept']);
    });

    it('removes a written entry at the next flush', async () => {
      const store = createMemoryStore();
      const writer = new ReviewLogWriter(store);
      writer.record(answer(MARCH, { value: 'kept' }));
      const undone = writer.record(answer(MARCH + 1, { value: 'undone' }));
      await writer.flush();
      writer.discard(undone);
      expect(writer.hasUnsavedChanges).toBe(true);
      writer.record(answer(APRIL, { value: 'next' }));
      await writer.flush();
      expect(month(store, 'REVIEW_LOG_2026-03')?.map((entry) => entry.value)).toEqual(['kept']);
      expect(month(store, 'REVIEW_LOG_2026-04')?.map((entry) => entry.value)).toEqual(['next']);
      expect(writer.hasUnsavedChanges).toBe(false);
    });

    it('removes an entry undone while its flush was writing it', async () => {
      const store = createMemoryStore();
      const writer = new ReviewLogWriter(store);
      const write = store.write.bind(store);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let started = () => {};
      const writeStarted = new Promise<void>((resolve) => (started = resolve));
      jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
        if (key.startsWith('REVIEW_LOG')) {
          started();
          await held;
        }
        return write(key, value);
      });
      const undone = writer.record(answer(MARCH));
      const writing = writer.flush();
      await writeStarted;
      writer.discard(undone);
      release();
      await writing;
      expect(month(store, 'REVIEW_LOG_2026-03')).toHaveLength(1);
      await writer.flush();
      expect(month(store, 'REVIEW_LOG_2026-03')).toEqual([]);
    });
  });

  describe('failures', () => {
    it('keeps entries whose write failed and writes them once at the next flush', async () => {
      const store = createMemoryStore();
      store.seed({ [DEVICE_ID_KEY]: 'd' });
      const writer = new ReviewLogWriter(store);
      writer.record(answer(MARCH));
      writer.record(answer(APRIL));
      // March is written, April fails once.
      const write = store.write.bind(store);
      let failed = false;
      jest.spyOn(store, 'write').mockImplementation(async (key, value) => {
        if (key === 'REVIEW_LOG_2026-04' && !failed) {
          failed = true;
          throw new Error('disk full');
        }
        return write(key, value);
      });
      await expect(writer.flush()).rejects.toThrow('disk full');
      writer.record(answer(APRIL + 1));
      await writer.flush();
      expect(month(store, 'REVIEW_LOG_2026-03')?.map((entry) => entry.time)).toEqual([MARCH]);
      expect(month(store, 'REVIEW_LOG_2026-04')?.map((entry) => entry.time)).toEqual([APRIL, APRIL + 1]);
    });

    it('fails the flush that could not write, and the next one succeeds', async () => {
      const store = createMemoryStore();
      const writer = new ReviewLogWriter(store);
      writer.record(answer(MARCH));
      store.failNext('write');
      await expect(writer.flush()).rejects.toThrow('injected write failure');
      await writer.flush();
      expect(month(store, 'REVIEW_LOG_2026-03')).toHaveLength(1);
    });

    it('keeps an unreadable month aside instead of writing over it', async () => {
      const store = createMemoryStore();
      store.seed({ [DEVICE_ID_KEY]: 'd', 'REVIEW_LOG_2026-03': '{"broken' });
      const writer = new ReviewLogWriter(store);
      writer.record(answer(MARCH));
      await writer.flush();
      expect(store.entries()).toContainEqual(['REVIEW_LOG_2026-03_unreadable', '{"broken']);
      expect(month(store, 'REVIEW_LOG_2026-03')).toHaveLength(1);
    });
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
    expect(await readReviewLog()).toEqual([[['a']], [], []]);
  });

  it('is no collection to the collection listing', async () => {
    const record = collectionRecord('c1', [{ value: 'a', translation: 'b' }]);
    testStore.seed([storeEntry(record), [DEVICE_ID_KEY, 'd'], ['REVIEW_LOG_2026-03', '[]']]);
    const collections = await getCollections();
    expect(collections.map((collection) => collection.getProperty('id'))).toEqual(['c1']);
  });
});
