import type { KeyValueStore } from './types';

export type StoreOperation = 'read' | 'write' | 'remove' | 'listKeys' | 'readAll' | 'insertBefore';

/** An in-memory store for tests and benchmarks, with injectable failures. */
export interface MemoryStore extends KeyValueStore {
  /** Makes the next call of the operation fail (once per call of this method). */
  failNext(operation: StoreOperation, error?: Error): void;
  /** Direct view of the entries, in listing order. */
  entries(): [string, string][];
  /** Replaces the whole content, in the given order. */
  seed(entries: Record<string, string> | [string, string][]): void;
  clear(): void;
}

export function createMemoryStore(): MemoryStore {
  // A Map keeps insertion order, and setting an existing key keeps its place.
  const data = new Map<string, string>();
  const failures: Record<StoreOperation, Error[]> = {
    read: [],
    write: [],
    remove: [],
    listKeys: [],
    readAll: [],
    insertBefore: [],
  };

  const check = (operation: StoreOperation) => {
    const error = failures[operation].shift();
    if (error) throw error;
  };

  return {
    async read(key) {
      check('read');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async write(key, value) {
      check('write');
      data.set(key, value);
    },
    async remove(key) {
      check('remove');
      data.delete(key);
    },
    async listKeys() {
      check('listKeys');
      return [...data.keys()];
    },
    async readAll() {
      check('readAll');
      return [...data.entries()];
    },
    async insertBefore(key, value, nextKey) {
      check('insertBefore');
      if (data.has(key) || nextKey === null || !data.has(nextKey)) {
        data.set(key, value);
        return;
      }
      const entries = [...data.entries()];
      data.clear();
      for (const [existing, text] of entries) {
        if (existing === nextKey) data.set(key, value);
        data.set(existing, text);
      }
    },
    failNext(operation, error = new Error(`injected ${operation} failure`)) {
      failures[operation].push(error);
    },
    entries() {
      return [...data.entries()];
    },
    seed(entries) {
      data.clear();
      for (const [key, value] of Array.isArray(entries) ? entries : Object.entries(entries)) {
        data.set(key, value);
      }
    },
    clear() {
      data.clear();
      for (const list of Object.values(failures)) list.length = 0;
    },
  };
}
