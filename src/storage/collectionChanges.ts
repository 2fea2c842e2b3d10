/**
 * Which collection entries were written or removed, so that a screen holding
 * loaded collections reloads only those that changed. Every write or removal
 * of a collection entry calls `noteCollectionChanged` once it has settled,
 * whether it succeeded or not.
 */

let generation = 0;
let everythingChangedAt = 0;
const changedAt = new Map<string, number>();

/** Records that the entry of the collection with this id may have changed. */
export function noteCollectionChanged(id: string): void {
  generation += 1;
  changedAt.set(id, generation);
}

/** Records that any collection entry may have changed, as after a bulk restore. */
export function noteAllCollectionsChanged(): void {
  generation += 1;
  everythingChangedAt = generation;
  changedAt.clear();
}

/**
 * A mark of the entry's state as far as this process knows it: a load that
 * took the mark before reading the entry is up to date as long as the mark
 * stays the same.
 */
export function collectionRevision(id: string): number {
  return Math.max(changedAt.get(id) ?? 0, everythingChangedAt);
}
