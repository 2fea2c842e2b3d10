import { inTransaction, lazyDatabase } from '../indexedDb.web';
import { checkSecretName, type SecretStore } from './types';

export type * from './types';

const DB_NAME = 'tamsel-secrets';
const STORE = 'secrets';

/**
 * Web: a database of its own in IndexedDB, apart from the app's data (and
 * so from its export and backups); unlike localStorage, no script of
 * another page of the origin reads it by accident, and writes are
 * transactions.
 */
const openSecrets = lazyDatabase(DB_NAME, 1, (db) => {
  if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
});

export const secretStore = {
  async get(name) {
    checkSecretName(name);
    return inTransaction<string | null>(openSecrets, [STORE], 'readonly', ([store], done) => {
      const request = store.get(name);
      request.onsuccess = () => done(typeof request.result === 'string' ? request.result : null);
    });
  },
  async set(name, value) {
    checkSecretName(name);
    await inTransaction<void>(openSecrets, [STORE], 'readwrite', ([store]) => {
      store.put(value, name);
    });
  },
  async remove(name) {
    checkSecretName(name);
    await inTransaction<void>(openSecrets, [STORE], 'readwrite', ([store]) => {
      store.delete(name);
    });
  },
} satisfies SecretStore;
