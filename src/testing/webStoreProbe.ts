/**
 * What browser tests run inside a page of the app's origin: the web store
 * adapters, and the store seen as the export's entries (keys and texts).
 */
import { keyValueStore, rowStore } from '../platform/store/index.web';
import type { ListingRow } from '../platform/store/types';
import { REVIEW_LOG_KEY_PREFIX } from '../statistics/reviewEntry';
import { entryChanges } from '../storage/rowMigration';
import { exportTexts } from '../storage/rowRecords';
import { runDueReads } from './dueReads';

export { keyValueStore, rowStore };

/** The reads of `DUE_READS` on the web row store, after storing their rows. */
export function dueReads(): Promise<unknown[]> {
  return runDueReads(rowStore);
}

function keyOf(row: ListingRow): string {
  if (row.kind === 'collection') return `COLLECTIONS_${row.key}`;
  if (row.kind === 'month') return REVIEW_LOG_KEY_PREFIX + row.key;
  return row.key;
}

/** Every stored entry as the export names it, in listing order. */
export async function readEntries(): Promise<[string, string][]> {
  const snapshot = await rowStore.snapshot();
  const texts = exportTexts(snapshot);
  return snapshot.listing.map((row, index) => [keyOf(row), texts[index]]);
}

/** A meta row of the store (the store's own texts, outside the export), or null. */
export function readMeta(key: string): Promise<string | null> {
  return rowStore.meta(key);
}

/** Stores the entries, each in the rows it becomes, in order after what is stored. */
export async function seedEntries(entries: [string, string][]): Promise<void> {
  const listing = await rowStore.listing();
  const first = listing.length === 0 ? 0 : listing[listing.length - 1].position + 1;
  const seen = new Set<string>();
  for (const [index, [key, value]] of entries.entries()) {
    await rowStore.apply(entryChanges(key, value, first + index, seen));
  }
}
