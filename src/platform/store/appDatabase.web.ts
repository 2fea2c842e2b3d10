import { lazyDatabase } from '../indexedDb.web';
import { reviewWordId } from './reviewWord';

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
export const BY_NEW_DUE = 'byNewDue';
export const BY_NEW_POSITION = 'byNewPosition';
export const BY_INTRODUCED = 'byIntroduced';
export const BY_VALUE = 'byValue';
export const BY_SEQ = 'bySeq';
export const BY_COLLECTION = 'byCollection';
export const BY_WORD = 'byWord';
export const BY_SILENT_DUE = 'bySilentDue';
export const BY_SEARCH = 'bySearch';

let settleCreated: (created: boolean) => void = () => undefined;
const created = new Promise<boolean>((resolve) => {
  settleCreated = resolve;
});

/**
 * True when this start created the database, which then holds nothing yet:
 * known as soon as it is being created, before it has finished opening.
 * False once an existing database has opened, or when the opening failed.
 */
export function isCreatedNow(): Promise<boolean> {
  openAppDatabase().then(
    () => settleCreated(false),
    () => settleCreated(false),
  );
  return created;
}

/**
 * Version 1 held the key-value store only; version 2 added the row store
 * beside it, version 3 the indexes of new and introduced words, version 4
 * the index of new words in position order, and version 5 the index of
 * review rows by word (`wordId`, read from the entry; the rows stored
 * before get it in the upgrade). Version 6 added the index of the due
 * moments without Listening cards (`silentDue`), which the word rows stored
 * before lack until the app's start-up migration writes them again.
 * Version 7 added the index of the search texts in position order, whose
 * keys alone a search reads, not the rows' cards.
 */
export const openAppDatabase = lazyDatabase(DB_NAME, 7, (db, upgrade, oldVersion) => {
  if (oldVersion === 0) settleCreated(true);
  const has = (name: string) => db.objectStoreNames.contains(name);
  if (!has(KV_STORE)) {
    const store = db.createObjectStore(KV_STORE, { keyPath: 'key' });
    store.createIndex(KV_BY_ORDER, 'order', { unique: false });
  }
  if (!has(LISTING)) {
    const listing = db.createObjectStore(LISTING, { keyPath: ['kind', 'key'] });
    listing.createIndex(BY_POSITION, 'position');
  }
  const words = has(WORDS)
    ? (upgrade?.objectStore(WORDS) as IDBObjectStore)
    : db.createObjectStore(WORDS, { keyPath: ['collectionId', 'wordId'] });
  const indexes: [string, string | string[], IDBIndexParameters?][] = [
    [BY_POSITION, ['collectionId', 'position']],
    [BY_DUE, ['collectionId', 'due']],
    [BY_UNANSWERED, ['collectionId', 'unanswered']],
    [BY_NEW_DUE, ['collectionId', 'unanswered', 'due']],
    [BY_NEW_POSITION, ['collectionId', 'unanswered', 'position']],
    [BY_INTRODUCED, ['collectionId', 'introducedAt']],
    [BY_SILENT_DUE, ['collectionId', 'unanswered', 'silentDue']],
    [BY_SEARCH, ['collectionId', 'position', 'wordId', 'search']],
    [BY_VALUE, 'valueKeys', { multiEntry: true }],
  ];
  for (const [name, keyPath, options] of indexes) {
    if (!words.indexNames.contains(name)) words.createIndex(name, keyPath, options);
  }
  const reviews = has(REVIEWS)
    ? (upgrade?.objectStore(REVIEWS) as IDBObjectStore)
    : db.createObjectStore(REVIEWS, { keyPath: 'id' });
  if (!reviews.indexNames.contains(BY_SEQ)) reviews.createIndex(BY_SEQ, 'seq');
  if (!reviews.indexNames.contains(BY_COLLECTION))
    reviews.createIndex(BY_COLLECTION, ['collectionId', 'seq']);
  if (!reviews.indexNames.contains(BY_WORD)) {
    reviews.createIndex(BY_WORD, ['collectionId', 'wordId', 'seq']);
    const cursor = reviews.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const row = at.value as { entry: string; wordId?: string };
      const wordId = reviewWordId(row.entry);
      if (wordId !== null && row.wordId !== wordId) at.update({ ...row, wordId });
      at.continue();
    };
  }
  if (!has(META)) db.createObjectStore(META, { keyPath: 'key' });
});
