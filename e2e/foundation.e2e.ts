/*
 * Checks that the web build starts without errors, and that its IndexedDB store keeps values,
 * order and the last good state. The store tests work on the module that the store page puts on
 * window: each callback runs inside the page, calls the store there and hands back plain data,
 * which the test then compares outside.
 */
import { newStorePage, openApp, openStorePage } from './browser';

type StoreWindow = { tamselStore: typeof import('../src/platform/store/index.web') };

describe('web build', () => {
  it('renders the app without console errors', async () => {
    const { page, errors } = await openApp();
    await page.getByText('Collections').first().waitFor();
    expect(errors).toEqual([]);
  });
});

describe('IndexedDB store', () => {
  it('keeps values and their creation order across reloads and re-saves', async () => {
    const page = await newStorePage();
    await page.evaluate(async () => {
      // The store is fetched from window in each callback, because a function given to evaluate
      // runs in the page and cannot use variables of the test.
      const { keyValueStore } = (window as unknown as StoreWindow).tamselStore;
      await keyValueStore.write('COLLECTIONS_b', 'first');
      await keyValueStore.write('APP_SETTINGS', '{"a":"\\"quoted\\" 🇬🇧\\n"}');
      await keyValueStore.write('COLLECTIONS_a', 'third');
      await keyValueStore.write('COLLECTIONS_b', 'first again');
      await keyValueStore.write('gone', 'x');
      await keyValueStore.remove('gone');
    });

    await page.reload();
    await openStorePage(page);
    const after = await page.evaluate(async () => {
      const { keyValueStore } = (window as unknown as StoreWindow).tamselStore;
      // Saved once more after the reload: the key's place must come from the database, as nothing
      // in the page's memory has survived.
      await keyValueStore.write('COLLECTIONS_a', 'third again');
      const keys = await keyValueStore.listKeys();
      return {
        keys,
        values: await Promise.all(keys.map((key) => keyValueStore.read(key))),
        gone: await keyValueStore.read('gone'),
        entries: await keyValueStore.readAll(),
      };
    });
    expect(after).toEqual({
      keys: ['COLLECTIONS_b', 'APP_SETTINGS', 'COLLECTIONS_a'],
      values: ['first again', '{"a":"\\"quoted\\" 🇬🇧\\n"}', 'third again'],
      gone: null,
      entries: [
        ['COLLECTIONS_b', 'first again'],
        ['APP_SETTINGS', '{"a":"\\"quoted\\" 🇬🇧\\n"}'],
        ['COLLECTIONS_a', 'third again'],
      ],
    });
  });

  it('reads every entry in listing order after re-creations between and before others', async () => {
    const page = await newStorePage();
    const entries = await page.evaluate(async () => {
      const { keyValueStore } = (window as unknown as StoreWindow).tamselStore;
      for (const key of ['a', 'b', 'c']) await keyValueStore.write(key, key);
      // From a, b, c the inserts give a, x, b, c, then a, x, y, b, c, then first in front. A later
      // insert before the same key lands after the earlier one, and rewriting b does not move it.
      await keyValueStore.insertBefore('x', 'x', 'b');
      await keyValueStore.insertBefore('y', 'y', 'b');
      await keyValueStore.insertBefore('first', 'first', 'a');
      await keyValueStore.write('b', 'b again');
      return keyValueStore.readAll();
    });
    expect(entries).toEqual([
      ['first', 'first'],
      ['a', 'a'],
      ['x', 'x'],
      ['y', 'y'],
      ['b', 'b again'],
      ['c', 'c'],
    ]);
  });

  it('keeps the previous value when a write fails', async () => {
    const page = await newStorePage();
    const result = await page.evaluate(async () => {
      const { keyValueStore } = (window as unknown as StoreWindow).tamselStore;
      await keyValueStore.write('k', 'old');
      // Abort the transaction right after the put, as a full disk would.
      const put = IDBObjectStore.prototype.put;
      // Patching the prototype reaches the store's own put calls. The real put runs first, so the
      // abort has a change to roll back.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      };
      let failed = false;
      try {
        await keyValueStore.write('k', 'new');
      } catch {
        failed = true;
      }
      // Reached after success and failure alike, since the catch above swallows the error.
      IDBObjectStore.prototype.put = put;
      return { failed, value: await keyValueStore.read('k') };
    });
    expect(result).toEqual({ failed: true, value: 'old' });
  });
});
