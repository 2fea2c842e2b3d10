import { inTransaction as inDatabaseTransaction } from '../indexedDb.web';
import { KV_BY_ORDER as BY_ORDER, KV_STORE as STORE, openAppDatabase as openDb } from './appDatabase.web';
import { createProcessLock, withApplyHook, type ExclusiveLock } from './applyHook';
import { createIndexedDbRowStore } from './rowStore.web';
import type { KeyValueStore } from './types';

export type * from './types';
export type { ApplyHook, ApplyHookControls } from './applyHook';
export { writeFailureReason, type WriteFailureReason } from './writeFailure';

interface Entry {
  key: string;
  value: string;
  /** Position of the key's first write; keeps the listing in creation order. */
  order: number;
}

/**
 * Writes that pass a hook (the sync outbox) take a lock that every tab of
 * the app shares, so that two tabs never number their changes alike.
 */
const rowsLock: ExclusiveLock =
  typeof navigator !== 'undefined' && navigator.locks
    ? (work) => navigator.locks.request('tamsel-rows', () => work())
    : createProcessLock();

/** Web: the row store in IndexedDB. */
export const rowStore = withApplyHook(createIndexedDbRowStore(), rowsLock);

/** Runs `work` in one transaction and settles when the transaction has committed. */
function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return inDatabaseTransaction<T>(openDb, [STORE], mode, ([store], done) => work(store, done));
}

/** Web: the key-value store of the older layout, in the same IndexedDB database. */
export const keyValueStore = {
  read(key) {
    return inTransaction<string | null>('readonly', (store, done) => {
      const request = store.get(key);
      request.onsuccess = () => done(request.result ? (request.result as Entry).value : null);
    });
  },
  write(key, value) {
    return inTransaction<void>('readwrite', (store, done) => {
      const existing = store.get(key);
      existing.onsuccess = () => {
        const previous = existing.result as Entry | undefined;
        if (previous) {
          store.put({ key, value, order: previous.order } satisfies Entry);
          done(undefined);
          return;
        }
        const last = store.index(BY_ORDER).openCursor(null, 'prev');
        last.onsuccess = () => {
          const order = last.result ? (last.result.value as Entry).order + 1 : 0;
          store.put({ key, value, order } satisfies Entry);
          done(undefined);
        };
      };
    });
  },
  remove(key) {
    return inTransaction<void>('readwrite', (store, done) => {
      store.delete(key);
      done(undefined);
    });
  },
  listKeys() {
    return inTransaction<string[]>('readonly', (store, done) => {
      const request = store.index(BY_ORDER).getAllKeys();
      request.onsuccess = () => done(request.result as string[]);
    });
  },
  readAll() {
    // The keys first, then one get per key, all in one transaction: Chromium
    // hands large values of separate requests back in parallel, where one
    // getAll of the values takes about half as long again.
    return inTransaction<[string, string][]>('readonly', (store, done) => {
      const listing = store.index(BY_ORDER).getAllKeys();
      listing.onsuccess = () => {
        const keys = listing.result as string[];
        const entries = new Array<[string, string]>(keys.length);
        keys.forEach((key, index) => {
          const request = store.get(key);
          request.onsuccess = () => {
            entries[index] = [key, (request.result as Entry).value];
          };
        });
        done(entries);
      };
    });
  },
  insertBefore(key, value, nextKey) {
    return inTransaction<void>('readwrite', (store, done) => {
      const append = () => {
        const last = store.index(BY_ORDER).openCursor(null, 'prev');
        last.onsuccess = () => {
          const order = last.result ? (last.result.value as Entry).order + 1 : 0;
          store.put({ key, value, order } satisfies Entry);
          done(undefined);
        };
      };
      const existing = store.get(key);
      existing.onsuccess = () => {
        const present = existing.result as Entry | undefined;
        if (present) {
          store.put({ key, value, order: present.order } satisfies Entry);
          done(undefined);
          return;
        }
        if (nextKey === null) {
          append();
          return;
        }
        const nextRequest = store.get(nextKey);
        nextRequest.onsuccess = () => {
          const next = nextRequest.result as Entry | undefined;
          if (!next) {
            append();
            return;
          }
          const before = store.index(BY_ORDER).openCursor(IDBKeyRange.upperBound(next.order, true), 'prev');
          before.onsuccess = () => {
            if (!before.result) {
              store.put({ key, value, order: next.order - 1 } satisfies Entry);
              done(undefined);
              return;
            }
            const previousOrder = (before.result.value as Entry).order;
            // Orders are numbers, so there is room between any two of them
            // until the halving meets the precision of a double.
            const order = (previousOrder + next.order) / 2;
            if (order > previousOrder && order < next.order) {
              store.put({ key, value, order } satisfies Entry);
              done(undefined);
              return;
            }
            // No room left: move the next entry and those after it up by one.
            const after = store.index(BY_ORDER).openCursor(IDBKeyRange.lowerBound(next.order), 'prev');
            after.onsuccess = () => {
              const cursor = after.result;
              if (cursor) {
                const entry = cursor.value as Entry;
                cursor.update({ ...entry, order: entry.order + 1 } satisfies Entry);
                cursor.continue();
                return;
              }
              store.put({ key, value, order: next.order } satisfies Entry);
              done(undefined);
            };
          };
        };
      };
    });
  },
} satisfies KeyValueStore;
