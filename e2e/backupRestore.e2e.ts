/*
 * Checks in a real browser that collections survive deletion: through an exported file, an
 * automatic backup or the Undo button. The tests seed the store, act through the interface, and
 * then compare the stored text as well as the tiles, because a tile can look right while its entry
 * has changed. The last test leaves the app out and calls the store adapter directly, to check the
 * ordering that putting an entry back in its place depends on.
 */
import type { Page } from 'playwright-core';

import { eventually, newStorePage, openApp, readStore } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { chooseRestoreFile, openRestore } from './fileSteps';

/**
 * The import is a type and loads nothing here; the object itself is put on the window by the
 * script that newStorePage injects.
 */
type StoreWindow = { tamselStore: typeof import('../src/platform/store/index.web') };

/**
 * Texts come in page order, so comparing the array also checks the order of the tiles. The call
 * does not wait for a tile to appear, hence the polling around it wherever the list is about to
 * change.
 */
const names = (page: Page) => page.getByTestId('collection_name').allTextContents();
const badges = (page: Page) => page.getByTestId('collection_badge').allTextContents();
// An Undo toast may stay below a newer plain toast: the newest one is drawn last.
const toastText = (page: Page) => page.getByTestId('toast').last().textContent();
const openMenu = (page: Page) => page.locator('[data-testid=main_menu_button]:visible').click();
/**
 * Gives undefined when the key is not in the store.
 */
const storedText = async (page: Page, key: string) =>
  Object.fromEntries(await readStore(page))[key] as string | undefined;

async function exportFile(page: Page): Promise<Buffer> {
  await openMenu(page);
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // download event and run into its timeout.
  const download = page.waitForEvent('download');
  await page.getByTestId('menu_export').click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('backup and restore', () => {
  it('brings a trained collection back once, with its id and its stored states byte for byte', async () => {
    const record = collectionRecord('b4cced', [{ value: 'dog', translation: 'Hund' }], {
      name: 'Trained',
      supportedLearningTypes: ['Flashcards'],
    });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    // One word practised as flashcards makes two cards, one for each direction, so two correct
    // answers finish the session.
    for (let card = 0; card < 2; card += 1) {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: 'Correct', exact: true }).click();
    }
    await page.getByText("That's all for now").waitFor();
    await page.getByRole('button', { name: 'Finish' }).click();
    await eventually(() => badges(page), ['0']);
    const trained = await storedText(page, 'COLLECTIONS_b4cced');
    // Guards the comparison after the restore: had training left the stored text as seeded, a
    // restore that lost the training could still pass.
    expect(trained).not.toBe(storeEntry(record)[1]);

    const file = await exportFile(page);
    await page.getByLabel('Delete collection').click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // With the list empty, the tile seen after the restore cannot be a leftover of the old one.
    await eventually(() => names(page), []);

    await chooseRestoreFile(page, { name: 'tamsel-export-0.6.0.json', bytes: file });
    await page
      .getByText('Restore 1 collection? Collections with the same id are replaced; others are kept.')
      .waitFor();
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();

    await eventually(() => toastText(page), 'Restored 1 collection');
    await eventually(() => names(page), ['Trained']);
    expect(await badges(page)).toEqual(['0']);
    // Both sides are raw strings, so even a different key order or spacing in the JSON would fail.
    expect(await storedText(page, 'COLLECTIONS_b4cced')).toBe(trained);
    // A restore that added a copy under a new id would leave two collection entries.
    expect((await readStore(page)).filter(([key]) => key.startsWith('COLLECTIONS_'))).toHaveLength(1);

    // The day's backup and those taken before the deletion and the restore are listed for another restore.
    await openRestore(page);
    await eventually(() => page.locator('[data-testid=restore_automatic_backup]:visible').count(), 3);
    expect(errors).toEqual([]);
  });

  it('restores an automatic backup from the list', async () => {
    const kept = collectionRecord('cafe01', [{ value: 'cat', translation: 'Katze' }], { name: 'Kept' });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(kept)] });
    await page.getByTestId('collection_name').waitFor();
    // The backup of the day, taken at the start, and the one taken before the deletion hold the collection.
    await page.getByLabel('Delete collection').click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await eventually(() => names(page), []);

    await openRestore(page);
    await eventually(() => page.locator('[data-testid=restore_automatic_backup]:visible').count(), 2);
    // Either entry will do, since both hold the collection, so the test does not depend on how the
    // list is sorted.
    await page.locator('[data-testid=restore_automatic_backup]:visible').first().click();
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    await eventually(() => names(page), ['Kept']);
    // Nothing was trained here, so the seeded text itself is what must come back.
    expect(await storedText(page, 'COLLECTIONS_cafe01')).toBe(storeEntry(kept)[1]);
  });
});

describe('undoing a deletion', () => {
  // The middle one of three is deleted on purpose: a tile merely added again at the end would read
  // First, Last, Middle.
  it('puts the tile back in its place with its badge', async () => {
    const { page } = await openApp({
      seed: [
        VERSION_ENTRY,
        storeEntry(collectionRecord('a1', [{ value: 'one', translation: 'eins' }], { name: 'First' })),
        storeEntry(
          collectionRecord(
            'b2',
            [
              { value: 'two', translation: 'zwei' },
              { value: 'three', translation: 'drei' },
            ],
            { name: 'Middle' },
          ),
        ),
        storeEntry(collectionRecord('c3', [], { name: 'Last' })),
      ],
    });
    await eventually(() => names(page), ['First', 'Middle', 'Last']);
    // Taken once the tiles are shown and compared at the end as an ordered list, so a changed
    // value, an extra entry or a moved key would all fail.
    const before = await readStore(page);
    // The index counts from zero, so 1 is "Middle".
    await page.getByLabel('Delete collection').nth(1).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await eventually(() => names(page), ['First', 'Last']);
    expect(await toastText(page)).toContain('Collection deleted');

    await page.getByRole('button', { name: 'Undo' }).click();

    await eventually(() => names(page), ['First', 'Middle', 'Last']);
    // The collections have one, two and no words, so a badge that ended up on the wrong tile would
    // show.
    expect(await badges(page)).toEqual(['1', '2', '0']);
    expect(await readStore(page)).toEqual(before);
  });
});

describe('IndexedDB store', () => {
  it('re-creates entries before a key again and again, in order', async () => {
    const page = await newStorePage();
    const keys = await page.evaluate(async () => {
      // This function runs inside the page and cannot reach the test's imports, so it takes the
      // store from the window.
      const { keyValueStore } = (window as unknown as StoreWindow).tamselStore;
      await keyValueStore.write('first', '1');
      await keyValueStore.write('last', '2');
      // Each new entry goes between the one before and "last": more halvings than a double has room for.
      for (let index = 0; index < 70; index += 1) {
        // Suppose each new position were the midpoint of its neighbours, starting from 1 and 2: k0
        // gets 1.5, k1 gets 1.75, and after about 52 steps no double is left in between. Seventy
        // inserts go well past that point.
        await keyValueStore.insertBefore(`k${index}`, String(index), 'last');
      }
      // A plain write of a new key must still go to the end after all those inserts.
      await keyValueStore.write('after', '3');
      return keyValueStore.listKeys();
    });
    expect(keys).toEqual([
      'first',
      ...Array.from({ length: 70 }, (_, index) => `k${index}`),
      'last',
      'after',
    ]);
  });
});
