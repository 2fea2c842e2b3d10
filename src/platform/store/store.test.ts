/*
 * Runs one set of tests against the SQLite and the in-memory key-value store, so that both are
 * held to the same listing order, exact text and re-insertion rules. The shared group builds its
 * store anew before each test through a factory. Two further groups build their own stores,
 * because they provoke failures: a refused update and a failed open on SQLite, and injected
 * one-time faults in the memory store.
 */
import { failureMessage, openBetterSqlite } from '../../testing/betterSqlite';
import { createMemoryStore } from './memory';
import { createSqlRowStore } from './sqlRows';
import { createSqlStore } from './sqlStore';
import type { KeyValueStore } from './types';

type BetterSqlite = ReturnType<typeof openBetterSqlite>;

/**
 * Factories rather than ready stores, so that `beforeEach` can make a new one for each test; the
 * first element fills `%s` in the group's title.
 */
const adapters: [string, () => KeyValueStore][] = [
  ['sqlite', () => createSqlStore(async () => openBetterSqlite())],
  ['memory', () => createMemoryStore()],
];

describe.each(adapters)('%s key-value store', (_name, make) => {
  let store: KeyValueStore;
  beforeEach(() => {
    store = make();
  });

  it('reads nothing for an absent key and lists an empty store as empty', async () => {
    expect(await store.read('missing')).toBeNull();
    expect(await store.listKeys()).toEqual([]);
    expect(await store.readAll()).toEqual([]);
  });

  it('keeps the creation order of keys across re-saves and removals', async () => {
    await store.write('COLLECTIONS_b', '1');
    await store.write('APP_SETTINGS', '{}');
    await store.write('COLLECTIONS_a', '2');
    await store.write('COLLECTIONS_b', '3');
    expect(await store.listKeys()).toEqual(['COLLECTIONS_b', 'APP_SETTINGS', 'COLLECTIONS_a']);
    expect(await store.read('COLLECTIONS_b')).toBe('3');

    // In SQLite the three keys hold rowids 1, 2 and 3 here, since the re-save updated row 1 in
    // place. Removing row 2 and writing its key again inserts at rowid 4, hence last.
    await store.remove('APP_SETTINGS');
    await store.remove('never-there');
    await store.write('APP_SETTINGS', '{"x":1}');
    expect(await store.listKeys()).toEqual(['COLLECTIONS_b', 'COLLECTIONS_a', 'APP_SETTINGS']);
    expect(await store.readAll()).toEqual([
      ['COLLECTIONS_b', '3'],
      ['COLLECTIONS_a', '2'],
      ['APP_SETTINGS', '{"x":1}'],
    ]);
  });

  it('reads back awkward text byte for byte', async () => {
    const text =
      'emoji 🇬🇧👍🏽, quotes "\'`, backslashes \\ \\\\n, breaks\r\n\n\ttab, nul-free ünïcödé Привет 中文';
    await store.write('k', text);
    expect(await store.read('k')).toBe(text);
    // An empty text must come back as '' and not as null, which is kept for an absent key; the
    // SQLite read therefore tests the row, not its value.
    await store.write('empty', '');
    expect(await store.read('empty')).toBe('');
    expect(await store.readAll()).toEqual([
      ['k', text],
      ['empty', ''],
    ]);
  });

  it.each<[string, string | null, string[]]>([
    ['before the key that followed it', 'c', ['a', 'b', 'x', 'c']],
    ['first, before the first key', 'a', ['x', 'a', 'b', 'c']],
    ['last, when no key followed it', null, ['a', 'b', 'c', 'x']],
    ['last, when the following key is gone too', 'gone', ['a', 'b', 'c', 'x']],
  ])('re-creates an entry %s', async (_case, nextKey, order) => {
    for (const key of ['a', 'b', 'x', 'c']) await store.write(key, key);
    // In SQLite this leaves a, b, c at rowids 1, 2, 4. Before 'c' the free id is 2 + 1 = 3, below
    // 4, so the gap is used; before 'a' it is 0 + 1 = 1, not below 1, so the rows must shift
    // first.
    await store.remove('x');
    await store.insertBefore('x', 'back', nextKey);
    expect(await store.listKeys()).toEqual(order);
    expect(await store.read('x')).toBe('back');
    // Later writes still go last, and a re-save keeps the place.
    await store.write('d', 'd');
    await store.write('x', 'again');
    expect(await store.listKeys()).toEqual([...order, 'd']);
  });

  it('inserts between neighbours that left no room, and keeps a present key in place', async () => {
    for (const key of ['a', 'b', 'c']) await store.write(key, key);
    // With a, b, c at rowids 1, 2, 3 no id is free before 'b': b and c go to -3 and -4, then to 3
    // and 4, and x takes 2. The next insert shifts them again.
    await store.insertBefore('x', 'x', 'b');
    await store.insertBefore('y', 'y', 'b');
    // A present key is only updated, so the 'c' given here must not move it.
    await store.insertBefore('a', 'new a', 'c');
    expect(await store.listKeys()).toEqual(['a', 'x', 'y', 'b', 'c']);
    expect((await store.readAll()).map(([key]) => key)).toEqual(['a', 'x', 'y', 'b', 'c']);
    expect(await Promise.all(['a', 'x', 'y', 'b', 'c'].map((key) => store.read(key)))).toEqual([
      'new a',
      'x',
      'y',
      'b',
      'c',
    ]);
  });

  it('holds a value of 20 MB', async () => {
    // The Cyrillic letter takes two bytes in UTF-8, so both halves weigh 10 MiB, while the
    // string's length is 15 Mi code units.
    const big = 'x'.repeat(10 * 1024 * 1024) + 'ж'.repeat(5 * 1024 * 1024);
    await store.write('big', big);
    const back = await store.read('big');
    expect(back?.length).toBe(big.length);
    // Comparing first and asserting on the boolean keeps a failure from printing the huge texts.
    expect(back === big).toBe(true);
  });
});

