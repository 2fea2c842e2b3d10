/*
 * Passes the app's store calls on to whichever store a benchmark has chosen last. The choice lives
 * in two module variables, one for each layout, and is looked up again at every call, so code that
 * imported these objects once follows a later switch. A benchmark has to choose its store before
 * the app code makes its first call. Row changes take a longer path: they are written to the
 * chosen store first and then announced to the listeners kept here.
 */
import type { ApplyHookControls } from '../../src/platform/store/applyHook';
import type { KeyValueStore, RowChange, RowStore } from '../../src/platform/store/types';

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

/**
 * Called inside each member and not once at load, when no store is chosen yet and this would
 * throw.
 */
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

/**
 * Kept apart from the chosen store, so a subscription outlasts a switch to another one.
 */
const listeners = new Set<Parameters<RowStore['subscribe']>[0]>();

/**
 * Listeners run only after the write has resolved; if it rejects, none of them hears of the
 * changes.
 */
const apply = async (changes: readonly RowChange[]) => {
  await rows().apply(changes);
  for (const listener of listeners) listener({ changes, origin: 'local' });
};

/** The app's row store as the app code sees it: no write hook, so writes need not take turns. */
export const rowStore: RowStore & Pick<ApplyHookControls, 'update'> = {
  apply,
  // A getter, because a plain property would call `rows()` while the module loads and throw.
  get writeLimits() {
    return rows().writeLimits;
  },
  // `build` reads from the chosen store directly; an empty list of changes neither writes nor
  // notifies.
  update: async (build) => {
    const changes = await build(rows());
    if (changes.length > 0) await apply(changes);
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
  searchPage: (collectionId, query, page) => rows().searchPage(collectionId, query, page),
  reviews: (collectionId) => rows().reviews(collectionId),
  wordReviews: (collectionId, wordIds) => rows().wordReviews(collectionId, wordIds),
  reviewsWithIds: (ids) => rows().reviewsWithIds(ids),
  wordsWithIds: (collectionId, wordIds) => rows().wordsWithIds(collectionId, wordIds),
  snapshot: () => rows().snapshot(),
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export { writeFailureReason } from '../../src/platform/store/writeFailure';
