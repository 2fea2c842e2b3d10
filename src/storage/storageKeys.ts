import { keyValueStore } from '../platform/store';

export enum StorageKeys {
  COLLECTIONS = 'COLLECTIONS',
  APP_SETTINGS = 'APP_SETTINGS',
  PREVIOUS_VERSION = 'PREVIOUS_VERSION',
  DAYS_WITHOUT_LEARNING = 'DAYS_WITHOUT_LEARNING',
  /** The local time "HH:MM" at which the last training session ended. */
  LAST_SESSION_TIME = 'LAST_SESSION_TIME',
}

const COLLECTION_KEY_PREFIX = `${StorageKeys.COLLECTIONS}_`;

/** The store key of the collection with the given id. */
export function getCollectionKey(id: string): string {
  return COLLECTION_KEY_PREFIX + id;
}

/** The ids of all stored collections, in the order of the key listing. */
export async function getCollectionsKeys(): Promise<string[]> {
  const keys = await keyValueStore.listKeys();
  return keys
    .filter((key) => key.startsWith(StorageKeys.COLLECTIONS))
    .map((key) => key.replace(COLLECTION_KEY_PREFIX, ''));
}

/** Every stored value in the order of the key listing, all read at one moment. */
export async function getDataExport(): Promise<string[]> {
  const entries = await keyValueStore.readAll();
  return entries.map(([, value]) => value);
}
