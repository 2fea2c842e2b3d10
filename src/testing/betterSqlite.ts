import Database from 'better-sqlite3';

import type { SqlDatabase } from '../platform/store/sqlStore';

/** better-sqlite3 behind the same small interface that expo-sqlite's database offers. */
export function openBetterSqlite(path = ':memory:'): SqlDatabase & { raw: Database.Database } {
  const raw = new Database(path);
  return {
    raw,
    async execAsync(source) {
      raw.exec(source);
    },
    async runAsync(source, ...params) {
      return raw.prepare(source).run(...params);
    },
    async getFirstAsync<T>(source: string, ...params: string[]) {
      return (raw.prepare(source).get(...params) as T | undefined) ?? null;
    },
    async getAllAsync<T>(source: string, ...params: string[]) {
      return raw.prepare(source).all(...params) as T[];
    },
  };
}
