import type { KeyValueStore } from '../../src/platform/store/types';

let current: KeyValueStore | undefined;

/** Chooses the store that the app code under measurement talks to. */
export function selectBenchStore(store: KeyValueStore): void {
  current = store;
}

const target = (): KeyValueStore => {
  if (!current) throw new Error('No benchmark store chosen');
  return current;
};

export const keyValueStore: KeyValueStore = {
  read: (key) => target().read(key),
  write: (key, value) => target().write(key, value),
  remove: (key) => target().remove(key),
  listKeys: () => target().listKeys(),
  readAll: () => target().readAll(),
  insertBefore: (key, value, nextKey) => target().insertBefore(key, value, nextKey),
};

export { writeFailureReason } from '../../src/platform/store/writeFailure';
