import { openOnce } from './openOnce';
import type { KeyValueStore } from './types';

/**
 * The part of an SQLite connection that the store needs. expo-sqlite's
 * asynchronous database satisfies it as it is; tests wrap better-sqlite3 in it.
 */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  /** A statement prepared once, to run many times; it is finalized after the last run. */
  prepareAsync(source: string): Promise<SqlStatement>;
}

/** A prepared statement; expo-sqlite's `SQLiteStatement` is one. */
export interface SqlStatement {
  executeAsync(...params: SqlValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

/** A connection that also runs exclusive transactions; expo-sqlite's database is one. */
export interface SqlTransactionalDatabase extends SqlDatabase {
  /** Runs `task` in one exclusive transaction, on a connection of its own; all or nothing. */
  withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void>;
}

/** A value bound to a statement's parameter. */
export type SqlValue = string | number | null;

/** The table of the key-value entries. */
export const KEY_VALUE_TABLE = 'kv';

export const CREATE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${KEY_VALUE_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`;
// The upsert updates the row in place, so a re-saved key keeps its rowid and
// with it its position in the listing.
const WRITE_SQL =
  'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const READ_SQL = 'SELECT value FROM kv WHERE key = ?';
const REMOVE_SQL = 'DELETE FROM kv WHERE key = ?';
const LIST_SQL = 'SELECT key FROM kv ORDER BY rowid';
const READ_ALL_SQL = 'SELECT key, value FROM kv ORDER BY rowid';
const UPDATE_SQL = 'UPDATE kv SET value = ? WHERE key = ?';
// The new row takes the first free rowid after the row before the next key,
// when that is still below the next key's rowid: after a removal, the removed
// row's rowid is free there.
const INSERT_IN_GAP_SQL = `INSERT INTO kv (rowid, key, value)
  SELECT free.id, ?, ? FROM (
    SELECT COALESCE((SELECT max(rowid) FROM kv WHERE rowid < next.rowid), 0) + 1 AS id, next.rowid AS nextId
    FROM kv AS next WHERE next.key = ?
  ) AS free WHERE free.id < free.nextId`;
const HAS_KEY_SQL = 'SELECT 1 AS found FROM kv WHERE key = ?';
// Moving the rows from the next key on up by one, in two steps, since a
// one-step shift would meet the unique rowid of the following row.
const SHIFT_OUT_SQL = 'UPDATE kv SET rowid = -rowid - 1 WHERE rowid >= (SELECT rowid FROM kv WHERE key = ?)';
const SHIFT_BACK_SQL = 'UPDATE kv SET rowid = -rowid WHERE rowid < 0';

/** The number of rows a statement changed, as expo-sqlite and better-sqlite3 both report it. */
export function changesOf(result: unknown): number {
  const changes = (result as { changes?: unknown } | null)?.changes;
  return typeof changes === 'number' ? changes : 0;
}

/** A key-value store over one SQLite table; `open` is called once, on first use. */
export function createSqlStore(open: () => Promise<SqlTransactionalDatabase>): KeyValueStore {
  // A failed open is retried by the next operation instead of failing forever.
  const db = openOnce(open, (database) => database.execAsync(CREATE_TABLE_SQL));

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
    async readAll() {
      const rows = await (await db()).getAllAsync<{ key: string; value: string }>(READ_ALL_SQL);
      return rows.map((row): [string, string] => [row.key, row.value]);
    },
    async insertBefore(key, value, nextKey) {
      // All in one exclusive transaction: no other write falls between the
      // look-ups and the insert, and a failed shift changes nothing.
      await (
        await db()
      ).withExclusiveTransactionAsync(async (txn) => {
        if (changesOf(await txn.runAsync(UPDATE_SQL, value, key)) > 0) return;
        const hasNext = nextKey !== null && (await txn.getFirstAsync(HAS_KEY_SQL, nextKey)) !== null;
        if (!hasNext) {
          await txn.runAsync(WRITE_SQL, key, value);
          return;
        }
        if (changesOf(await txn.runAsync(INSERT_IN_GAP_SQL, key, value, nextKey)) > 0) return;
        // No free rowid before the next key: make room.
        await txn.runAsync(SHIFT_OUT_SQL, nextKey);
        await txn.runAsync(SHIFT_BACK_SQL);
        await txn.runAsync(INSERT_IN_GAP_SQL, key, value, nextKey);
      });
    },
  };
}
