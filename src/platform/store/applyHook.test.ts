/*
 * Runs the hook wrapper over in-memory and SQLite row stores and checks which writes reach the
 * hook, which wait for it to load and which go past it. The tests of a late hook mostly share
 * `laterHook`, whose installer stays pending until the test calls `loaded`. Something must have
 * started the installer before that call, either a write or the returned `start`, because `loaded`
 * gets its body only when the installer runs.
 */
import { recordFromText } from '../../storage/rowRecords';
import { openBetterSqlite } from '../../testing/betterSqlite';
import { collectionRecord } from '../../testing/records';
import { withApplyHook, type ApplyHook } from './applyHook';
import { createMemoryRowStore } from './memoryRows';
import { createSqlRowStore } from './sqlRows';
import type { RowChange, RowStore } from './types';

describe('a store with a write hook', () => {
  it('stores a record from its text only while no hook is set, so that no write passes the hook by', async () => {
    const rows = withApplyHook(createSqlRowStore(async () => openBetterSqlite()));
    const fromText = (id: string) => {
      const record = collectionRecord(id, [{ value: 'cat', translation: 'кошка' }]);
      return recordFromText(id, JSON.stringify(record), record, 0);
    };
    const hook = jest.fn(async () => []);
    rows.setApplyHook(hook);
    // With a hook set the wrapper answers false without asking the store, so the listing below
    // stays empty.
    expect(await rows.putRecordFromText?.(fromText('h1')!)).toBe(false);
    expect(await rows.listing()).toEqual([]);

    rows.setApplyHook(null);
    expect(await rows.putRecordFromText?.(fromText('h2')!)).toBe(true);
    expect(await rows.wordCount('h2')).toBe(1);
  });

  describe('whose hook loads after the start', () => {
    const meta = (key: string): RowChange => ({ type: 'meta', key, text: 'x' });
    /** A store whose hook comes in when `loaded` is called, and the writes the hook saw. */
    function laterHook(inner: RowStore = createMemoryRowStore()) {
      const rows = withApplyHook(inner);
      const seen: string[] = [];
      const hook: ApplyHook = async (changes) => {
        for (const change of changes) if (change.type === 'meta') seen.push(change.key);
        return [];
      };
      let loaded!: () => void;
      const install = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            // The hook is set before the promise resolves, so a write that was waiting finds it in
            // place when it goes on.
            loaded = () => {
              rows.setApplyHook(hook);
              resolve();
            };
          }),
      );
      const start = rows.installHookFirst(install);
      // Wrapped in a function because the variable is still unassigned here; returning it directly
      // would hand out undefined.
      return { rows, seen, install, start, loaded: () => loaded() };
    }

    const sqlite = () => createSqlRowStore(async () => openBetterSqlite());
    it.each([
      ['apply', (rows: RowStore) => rows.apply([meta('a')])],
      [
        'update',
        (rows: RowStore & { update: (b: () => Promise<RowChange[]>) => Promise<void> }) =>
          rows.update(async () => [meta('a')]),
      ],
      [
        'exclusive',
        (rows: RowStore & { exclusive: (w: (s: RowStore) => Promise<void>) => Promise<void> }) =>
          rows.exclusive((store) => store.apply([meta('a')])),
      ],
    ] as const)('holds %s until the hook is in, and starts loading it', async (_kind, write) => {
      const { rows, seen, install, loaded } = laterHook(sqlite());
      const written = write(rows as never);
      await Promise.resolve();
      expect(install).toHaveBeenCalledTimes(1);
      // Reads do not wait for the installer, so null here shows that the write is still held back.
      expect(await rows.meta('a')).toBeNull();
      loaded();
      await written;
      expect(await rows.meta('a')).toBe('x');
      // What `exclusive` writes goes past the hook, as ever.
      expect(seen).toEqual(_kind === 'exclusive' ? [] : ['a']);
    });

    it('stores no record from its text past a hook that is still loading', async () => {
      const { rows, loaded } = laterHook(sqlite());
      const record = collectionRecord('h1', [{ value: 'cat', translation: 'кошка' }]);
      // This call starts the installer. Whether a hook is set is checked only after it settles, so
      // the answer is false although no hook was there at the time of the call.
      const stored = rows.putRecordFromText?.(recordFromText('h1', JSON.stringify(record), record, 0)!);
      loaded();
      expect(await stored).toBe(false);
      expect(await rows.listing()).toEqual([]);
    });

    it('reads at once, and writes without waiting once the hook is in', async () => {
      const { rows, seen, install, start, loaded } = laterHook();
      expect(await rows.meta('a')).toBeNull();
      expect(install).not.toHaveBeenCalled();
      const started = start();
      loaded();
      await started;
      await rows.apply([meta('b')]);
      // Still one call: a successful install makes the wrapper drop the installer, so the later
      // write goes straight to the hook.
      expect(install).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['b']);
    });

    it('lets the writes go on when the hook fails to load, and tries again at the next write', async () => {
      const rows = withApplyHook(createMemoryRowStore());
      const install = jest
        .fn<Promise<void>, []>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockImplementation(async () => rows.setApplyHook(async () => []));
      // The returned start is left unused, so the writes alone drive the loading: the first call
      // rejects, the second sets a hook.
      rows.installHookFirst(install);
      await rows.apply([meta('a')]);
      expect(await rows.meta('a')).toBe('x');
      await rows.apply([meta('b')]);
      // The failure cleared the remembered start, so the write of `b` ran the installer again; the
      // write of `c` finds it dropped and adds no third call.
      expect(install).toHaveBeenCalledTimes(2);
      await rows.apply([meta('c')]);
      expect(install).toHaveBeenCalledTimes(2);
    });
  });
});
