import { inTransaction as inDatabaseTransaction, lazyDatabase } from '../indexedDb.web';
import { utf8Length } from '../utf8';
import { newestFirst, type BackupInfo, type BackupsPort } from './types';

export type * from './types';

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

const openDb = lazyDatabase(DB_NAME, 1, (db) => {
  db.createObjectStore(META, { keyPath: 'id', autoIncrement: true });
  db.createObjectStore(TEXTS);
});

/** Runs `work` in one transaction over both stores and settles when it has committed. */
function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (meta: IDBObjectStore, texts: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return inDatabaseTransaction<T>(openDb, [META, TEXTS], mode, ([meta, texts], done) =>
    work(meta, texts, done),
  );
}

const idOf = (key: number) => String(key);

const infoOfMeta = (entry: Meta): BackupInfo => ({
  id: idOf(entry.id as number),
  createdAt: entry.createdAt,
  size: entry.size,
});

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
  saveUnless(createdAt, text, skip) {
    const size = utf8Length(text);
    // One read-write transaction over the list and the save: IndexedDB runs
    // such transactions of every tab one after the other.
    return inTransaction<BackupInfo | undefined>('readwrite', (meta, texts, done) => {
      const listing = meta.getAll();
      listing.onsuccess = () => {
        if (skip(newestFirst((listing.result as Meta[]).map(infoOfMeta)))) {
          done(undefined);
          return;
        }
        const added = meta.add({ createdAt, size } satisfies Meta);
        added.onsuccess = () => {
          const key = added.result as number;
          texts.put(text, key);
          done({ id: idOf(key), createdAt, size });
        };
      };
    });
  },
  list() {
    return inTransaction<BackupInfo[]>('readonly', (meta, _texts, done) => {
      const request = meta.getAll();
      request.onsuccess = () => done(newestFirst((request.result as Meta[]).map(infoOfMeta)));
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
