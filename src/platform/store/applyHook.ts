import type { RecordFromText, RowChange, RowStore } from './types';

/**
 * Adds changes to a write before it commits, from the same transaction's
 * point of view: what it yields is applied together with the write, all or
 * nothing. It reads the store as it stands before the write; no other write
 * comes between its reads and the commit. A hook that fails fails the write,
 * which then changes nothing.
 */
export type ApplyHook = (changes: readonly RowChange[], store: RowStore) => Promise<readonly RowChange[]>;

/** Runs `work` while no other holder of the same lock runs (in this tab, or in another tab of the app). */
export type ExclusiveLock = <T>(work: () => Promise<T>) => Promise<T>;

export interface ApplyHookControls {
  /** The hook of every later `apply`; null for none. */
  setApplyHook(hook: ApplyHook | null): void;
  /**
   * Runs `work` in turn with the writes: no `apply` commits between its start
   * and its end. It reads and writes through the store it is handed, whose
   * writes go past the hook (changes the hook itself makes, or changes that
   * came from elsewhere and must not be sent back).
   */
  exclusive<T>(work: (store: RowStore) => Promise<T>): Promise<T>;
  /**
   * A write made from what the store holds at its moment: `build` reads the
   * store it is handed and yields the changes, which then go through the
   * hook and commit, with no other write in between. For a change that
   * must land on the row as it stands now, not as a screen read it earlier.
   */
  update(build: (store: RowStore) => Promise<readonly RowChange[]>): Promise<void>;
  /**
   * For a hook whose code loads after the start: every write (`apply`,
   * `update`, `exclusive`, a record from its text) waits until `install`
   * has settled, and the first write starts it when nothing has yet. Yields
   * the start, for the caller to begin it earlier. `install` sets the hook;
   * when it fails, the writes waiting go on without it and the next write
   * tries it again.
   */
  installHookFirst(install: () => Promise<void>): () => Promise<void>;
}

/** One lock per process: writes run one after the other. */
export function createProcessLock(): ExclusiveLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/**
 * The store with its writes taken in turn and passed through a hook. Every
 * other operation, and anything else the store offers (test controls), is
 * the store's own.
 */
export function withApplyHook<S extends RowStore>(
  inner: S,
  lock: ExclusiveLock = createProcessLock(),
): S & ApplyHookControls {
  let hook: ApplyHook | null = null;
  /** While a hook's code is still to load: its start, which the writes wait for. */
  let installing: (() => Promise<void>) | null = null;
  const afterInstall = <T>(write: () => Promise<T>): Promise<T> => {
    const waiting = installing?.();
    return waiting ? waiting.then(write) : write();
  };
  const { putRecordFromText } = inner;
  const applyHooked = async (changes: readonly RowChange[]) => {
    const current = hook;
    const added = current ? await current(changes, inner) : [];
    await inner.apply(added.length === 0 ? changes : [...changes, ...added]);
  };
  return {
    ...inner,
    // A write past `apply` would pass the hook by: with a hook, the caller writes through `apply`.
    ...(putRecordFromText && {
      putRecordFromText: (record: RecordFromText) =>
        afterInstall(() => (hook ? Promise.resolve(false) : putRecordFromText(record))),
    }),
    apply(changes: readonly RowChange[]): Promise<void> {
      return afterInstall(() => {
        if (!hook) return inner.apply(changes);
        return lock(() => applyHooked(changes));
      });
    },
    update(build: (store: RowStore) => Promise<readonly RowChange[]>): Promise<void> {
      return afterInstall(() => updateNow(build));
    },
    setApplyHook(next: ApplyHook | null) {
      hook = next;
    },
    exclusive<T>(work: (store: RowStore) => Promise<T>): Promise<T> {
      return afterInstall(() => lock(() => work(inner)));
    },
    installHookFirst(install: () => Promise<void>): () => Promise<void> {
      let started: Promise<void> | null = null;
      const start = (): Promise<void> => {
        started ??= install().then(
          () => {
            if (installing === start) installing = null;
          },
          () => {
            // The writes waiting go on without the hook; the next one tries again.
            started = null;
          },
        );
        return started;
      };
      installing = start;
      return start;
    },
  };

  function updateNow(build: (store: RowStore) => Promise<readonly RowChange[]>): Promise<void> {
    const { transact } = inner;
    if (transact) {
      // Reads, hook and writes in one transaction: one round of the engine instead of a
      // transaction for each read, and no write of another tab can come in between.
      return lock(() =>
        transact.call(inner, async (store) => {
          const changes = await build(store);
          const current = hook;
          if (changes.length === 0 || !current) return changes;
          const added = await current(changes, store);
          return added.length === 0 ? changes : [...changes, ...added];
        }),
      );
    }
    return lock(async () => {
      const changes = await build(inner);
      if (changes.length > 0) await applyHooked(changes);
    });
  }
}
