import type { KeyValueStore } from './types';

/**
 * The part of an SQLite connection that the store needs. expo-sqlite's
 * asynchronous database satisfies it as it is; tests wrap better-sqlite3 in it.
 */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: string[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: string[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: string[]): Promise<T[]>;
}

export const CREATE_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
// The upsert updates the row in place, so a re-saved key keeps its rowid and
// with it its position in the listing.
const WRITE_SQL =
  'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const READ_SQL = 'SELECT value FROM kv WHERE key = ?';
const REMOVE_SQL = 'DELETE FROM kv WHERE key = ?';
const LIST_SQL = 'SELECT key FROM kv ORDER BY rowid';

/** A key-value store over one SQLite table; `open` is called once, on first use. */
export function createSqlStore(open: () => Promise<SqlDatabase>): KeyValueStore {
  let ready: Promise<SqlDatabase> | undefined;
  const db = (): Promise<SqlDatabase> => {
    if (!ready) {
      ready = open().then(async (database) => {
        await database.execAsync(CREATE_TABLE_SQL);
        return database;
      });
      // A failed open is retried by the next operation instead of failing forever.
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };

  return {
    async read(key) {
      const row = await (await db()).getFirstAsync<{ value: string }>(READ_SQL, key);
      return row ? row.value : null;
    },
    async write(key, value) {
      await (await db()).runAsync(WRITE_SQL, key, value);
    },
    async remove(key) {
      await (await db()).runAsync(REMOVE_SQL, key);
    },
    async listKeys() {
      const rows = await (await db()).getAllAsync<{ key: string }>(LIST_SQL);
      return rows.map((row) => row.key);
    },
  };
}
