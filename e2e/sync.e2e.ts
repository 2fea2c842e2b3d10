import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, offlineReady, openApp, readStore, type AppPage, type AppPageOptions } from './browser';
import { newEmail, openFromMenu, signIn, syncedNow, visible } from './syncSteps';

/*
 * Two devices of one learner: two browser contexts, each with its own
 * store, signed in to one account on the sync service that the test run's
 * server serves beside the app.
 */

const SHOTS = process.env.E2E_SCREENSHOTS;

const pets = collectionRecord(
  'c1',
  [
    { value: 'perro', translation: 'dog' },
    { value: 'gato', translation: 'cat' },
  ],
  { name: 'Pets', supportedLearningTypes: ['Flashcards'] },
);

const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).href);

/** Both devices, the first with a collection, signed in to one new account. */
async function twoDevices(options: AppPageOptions = {}): Promise<[AppPage, AppPage]> {
  const email = newEmail();
  const phone = await openApp({ ...options, seed: [VERSION_ENTRY, storeEntry(pets)] });
  await signIn(phone.page, email, true);
  const web = await openApp({ ...options, seed: [VERSION_ENTRY] });
  await signIn(web.page, email, false);
  return [phone, web];
}

/** From the words list: the first word's fields as its edit screen shows them, then back to the list. */
async function firstWord(page: Page): Promise<string[]> {
  await page.getByText('perro', { exact: true }).first().click();
  await eventually(() => visible(page, 'input_value').inputValue(), 'perro');
  const fields = await Promise.all(
    (['value', 'translation', 'examples'] as const).map((name) =>
      visible(page, `input_${name}`).inputValue(),
    ),
  );
  await page.goBack();
  await visible(page, 'words_search').waitFor();
  return fields;
}

/** From the overview, the collection's words list. */
async function openWords(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Words' }).first().click();
  await visible(page, 'words_search').waitFor();
}

/** The words as the words list shows them, in its order. */
async function listedWords(page: Page): Promise<string[]> {
  return page.locator('[data-testid="word_row_value"]:visible').allInnerTexts();
}

/** From the overview: adds a word through the add-word screen, then back to the overview. */
async function addWord(page: Page, value: string, translation: string): Promise<void> {
  await visible(page, 'collection_add_word').click();
  await visible(page, 'input_word').fill(value);
  await visible(page, 'input_translation').fill(translation);
  await visible(page, 'add_word_submit').click();
  await page.getByTestId('toast').getByText(`Added “${value}”`).waitFor();
  await page.goBack();
  await visible(page, 'collection_tile').waitFor();
}

/** The word "perro" as the device has it stored: translation and examples. */
async function storedPerro(page: Page): Promise<[string, string]> {
  const text = (await readStore(page)).find(([key]) => key === 'COLLECTIONS_c1')?.[1];
  const cards = Object.values((JSON.parse(text ?? '{"words":{}}') as CollectionRecord).words).find(
    (word) => word[0]?.value === 'perro',
  );
  return [cards?.[0].translation ?? '', cards?.find((card) => card.examples)?.examples ?? ''];
}

