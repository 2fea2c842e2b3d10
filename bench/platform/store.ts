import { withApplyHook } from '../../src/platform/store/applyHook';
import type { KeyValueStore, RowStore } from '../../src/platform/store/types';

let current: KeyValueStore | undefined;
let currentRows: RowStore | undefined;

/** Chooses the key-value store (the layout before rows) that the app code under measurement talks to. */
export function selectBenchStore(store: KeyValueStore): void {
  current = store;
}

/** Chooses the row store that the app code under measurement talks to. */
export function selectBenchRows(store: RowStore): void {
  currentRows = store;
}

const target = (): KeyValueStore => {
  if (!current) throw new Error('No benchmark store chosen');
  return current;
};

const rows = (): RowStore => {
  if (!currentRows) throw new Error('No benchmark row store chosen');
  return currentRows;
};

export const keyValueStore: KeyValueStore = {
  read: (key) => target().read(key),
  write: (key, value) => target().write(key, value),
  remove: (key) => target().remove(key),
  listKeys: () => target().listKeys(),
  readAll: () => target().readAll(),
  insertBefore: (key, value, nextKey) => target().insertBefore(key, value, nextKey),
};

const listeners = new Set<Parameters<RowStore['subscribe']>[0]>();

const chosenRows: RowStore = {
  apply: async (changes) => {
    await rows().apply(changes);
    for (const listener of listeners) listener({ changes, origin: 'local' });
  },
  listing: () => rows().listing(),
  listingRow: (kind, key) => rows().listingRow(kind, key),
  meta: (key) => rows().meta(key),
  words: (collectionId, page) => rows().words(collectionId, page),
  word: (collectionId, wordId) => rows().word(collectionId, wordId),
  wordCount: (collectionId) => rows().wordCount(collectionId),
  lastWordPosition: (collectionId) => rows().lastWordPosition(collectionId),
  dueWords: (collectionId, now) => rows().dueWords(collectionId, now),
  dueSummary: (now, dayStart, newLimits) => rows().dueSummary(now, dayStart, newLimits),
  unansweredCount: (collectionId) => rows().unansweredCount(collectionId),
  unansweredWords: (collectionId, page) => rows().unansweredWords(collectionId, page),
  wordsDueState: (collectionId, now) => rows().wordsDueState(collectionId, now),
  wordsWithValue: (collectionId, value) => rows().wordsWithValue(collectionId, value),
  searchWords: (collectionId, query, page) => rows().searchWords(collectionId, query, page),
  reviews: (collectionId) => rows().reviews(collectionId),
  snapshot: () => rows().snapshot(),
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The chosen row store with the app's write controls (`update`, `exclusive`), as the app's store has them. */
export const rowStore = withApplyHook(chosenRows);

export { writeFailureReason } from '../../src/platform/store/writeFailure';
