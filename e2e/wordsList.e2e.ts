/*
 * Checks the words list of a collection in a browser: paging, search, editing, deletion with Undo,
 * and updates between two tabs. Most tests enter through openWords, which seeds one collection and
 * stops at the list, then read the rows with values and translations. Where the screen alone
 * cannot prove a result, storedWords reads the saved record as well. Seeds use the id c1, which
 * both the storage key and the expected word ids depend on.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, FUTURE_ISO, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp, readStore } from './browser';

const values = (page: Page) => page.getByTestId('word_row_value').allTextContents();
const translations = (page: Page) => page.getByTestId('word_row_translation').allTextContents();

/**
 * Finds the record by its key and parses its JSON; the result maps word ids such as c1w0 to arrays
 * of cards. Without an entry for c1, JSON.parse receives undefined and throws.
 */
async function storedWords(page: Page): Promise<CollectionRecord['words']> {
  const entry = (await readStore(page)).find(([key]) => key === 'COLLECTIONS_c1');
  return (JSON.parse(entry?.[1] as string) as CollectionRecord).words;
}

/**
 * The words get the ids c1w0, c1w1 and c1w2 in this order. The future due date marks perro's card
 * state so that an edit can be seen to keep it, and the accents and the double translation serve
 * the search cases.
 */
const pets = collectionRecord(
  'c1',
  [
    { value: 'perro', translation: 'dog', due: FUTURE_ISO },
    { value: 'árbol', translation: 'tree' },
    { value: 'niño', translation: 'boy, child' },
  ],
  { name: 'Spanish', sourceLanguage: 'spanish', targetLanguage: 'english' },
);

async function openWords(seed: CollectionRecord = pets) {
  const app = await openApp({ seed: [VERSION_ENTRY, storeEntry(seed)] });
  await app.page.getByRole('button', { name: 'Words' }).click();
  // The search field stands for the list screen being open; the rows may still follow, so callers
  // wait for those themselves.
  await app.page.getByTestId('words_search').waitFor();
  return app;
}

describe('the words list', () => {
  it('lists one row per word with its translation, in the order added, and pages 120 words by 50', async () => {
    // 120 words make pages of 50, 50 and 20, so the last page differs in length from a full one
    // and starts at word100.
    const many = collectionRecord(
      'c1',
      Array.from({ length: 120 }, (_, index) => ({ value: `word${index}`, translation: `t${index}` })),
      { name: 'Many' },
    );
    const { page, errors } = await openWords(many);
    await eventually(async () => (await values(page)).length, 50);
    expect((await values(page)).slice(0, 2)).toEqual(['word0', 'word1']);
    expect((await translations(page)).slice(0, 2)).toEqual(['t0', 't1']);
    await page.getByRole('button', { name: 'Last page' }).click();
    await eventually(
      () => values(page),
      Array.from({ length: 20 }, (_, index) => `word${100 + index}`),
    );
    // The label counts from 1 while the words count from 0: word100 is row 101.
    await expect(page.getByText('101-120 / 120').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  // The cases cover a missing accent, upper case, the second part of a translation, and no match
  // at all.
  it.each([
    ['arbol', ['árbol']],
    ['NIÑO', ['niño']],
    ['child', ['niño']],
    ['xyz', []],
  ])('search "%s" matches value and translation, diacritics ignored', async (search, expected) => {
    const { page } = await openWords();
    // The full list is awaited first, so that the rows seen afterwards are the outcome of the
    // search.
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);
    await page.getByTestId('words_search').fill(search);
    await eventually(() => values(page), expected);
    // An empty list could also be one that has not been drawn yet; the message shows that the
    // search has really ended with nothing.
    if (expected.length === 0) await page.getByText('No words match your search').waitFor();
  });

  it('is reached from the collection editor too', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(pets)] });
    await page.getByTestId('collection_edit').click();
    await page.getByTestId('editor_words').click();
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);
  });
});

