import { newestFirst, utf8Length, type BackupInfo, type BackupsPort } from './types';

export type { BackupInfo, BackupsPort } from './types';

/** A database of its own, apart from the app's store, on the same origin. */
const DB_NAME = 'tamsel-backups';
/** What each backup is (time and size), listed without reading any text. */
const META = 'meta';
/** The backups' texts under the same keys. */
const TEXTS = 'texts';

interface Meta {
  id?: number;
  createdAt: number;
  size: number;
}

let opening: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(META, { keyPath: 'id', autoIncrement: true });
        request.result.createObjectStore(TEXTS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Runs `work` in one transaction over both stores and settles when it has committed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (meta: IDBObjectStore, texts: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction([META, TEXTS], mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    work(tx.objectStore(META), tx.objectStore(TEXTS), (value) => {
      result = value;
    });
  });
}

const idOf = (key: number) => String(key);

/** The store key of an id that this adapter handed out, or undefined. */
function keyOf(id: string): number | undefined {
  return /^\d+$/.test(id) ? Number(id) : undefined;
}

/** Web: a separate IndexedDB database; the time, size and text of a backup are written together. */
export const backups = {
  save(createdAt, text) {
    const size = utf8Length(text);
    return inTransaction<BackupInfo>('readwrite', (meta, texts, done) => {
      const added = meta.add({ createdAt, size } satisfies Meta);
      added.onsuccess = () => {
        const key = added.result as number;
        texts.put(text, key);
        done({ id: idOf(key), createdAt, size });
      };
    });
  },
  list() {
    return inTransaction<BackupInfo[]>('readonly', (meta, _texts, done) => {
      const request = meta.getAll();
      request.onsuccess = () =>
        done(
          newestFirst(
            (request.result as Meta[]).map((entry) => ({
              id: idOf(entry.id as number),
              createdAt: entry.createdAt,
              size: entry.size,
            })),
          ),
        );
    });
  },
  async read(id) {
    const key = keyOf(id);
    const text = await inTransaction<unknown>('readonly', (_meta, texts, done) => {
      if (key === undefined) {
        done(undefined);
        return;
      }
      const request = texts.get(key);
      request.onsuccess = () => done(request.result);
    });
    if (typeof text !== 'string') throw new Error('No such backup');
    return text;
  },
  async remove(id) {
    const key = keyOf(id);
    if (key === undefined) return;
    await inTransaction<void>('readwrite', (meta, texts, done) => {
      meta.delete(key);
      texts.delete(key);
      done(undefined);
    });
  },
} satisfies BackupsPort;
