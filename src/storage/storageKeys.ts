import { rowStore } from '../platform/store';
import { exportTexts } from './rowRecords';

export enum StorageKeys {
  COLLECTIONS = 'COLLECTIONS',
  APP_SETTINGS = 'APP_SETTINGS',
  PREVIOUS_VERSION = 'PREVIOUS_VERSION',
  DAYS_WITHOUT_LEARNING = 'DAYS_WITHOUT_LEARNING',
  /** The local time "HH:MM" at which the last training session ended. */
  LAST_SESSION_TIME = 'LAST_SESSION_TIME',
}

const COLLECTION_KEY_PREFIX = `${StorageKeys.COLLECTIONS}_`;

/** The key under which the export names the collection with the given id. */
export function getCollectionKey(id: string): string {
  return COLLECTION_KEY_PREFIX + id;
}

/** The ids of all stored collections, in listing order. */
export async function getCollectionsKeys(): Promise<string[]> {
  const listing = await rowStore.listing();
  return listing.filter((row) => row.kind === 'collection').map((row) => row.key);
}

/** Every stored text in listing order, as the export holds them, all read at one moment. */
export async function getDataExport(): Promise<string[]> {
  return exportTexts(await rowStore.snapshot());
}
