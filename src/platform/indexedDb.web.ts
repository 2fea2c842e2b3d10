/**
 * The IndexedDB plumbing the web adapters share: one opening of a database,
 * tried again after a failure, and transactions that settle when committed.
 */

/** A database opened once, on first use; a failed opening is tried again at the next use. */
export function lazyDatabase(
  name: string,
  version: number,
  /** `oldVersion` is 0 for a database that this opening creates. */
  upgrade: (db: IDBDatabase, transaction: IDBTransaction | null, oldVersion: number) => void,
) {
  let opening: Promise<IDBDatabase> | undefined;
  return function openDatabase(): Promise<IDBDatabase> {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = (event) => upgrade(request.result, request.transaction, event.oldVersion);
        request.onsuccess = () => {
          const db = request.result;
          // A newer version of the app in another tab waits for this connection: let it go.
          db.onversionchange = () => {
            db.close();
            opening = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      opening.catch(() => {
        opening = undefined;
      });
    }
    return opening;
  };
}

/**
 * Runs `work` in one transaction over `storeNames` and settles, with the
 * value `work` hands to `done`, when the transaction has committed.
 */
export async function inTransaction<T>(
  openDatabase: () => Promise<IDBDatabase>,
  storeNames: string[],
  mode: IDBTransactionMode,
  work: (stores: IDBObjectStore[], done: (value: T) => void) => void,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeNames, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    work(
      storeNames.map((storeName) => tx.objectStore(storeName)),
      (value) => {
        result = value;
      },
    );
  });
}
