/**
 * The stored data seen as the entries of the export: each under the key the
 * export names it by (`COLLECTIONS_<id>`, `REVIEW_LOG_<yyyy-mm>`, the keys of
 * the single values), with the text the export holds. A restore, and the
 * undo of one cut off, write whole entries this way; each write goes into
 * the rows it becomes in one transaction, at the entry's place.
 */
import { rowStore } from '../platform/store';
import type { KeyValueStore, ListingRow, RowChange } from '../platform/store/types';
import { REVIEW_LOG_KEY_PREFIX } from '../statistics/reviewEntry';
import { entryChanges } from './rowMigration';
import { exportTexts, monthText, recordText } from './rowRecords';
import { getCollectionKey } from './storageKeys';

/** The export's key of a listing row. */
export function keyOfRow(row: ListingRow): string {
  if (row.kind === 'collection') return getCollectionKey(row.key);
  if (row.kind === 'month') return REVIEW_LOG_KEY_PREFIX + row.key;
  return row.key;
}

/** The change that removes a listing row with everything of it. */
export function removalOf(row: ListingRow): RowChange {
  if (row.kind === 'collection') return { type: 'deleteCollection', id: row.key };
  if (row.kind === 'month') return { type: 'deleteMonth', month: row.key };
  return { type: 'deleteValue', key: row.key };
}

/**
 * The listing's places for entries written after it was read: the place of
 * the entry present under a key, or the next one after every other.
 */
export function listingPlaces(listing: readonly ListingRow[]): (key: string) => {
  present?: ListingRow;
  position: number;
} {
  const byKey = new Map(listing.map((row) => [keyOfRow(row), row]));
  let next = listing.reduce((last, row) => Math.max(last, row.position), -1) + 1;
  return (key) => {
    const present = byKey.get(key);
    if (present) return { present, position: present.position };
    const position = next;
    next += 1;
    return { position };
  };
}

/**
 * The changes that write these entries, each as `write` would, or remove it
 * (a null text), against the listing read before: to go into a few large
 * applies rather than one per entry.
 */
export function entryWriteChanges(
  listing: readonly ListingRow[],
  writes: Iterable<[key: string, text: string | null]>,
): RowChange[] {
  const placeOf = listingPlaces(listing);
  const changes: RowChange[] = [];
  for (const [key, text] of writes) {
    const { present, position } = placeOf(key);
    if (present) changes.push(removalOf(present));
    if (text === null) continue;
    // One at a time: a month of a few hundred thousand entries is more than a call takes as arguments.
    for (const change of entryChanges(key, text, position, new Set())) changes.push(change);
  }
  return changes;
}

async function rowOfKey(key: string): Promise<ListingRow | undefined> {
  return (await rowStore.listing()).find((row) => keyOfRow(row) === key);
}

export const exportEntries: KeyValueStore = {
  async read(key) {
    const row = await rowOfKey(key);
    if (!row) return null;
    if (row.kind === 'collection') return recordText(row.text, await rowStore.words(row.key));
    if (row.kind === 'month') {
      return monthText((await rowStore.reviews()).filter((review) => review.month === row.key));
    }
    return row.text;
  },
  async write(key, value) {
    await rowStore.apply(entryWriteChanges(await rowStore.listing(), [[key, value]]));
  },
  async remove(key) {
    const row = await rowOfKey(key);
    if (row) await rowStore.apply([removalOf(row)]);
  },
  async listKeys() {
    return (await rowStore.listing()).map(keyOfRow);
  },
  async readAll() {
    const snapshot = await rowStore.snapshot();
    const texts = exportTexts(snapshot);
    return snapshot.listing.map((row, index): [string, string] => [keyOfRow(row), texts[index]]);
  },
  insertBefore(key, value) {
    return exportEntries.write(key, value);
  },
};
