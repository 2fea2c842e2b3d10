import { rowStore } from '../platform/store';
import type { ListingRow, RowChange, WordRow } from '../platform/store/types';
import type { Collection } from './Collection';

/** What it takes to bring a deleted collection back where it stood: its rows as they were. */
export interface DeletedCollection {
  readonly id: string;
  /** The collection's listing row, its place included. */
  readonly row: ListingRow;
  /** Its word rows, each with its place. */
  readonly words: readonly WordRow[];
}

/**
 * Deletes the collection as `deleteCollection` does, keeping what it takes
 * to bring it back. Yields undefined when nothing was stored under its id.
 */
export async function deleteCollectionKeepingUndo(
  collection: Collection,
): Promise<DeletedCollection | undefined> {
  const id = collection.getProperty('id') ?? '';
  const row = await rowStore.listingRow('collection', id);
  const words = row ? await rowStore.words(id) : [];
  await collection.deleteCollection();
  if (!row) return undefined;
  return { id, row, words };
}

/** Writes the deleted collection's rows back, at their old places, in one transaction. */
export async function undoCollectionDeletion(deleted: DeletedCollection): Promise<void> {
  const changes: RowChange[] = [
    { type: 'collection', id: deleted.id, text: deleted.row.text, position: deleted.row.position },
    ...deleted.words.map((row): RowChange => ({ type: 'word', row })),
  ];
  await rowStore.apply(changes);
}
