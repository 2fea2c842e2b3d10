/*
 * Checks how `withSharedChunk` combines two loads, using a fake of the runtime's loader whose
 * fetches stay open until `settleAll` is called. Holding them open lets a test see which paths
 * were requested before either one finished. The fake's `fetched` list records real fetches only,
 * not calls answered from what is kept.
 */
import { withSharedChunk } from './sharedCode';

const SHARED = '/js/__common-1.js';

/**
 * A loader as Metro's runtime has it: each path fetched once, a failed one
 * forgotten; `fail` names the paths whose next fetch fails.
 */
function runtimeLoader() {
  const fetched: string[] = [];
  const fail = new Set<string>();
  const kept = new Map<string, Promise<void>>();
  const pending: (() => void)[] = [];
  const load = (path: string) => {
    const known = kept.get(path);
    if (known) return known;
    fetched.push(path);
    // The outcome is decided when the fetch settles, not when it starts. `fail.delete` is true
    // only if the path was listed, and unlists it, so one entry fails one fetch and the retry
    // succeeds.
    const loading = new Promise<void>((resolve, reject) =>
      pending.push(() => (fail.delete(path) ? reject(new Error(`no ${path}`)) : resolve())),
    );
    kept.set(path, loading);
    // Forgets a failed path so that the next call fetches it anew. The caller still gets `loading`
    // itself, and so sees the rejection.
    loading.catch(() => kept.delete(path));
    return loading;
  };
  const settleAll = () => {
    // Emptying the list first means each fetch settles once; one started later waits for the next
    // `settleAll`.
    for (const settle of pending.splice(0)) settle();
  };
  return { load, fetched, fail, settleAll };
}

describe('chunks loaded with the shared chunk', () => {
  it('fetches the shared chunk with the first chunk, both at once, and settles once both are in', async () => {
    const runtime = runtimeLoader();
    const load = withSharedChunk(runtime.load, SHARED);
    let settled = false;
    const first = load('/js/Settings.js').then(() => (settled = true));
    expect(runtime.fetched).toEqual([SHARED, '/js/Settings.js']);
    await Promise.resolve();
    expect(settled).toBe(false);
    runtime.settleAll();
    await first;
    const next = load('/js/Import.js');
    runtime.settleAll();
    await next;
    expect(runtime.fetched).toEqual([SHARED, '/js/Settings.js', '/js/Import.js']);
  });

  it.each([
    ['the shared chunk', SHARED],
    ['the chunk itself', '/js/Settings.js'],
  ])('fails when %s cannot be fetched, and fetches it again with the next chunk', async (_case, failing) => {
    const runtime = runtimeLoader();
    const load = withSharedChunk(runtime.load, SHARED);
    runtime.fail.add(failing);
    const first = load('/js/Settings.js');
    runtime.settleAll();
    await expect(first).rejects.toThrow(failing);

    const again = load('/js/Settings.js');
    runtime.settleAll();
    await expect(again).resolves.toBeUndefined();
    // Two fetches of the failing path: the first was rejected and forgotten, the second came with
    // the retry. The path that loaded is answered from `kept`.
    expect(runtime.fetched.filter((path) => path === failing)).toHaveLength(2);
  });

  it('loads the shared chunk alone when it is the one asked for', async () => {
    const runtime = runtimeLoader();
    const loading = withSharedChunk(runtime.load, SHARED)(SHARED);
    runtime.settleAll();
    await loading;
    expect(runtime.fetched).toEqual([SHARED]);
  });
});
