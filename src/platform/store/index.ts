import { openDatabaseAsync } from 'expo-sqlite';

import { withApplyHook } from './applyHook';
import { createSqlRowStore } from './sqlRows';
import { createSqlStore } from './sqlStore';
import type { KeyValueStore } from './types';

export type * from './types';
export type { ApplyHook, ApplyHookControls } from './applyHook';
export { writeFailureReason, type WriteFailureReason } from './writeFailure';

let opening: ReturnType<typeof openDatabaseAsync> | undefined;

/** The app's private database, opened once for both stores. */
function openAppDatabase() {
  if (!opening) {
    opening = openDatabaseAsync('tamsel.db').then(async (db) => {
      await db.execAsync('PRAGMA journal_mode = WAL');
      return db;
    });
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Android: the key-value table of the older layout. */
export const keyValueStore = createSqlStore(openAppDatabase) satisfies KeyValueStore;

/** Android: the row store, tables beside the older one in the same database. */
export const rowStore = withApplyHook(createSqlRowStore(openAppDatabase, { sharesKeyValueTable: true }));
