import type { Collection } from './Collection';

/** A collection entry as it was read from the store; `collection` is undefined for an unreadable entry. */
export interface HeldCollection {
  collection: Collection | undefined;
}

/** Holds collections read from the store and knows which of them still match their stored entries. */
export interface CollectionHolder {
  /**
   * The object read for the entry with this id, while it still matches the
   * stored entry: nothing was written or removed since it was read, and no
   * screen was given it to change in memory. Undefined when it may not match.
   */
  heldAsStored(id: string): HeldCollection | undefined;
}

let holder: CollectionHolder | undefined;

/**
 * Lets every screen use the collections that `next` already holds, in place
 * of parsing their entries again. The overview does so after each load.
 */
export function shareHeldCollections(next: CollectionHolder): void {
  holder = next;
}

/** The stored collection from memory, if a shared holder has it as stored; undefined when it must be read. */
export function heldAsStored(id: string): HeldCollection | undefined {
  return holder?.heldAsStored(id);
}
