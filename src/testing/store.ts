/**
 * The test stores: the in-memory row store that jest.setup.ts puts in place
 * of the device's store, and a view of it as the entries of the key-value
 * layout (the keys and texts of the export), so that a test seeds and reads
 * the store in the terms of the export file.
 */
import { rowStore } from '../platform/store';
import type { ApplyHookControls } from '../platform/store/applyHook';
import type { MemoryStore, StoreOperation } from '../platform/store/memory';
import type { MemoryRowStore } from '../platform/store/memoryRows';
import { entryWriteChanges, exportEntries, keyOfRow } from '../storage/exportEntries';
import { exportTexts } from '../storage/rowRecords';

export const testRows = rowStore as unknown as MemoryRowStore & ApplyHookControls;

function entriesNow(): [string, string][] {
  const snapshot = testRows.snapshotNow();
  const texts = exportTexts(snapshot);
  return snapshot.listing.map((row, index) => [keyOfRow(row), texts[index]]);
}

/** The rows of an entry under `key`, replacing those of the entry there, at its place or last. */
function writeNow(key: string, value: string): void {
  testRows.applyNow(entryWriteChanges(testRows.snapshotNow().listing, [[key, value]]));
}

const FAILING_OPERATION: Record<StoreOperation, Parameters<MemoryRowStore['failNext']>[0]> = {
  read: 'anyRead',
  write: 'apply',
  remove: 'apply',
  insertBefore: 'apply',
  listKeys: 'listing',
  readAll: 'snapshot',
};

/**
 * The row store seen as key-value entries: the export's keys and texts, in
 * listing order. It is the app's own view of them (`exportEntries`, which
 * restores write through), with the fixtures' synchronous helpers added, so
 * that a spy on its `write` sees the app's writes of whole entries.
 */
export const testStore: MemoryStore = Object.assign(exportEntries, {
  failNext(operation: StoreOperation, error = new Error(`injected ${operation} failure`)) {
    testRows.failNext(FAILING_OPERATION[operation], error);
  },
  entries: entriesNow,
  seed(entries: Record<string, string> | [string, string][]) {
    testRows.clear();
    for (const [key, value] of Array.isArray(entries) ? entries : Object.entries(entries))
      writeNow(key, value);
  },
  clear() {
    testRows.clear();
  },
});

/**
 * Holds the next writes to the test store until `finish` is called: each
 * write then completes in turn, as a slow device would let it.
 */
export function holdWrites(): { finish(): void; held(): number } {
  const apply = testRows.apply.bind(testRows);
  const update = testRows.update.bind(testRows);
  const held: (() => void)[] = [];
  jest
    .spyOn(testRows, 'apply')
    .mockImplementation(
      (changes) => new Promise<void>((resolve) => held.push(() => resolve(apply(changes)))),
    );
  jest
    .spyOn(testRows, 'update')
    .mockImplementation((build) => new Promise<void>((resolve) => held.push(() => resolve(update(build)))));
  return {
    finish() {
      held.splice(0).forEach((complete) => complete());
    },
    /** How many writes wait. */
    held: () => held.length,
  };
}
