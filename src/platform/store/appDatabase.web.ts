import { lazyDatabase } from '../indexedDb.web';

/** The app's IndexedDB database: the key-value store of the older layout and the row store. */
export const DB_NAME = 'tamsel';
export const KV_STORE = 'kv';
export const KV_BY_ORDER = 'byOrder';

export const LISTING = 'listing';
export const WORDS = 'words';
export const REVIEWS = 'reviews';
export const META = 'meta';
export const ROW_STORES = [LISTING, WORDS, REVIEWS, META];

export const BY_POSITION = 'byPosition';
export const BY_DUE = 'byDue';
export const BY_UNANSWERED = 'byUnanswered';
export const BY_VALUE = 'byValue';
export const BY_SEQ = 'bySeq';
export const BY_COLLECTION = 'byCollection';

/** Version 1 held the key-value store only; version 2 adds the row store beside it. */
export const openAppDatabase = lazyDatabase(DB_NAME, 2, (db) => {
  const has = (name: string) => db.objectStoreNames.contains(name);
  if (!has(KV_STORE)) {
    const store = db.createObjectStore(KV_STORE, { keyPath: 'key' });
    store.createIndex(KV_BY_ORDER, 'order', { unique: false });
  }
  if (!has(LISTING)) {
    const listing = db.createObjectStore(LISTING, { keyPath: ['kind', 'key'] });
    listing.createIndex(BY_POSITION, 'position');
  }
  if (!has(WORDS)) {
    const words = db.createObjectStore(WORDS, { keyPath: ['collectionId', 'wordId'] });
    words.createIndex(BY_POSITION, ['collectionId', 'position']);
    words.createIndex(BY_DUE, ['collectionId', 'due']);
    words.createIndex(BY_UNANSWERED, ['collectionId', 'unanswered']);
    words.createIndex(BY_VALUE, 'valueKeys', { multiEntry: true });
  }
  if (!has(REVIEWS)) {
    const reviews = db.createObjectStore(REVIEWS, { keyPath: 'id' });
    reviews.createIndex(BY_SEQ, 'seq');
    reviews.createIndex(BY_COLLECTION, ['collectionId', 'seq']);
  }
  if (!has(META)) db.createObjectStore(META, { keyPath: 'key' });
});
