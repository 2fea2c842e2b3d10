import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlStore } from './sqlStore';
import type { KeyValueStore } from './types';

export type * from './types';
export { writeFailureReason, type WriteFailureReason } from './writeFailure';

/** Android: one SQLite table in the app's private database. */
export const keyValueStore = createSqlStore(async () => {
  const db = await openDatabaseAsync('tamsel.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  return db;
}) satisfies KeyValueStore;