describe('sqlite store failures', () => {
  it('keeps the previous value when a write fails', async () => {
    const db = openBetterSqlite();
    const store = createSqlStore(async () => db);
    await store.write('k', 'old');
    // A trigger that refuses the update stands in for a full disk.
    db.raw.exec("CREATE TRIGGER refuse BEFORE UPDATE ON kv BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The key exists, so the upsert takes its update branch and fires the trigger.
    expect(await failureMessage(store.write('k', 'new'))).toContain('disk full');
    expect(await store.read('k')).toBe('old');
  });

  // The methods are handed over detached from their store, so they must work without `this`.
  it.each<[string, (open: () => Promise<BetterSqlite>) => () => Promise<unknown[]>]>([
    ['key-value store', (open) => createSqlStore(open).listKeys],
    ['row store', (open) => createSqlRowStore(open).listing],
  ])('the %s retries opening the database after a failed open', async (_name, readOf) => {
    let attempts = 0;
    const read = readOf(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('locked');
      return openBetterSqlite();
    });
    await expect(read()).rejects.toThrow('locked');
    expect(await read()).toEqual([]);
  });
});

describe('memory store fault injection', () => {
  it.each(['read', 'write', 'remove', 'listKeys', 'readAll', 'insertBefore'] as const)(
    'fails the next %s once',
    async (operation) => {
      const store = createMemoryStore();
      await store.write('k', 'old');
      store.failNext(operation);
      // Closures, so that only the picked operation runs, and can run twice.
      const call = {
        read: () => store.read('k'),
        write: () => store.write('k', 'new'),
        remove: () => store.remove('k'),
        listKeys: () => store.listKeys(),
        readAll: () => store.readAll(),
        insertBefore: () => store.insertBefore('k', 'new', null),
      }[operation];
      await expect(call()).rejects.toThrow(`injected ${operation} failure`);
      // Shows that the failed call changed nothing and, for 'read', that the fault is used up
      // after one call.
      expect(await store.read('k')).toBe('old');
      await call();
    },
  );
});
