/**
 * The key-value store of text values that holds everything the app keeps.
 * Every operation is asynchronous and may fail; a failed write leaves the
 * previous value of the key in place. Keys are listed in a stable order:
 * the order in which each key was first written.
 */
export interface KeyValueStore {
  /** The text stored under the key, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier value but keeping the key's place. */
  write(key: string, value: string): Promise<void>;
  /** Deletes the entry; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
  /** Every key in the store, in the order of first write. */
  listKeys(): Promise<string[]>;
  /**
   * Every entry, key and text, in the order of `listKeys`, read at once: the
   * entries are those of one moment, with no write in between.
   */
  readAll(): Promise<[string, string][]>;
  /**
   * Re-creates an entry just before `nextKey` in the listing, as when it is
   * brought back where it stood before a removal. With `nextKey` null or
   * absent from the store the entry goes last; a key that is present keeps
   * its place and takes the new value, as with `write`.
   */
  insertBefore(key: string, value: string, nextKey: string | null): Promise<void>;
}
