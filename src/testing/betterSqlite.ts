import Database from 'better-sqlite3';

import type { SqlRowDatabase } from '../platform/store/sqlRows';
import type { SqlDatabase, SqlValue } from '../platform/store/sqlStore';

function wrap(raw: Database.Database): SqlDatabase {
  // A statement is prepared at each call, as the schema may change between calls (a test's trigger).
  const prepared = (source: string) => raw.prepare(source);
  return {
    async execAsync(source) {
      raw.exec(source);
    },
    async runAsync(source, ...params: SqlValue[]) {
      return prepared(source).run(...params);
    },
    async getFirstAsync<T>(source: string, ...params: SqlValue[]) {
      return (prepared(source).get(...params) as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, ...params: SqlValue[]) {
      return prepared(source).all(...params) as T[];
    },
    async prepareAsync(source) {
      const statement = prepared(source);
      return {
        async executeAsync(...params: SqlValue[]) {
          return statement.reader ? statement.all(...params) : statement.run(...params);
        },
        async finalizeAsync() {},
      };
    },
  };
}

/**
 * better-sqlite3 behind the same small interface that expo-sqlite's database
 * offers. Exclusive transactions run one after another, each between BEGIN
 * IMMEDIATE and COMMIT (ROLLBACK when the task fails), as expo-sqlite runs
 * them on a connection of their own.
 */
export function openBetterSqlite(path = ':memory:'): SqlRowDatabase & { raw: Database.Database } {
  const raw = new Database(path);
  let queue: Promise<unknown> = Promise.resolve();
  const db = wrap(raw);
  return {
    raw,
    ...db,
    withExclusiveTransactionAsync(task) {
      const run = queue.then(async () => {
        raw.exec('BEGIN IMMEDIATE');
        try {
          await task(db);
          raw.exec('COMMIT');
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

/**
 * The message of the error a promise fails with, read off the value itself.
 * better-sqlite3's native part makes its errors with the classes of the first
 * test file that loaded it in a jest worker, so in later files they are no
 * `Error` of the file's own realm and `rejects.toThrow` would not see them.
 */
export async function failureMessage(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String((error as { message?: unknown } | null)?.message ?? error);
  }
  throw new Error('The promise did not fail');
}
