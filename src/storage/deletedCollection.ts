import { keyValueStore } from '../platform/store';
import type { Collection } from './Collection';
import { noteCollectionChanged } from './collectionChanges';
import { getCollectionKey } from './storageKeys';

/** What it takes to bring a deleted collection back where it stood: its stored text and its neighbour. */
export interface DeletedCollection {
  readonly id: string;
  /** The stored text as it was, byte for byte. */
  readonly text: string;
  /** The keys that followed the entry in the listing, nearest first. */
  readonly followingKeys: readonly string[];
}

/**
 * Deletes the collection as `deleteCollection` does, keeping what it takes
 * to bring it back. Yields undefined when nothing was stored under its id.
 */
export async function deleteCollectionKeepingUndo(
  collection: Collection,
): Promise<DeletedCollection | undefined> {
  const id = collection.getProperty('id') ?? '';
  const key = getCollectionKey(id);
  const keys = await keyValueStore.listKeys();
  const place = keys.indexOf(key);
  const text = place === -1 ? null : await keyValueStore.read(key);
  await collection.deleteCollection();
  if (text === null) return undefined;
  return { id, text, followingKeys: keys.slice(place + 1) };
}

/**
 * Writes the deleted record back under its id, at its old place in the
 * listing: before the nearest of the keys that followed it that is still
 * stored, or last when none is.
 */
export async function undoCollectionDeletion(deleted: DeletedCollection): Promise<void> {
  try {
    const present = new Set(await keyValueStore.listKeys());
    const nextKey = deleted.followingKeys.find((key) => present.has(key)) ?? null;
    await keyValueStore.insertBefore(getCollectionKey(deleted.id), deleted.text, nextKey);
  } finally {
    noteCollectionChanged(deleted.id);
  }
}
