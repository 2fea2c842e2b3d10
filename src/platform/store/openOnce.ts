/**
 * The database `open` yields, with `prepare` run on it, opened at the first
 * use and shared by every later one. A failed open or preparation is tried
 * again by the next use instead of failing for good.
 */
export function openOnce<D>(
  open: () => Promise<D>,
  prepare: (database: D) => Promise<unknown>,
): () => Promise<D> {
  let ready: Promise<D> | undefined;
  return () => {
    if (!ready) {
      ready = open().then(async (database) => {
        await prepare(database);
        return database;
      });
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
}
