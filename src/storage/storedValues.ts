import { rowStore } from '../platform/store';

/**
 * The single stored texts (the settings record, the version, the
 * days-without-learning counter, the device id), one row each in the
 * store's listing, under the keys of `StorageKeys`.
 */
export const storedValues = {
  async read(key: string): Promise<string | null> {
    const row = await rowStore.listingRow('value', key);
    return row ? row.text : null;
  },
  /** Writes the text; a value written for the first time goes last in the listing. */
  write(key: string, text: string): Promise<void> {
    return rowStore.apply([{ type: 'value', key, text }]);
  },
  remove(key: string): Promise<void> {
    return rowStore.apply([{ type: 'deleteValue', key }]);
  },
};
