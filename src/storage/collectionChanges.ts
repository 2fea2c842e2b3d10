import { rowStore } from '../platform/store';
import type { RowChange } from '../platform/store/types';

/**
 * Which collections were written or removed, so that a screen holding what
 * it read of them reads again only those that changed. Every committed
 * change of the row store, from this tab or another, is noted here.
 */

let generation = 0;
let everythingChangedAt = 0;
const changedAt = new Map<string, number>();
const changeListeners = new Set<() => void>();

/** Calls the listener after each noted change of a collection entry; returns the unsubscription. */
export function onCollectionsChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

const notifyChange = () => {
  for (const listener of changeListeners) listener();
};

/** Records that the entry of the collection with this id may have changed. */
export function noteCollectionChanged(id: string): void {
  generation += 1;
  changedAt.set(id, generation);
  notifyChange();
}

/** Records that any collection entry may have changed, as after a bulk restore. */
export function noteAllCollectionsChanged(): void {
  generation += 1;
  everythingChangedAt = generation;
  changedAt.clear();
  notifyChange();
}

/**
 * A mark of the entry's state as far as this process knows it: a load that
 * took the mark before reading the entry is up to date as long as the mark
 * stays the same.
 */
export function collectionRevision(id: string): number {
  return Math.max(changedAt.get(id) ?? 0, everythingChangedAt);
}

const pendingWrites = new Set<Promise<unknown>>();

/**
 * Counts `write` among the collection writes under way until it settles, so
 * that a reader can wait for them. A training session registers each save
 * when it is asked for, a queued one included, so that a screen loading right
 * after the session was left reads the last answers.
 */
export function trackCollectionWrite<T>(write: Promise<T>): Promise<T> {
  pendingWrites.add(write);
  const drop = () => pendingWrites.delete(write);
  write.then(drop, drop);
  return write;
}

/** Settles once no tracked write is under way, including writes started while it waits. */
export async function collectionWritesSettled(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
}

/** The collection a row change touches, if any. */
function collectionOf(change: RowChange): string | undefined {
  switch (change.type) {
    case 'collection':
    case 'deleteCollection':
      return change.id;
    case 'word':
      return change.row.collectionId;
    case 'deleteWord':
      return change.collectionId;
    default:
      return undefined;
  }
}

/** Listeners told of changes made in another tab of the app. */
const otherTabListeners = new Set<(collectionIds: ReadonlySet<string>) => void>();

/**
 * Calls the listener after a change made in another tab, with the ids of the
 * collections it touched (none for other rows); yields the unsubscribe.
 */
export function onChangeInOtherTab(listener: (collectionIds: ReadonlySet<string>) => void): () => void {
  otherTabListeners.add(listener);
  return () => {
    otherTabListeners.delete(listener);
  };
}

rowStore.subscribe(({ changes, origin }) => {
  const touched = new Set<string>();
  for (const change of changes) {
    const id = collectionOf(change);
    if (id !== undefined) {
      noteCollectionChanged(id);
      touched.add(id);
    }
  }
  if (origin === 'other') for (const listener of [...otherTabListeners]) listener(touched);
});