describe('sync between two devices', () => {
  it("brings the first device's collection to the second, and an answer into its statistics", async () => {
    const [phone, web] = await twoDevices();
    await web.page.goBack();
    await visible(web.page, 'collection_tile').getByText('Pets').waitFor({ timeout: 30_000 });

    await openFromMenu(web.page, 'menu_statistics');
    await visible(web.page, 'statistics-empty').waitFor();

    await go(phone.page, '/collection/c1/train');
    await phone.page.getByRole('button', { name: 'Show answer' }).click();
    await phone.page.getByRole('button', { name: 'Correct', exact: true }).click();

    // The open statistics take the answer in once it has arrived.
    await visible(web.page, 'statistics-today').waitFor({ timeout: 30_000 });
    expect((await visible(web.page, 'statistics-today').innerText()).replace(/\s+/g, ' ').trim()).toBe(
      '1 Reviews today',
    );
    expect(phone.errors).toEqual([]);
    expect(web.errors).toEqual([]);
  });

  it('keeps the edits of a word made on each device while both were offline, and lists the words added alike', async () => {
    // As the installed web app: its service worker keeps the code of every screen for offline use.
    const [phone, web] = await twoDevices({ serviceWorkers: 'allow' });
    for (const { page } of [phone, web]) {
      await page.goBack();
      await visible(page, 'collection_tile').getByText('Pets').waitFor({ timeout: 30_000 });
      await offlineReady(page);
    }

    await phone.context.setOffline(true);
    await web.context.setOffline(true);
    for (const [{ page }, field, text, added] of [
      [phone, 'input_translation', 'hound', ['loro', 'parrot']],
      [web, 'input_examples', 'El perro ladra.', ['pez', 'fish']],
    ] as const) {
      await addWord(page, added[0], added[1]);
      await openWords(page);
      await page.getByText('perro', { exact: true }).first().click();
      await eventually(() => visible(page, 'input_value').inputValue(), 'perro');
      await visible(page, field).fill(text);
      await visible(page, 'word_edit_save').click();
      await visible(page, 'words_search').waitFor();
    }

    await openFromMenu(phone.page, 'menu_settings');
    await visible(phone.page, 'sync_status')
      .getByText(/^Offline: \d+ changes? waiting$/)
      .waitFor({ timeout: 30_000 });
    if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/sync-offline.png`, fullPage: true });

    await phone.context.setOffline(false);
    await web.context.setOffline(false);
    await openFromMenu(web.page, 'menu_settings');
    for (const { page } of [phone, web, phone]) {
      await visible(page, 'sync_now').click();
      await syncedNow(page);
    }

    for (const { page } of [phone, web]) {
      await page.goBack();
      await visible(page, 'words_search').waitFor();
      await eventually(() => firstWord(page), ['perro', 'hound', 'El perro ladra.'], 30_000);
    }
    // Both words added offline are on both devices, in one order.
    await eventually(async () => (await listedWords(phone.page)).slice(0, 2), ['perro', 'gato']);
    const order = await listedWords(phone.page);
    expect([...order].sort()).toEqual(['gato', 'loro', 'perro', 'pez']);
    await eventually(() => listedWords(web.page), order);
    // The browser reports each request it could not send while offline; nothing else went wrong.
    const offline = /ERR_INTERNET_DISCONNECTED/;
    expect(phone.errors.filter((error) => !offline.test(error))).toEqual([]);
    expect(web.errors.filter((error) => !offline.test(error))).toEqual([]);
  });

  it("keeps the other device's edit of a field that an editor opened before it arrived leaves alone", async () => {
    const [phone, web] = await twoDevices();
    for (const { page } of [phone, web]) {
      await page.goBack();
      await visible(page, 'collection_tile').getByText('Pets').waitFor({ timeout: 30_000 });
      await openWords(page);
    }
    // The web's editor shows the word before the phone's edit.
    await web.page.getByText('perro', { exact: true }).first().click();
    await eventually(() => visible(web.page, 'input_translation').inputValue(), 'dog');

    await phone.page.getByText('perro', { exact: true }).first().click();
    await eventually(() => visible(phone.page, 'input_value').inputValue(), 'perro');
    await visible(phone.page, 'input_translation').fill('hound');
    await visible(phone.page, 'word_edit_save').click();
    await visible(phone.page, 'words_search').waitFor();
    await eventually(() => storedPerro(web.page), ['hound', ''], 30_000);

    await visible(web.page, 'input_examples').fill('El perro ladra.');
    await visible(web.page, 'word_edit_save').click();
    await visible(web.page, 'words_search').waitFor();
    for (const { page } of [web, phone])
      await eventually(() => storedPerro(page), ['hound', 'El perro ladra.'], 30_000);
    await eventually(() => firstWord(web.page), ['perro', 'hound', 'El perro ladra.']);
    expect(phone.errors).toEqual([]);
    expect(web.errors).toEqual([]);
  });
});
