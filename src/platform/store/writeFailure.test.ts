/*
 * Checks how errors are sorted into 'full' and 'refused', first with hand-made errors and then
 * with one that SQLite itself raises. The table needs no database, while the last test drives a
 * store into its page limit and passes on whatever the write rejects with.
 */
import { openBetterSqlite } from '../../testing/betterSqlite';
import { createSqlStore } from './sqlStore';
import { writeFailureReason } from './writeFailure';

describe('why a write failed', () => {
  // Used in two rows, once as the error itself and once as the cause of an error whose own message
  // says nothing about space.
  const sqliteFull = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  it.each<[string, unknown, 'full' | 'refused']>([
    ['IndexedDB over its quota', new DOMException('Quota exceeded', 'QuotaExceededError'), 'full'],
    ['better-sqlite3 on a full disk', sqliteFull, 'full'],
    [
      'expo-sqlite on a full disk',
      new Error(
        "Call to function 'NativeStatement.runAsync' has been rejected. → Caused by: database or disk is full",
      ),
      'full',
    ],
    ['a full disk as the cause of another error', new Error('write failed', { cause: sqliteFull }), 'full'],
    [
      'a read-only database',
      Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }),
      'refused',
    ],
    ['an aborted transaction', new DOMException('The transaction was aborted', 'AbortError'), 'refused'],
    ['a failure without an error', undefined, 'refused'],
    ['a text', 'no', 'refused'],
  ])('%s', (_case, error, reason) => {
    expect(writeFailureReason(error)).toBe(reason);
  });

  it('tells a real SQLite database that has no room left', async () => {
    const database = openBetterSqlite();
    const store = createSqlStore(async () => database);
    await store.write('small', 'x');
    database.raw.pragma('max_page_count = 3');
    // At SQLite's default page size of 4096 bytes, three pages hold 12,288 bytes, far too few for
    // 100,000 characters. The catch turns the rejection into a value that can be examined.
    const failure = await store.write('large', 'x'.repeat(100_000)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'SQLITE_FULL' });
    expect(writeFailureReason(failure)).toBe('full');
    // The failed write must leave the earlier value readable.
    await expect(store.read('small')).resolves.toBe('x');
  });
});