describe('editing a word', () => {
  it('saves a new translation, its cards made again keeping the states of the cards that remain', async () => {
    const { page } = await openWords();
    await page.getByText('perro', { exact: true }).click();
    // The form has to hold the word before a field is filled, or a late load could overwrite what
    // was typed.
    await eventually(() => page.getByTestId('input_value').inputValue(), 'perro');
    // The fields are labelled with the languages by name.
    await page.getByText('Word (Spanish)').first().waitFor();
    await page.getByText('Translation (English)').first().waitFor();
    await page.getByTestId('input_translation').fill('hound');
    await page.getByTestId('word_edit_save').click();
    await eventually(() => translations(page), ['hound', 'tree', 'boy, child']);
    const cards = (await storedWords(page)).c1w0;
    // The first card still asks perro and keeps its future due date. The three reversed cards now
    // have "hound" as their value, so they are new cards and their due date is not the seeded one.
    expect(cards.map((card) => [card.value, card.translation, card.fsrsCard.due === FUTURE_ISO])).toEqual([
      ['perro', 'hound', true],
      ['hound', 'perro', false],
      ['hound', 'perro', false],
      ['hound', 'perro', false],
    ]);
  });

  it('refuses a value another word has, and keeps the screen open', async () => {
    const { page } = await openWords();
    await page.getByText('perro', { exact: true }).click();
    await page.getByTestId('input_value').fill('árbol');
    await page.getByTestId('word_edit_save').click();
    await page.getByText('This word already exists in this collection').waitFor();
    // The save button still being there means that the edit screen was not left.
    await expect(page.getByTestId('word_edit_save').count()).resolves.toBe(1);
    expect(Object.keys(await storedWords(page))).toHaveLength(3);
  });

  it("asks before leaving with unsaved changes, on the browser's Back and on the header's", async () => {
    const { page } = await openWords();
    await page.getByText('perro', { exact: true }).click();
    await page.getByTestId('input_value').fill('perrito');
    // Cancel must keep both the screen and the typed text, and a second Back must ask again rather
    // than pass because the question was already answered once.
    await page.goBack();
    await page.getByText('Discard changes?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('input_value').inputValue()).resolves.toBe('perrito');
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    // The browser's Back leads to the words list, the previous history entry, unlike the header's
    // back tested below.
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);

    await page.getByText('perro', { exact: true }).click();
    await page.getByTestId('input_value').fill('perrito');
    await page.locator('[data-testid=header_back]:visible').click();
    await page.getByRole('button', { name: 'Discard' }).click();
    // The header's back leads to the overview.
    await page.getByTestId('collection_add_button').waitFor();
    // Neither way of discarding may have written "perrito" to the store.
    expect((await storedWords(page)).c1w0[0].value).toBe('perro');
  });
});

describe('deleting a word', () => {
  it('asks once, deletes, and Undo brings the word back at its place', async () => {
    const { page } = await openWords();
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);
    await page.getByRole('button', { name: 'Delete “árbol”' }).click();
    await page.getByText('Delete “árbol”?').waitFor();
    // Without exact, "Delete" would also match the row buttons, whose names begin with the same
    // word.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await eventually(() => values(page), ['perro', 'niño']);
    // The remaining words keep their ids: c1w2 does not move up to c1w1.
    await eventually(async () => Object.keys(await storedWords(page)), ['c1w0', 'c1w2']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);
    // Object.keys lists such keys in insertion order, so c1w1 in the middle shows that the word
    // was put back at its place and not appended.
    await eventually(async () => Object.keys(await storedWords(page)), ['c1w0', 'c1w1', 'c1w2']);
  });

  it('shows the last page that has words when a deletion empties the page shown', async () => {
    // 51 words are one more than a page holds, so the last page has a single row and deleting it
    // empties that page.
    const many = collectionRecord(
      'c1',
      Array.from({ length: 51 }, (_, index) => ({ value: `word${index}`, translation: `t${index}` })),
      { name: 'Many' },
    );
    const { page } = await openWords(many);
    await eventually(async () => (await values(page)).length, 50);
    await page.getByRole('button', { name: 'Last page' }).click();
    await eventually(() => values(page), ['word50']);
    await page.getByRole('button', { name: 'Delete “word50”' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The 50 words left fit on one page, which ends with word49 and needs no page controls.
    await eventually(async () => (await values(page)).slice(-1), ['word49']);
    await expect(page.getByTestId('words_pages').count()).resolves.toBe(0);
  });
});

describe('two tabs', () => {
  it("show in one tab's words list a word changed or deleted in the other", async () => {
    const { page, context } = await openWords();
    await eventually(() => values(page), ['perro', 'árbol', 'niño']);
    // A page of the same browser context shares its storage with the first, as two tabs of one
    // browser do.
    const other = await context.newPage();
    await other.goto(page.url());
    await eventually(() => values(other), ['perro', 'árbol', 'niño']);

    await other.getByText('perro', { exact: true }).click();
    await other.getByTestId('input_translation').fill('hound');
    await other.getByTestId('word_edit_save').click();
    // The first tab is neither reloaded nor touched, so the edit has to reach it from the other
    // one.
    await eventually(() => translations(page), ['hound', 'tree', 'boy, child']);

    await other.getByRole('button', { name: 'Delete “árbol”' }).click();
    await other.getByRole('button', { name: 'Delete', exact: true }).click();
    await eventually(() => values(page), ['perro', 'niño']);
  });
});
