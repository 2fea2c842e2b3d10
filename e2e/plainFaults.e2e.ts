/*
 * Opens addresses and exercise screens in a browser and checks what a person would see there: the
 * tab an address belongs to, the page for an unknown address, and the labels around an exercise.
 * Each test starts its own app from seeded entries, so none depends on another.
 */
import type { Page } from 'playwright-core';

import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { baseUrl, openApp } from './browser';

const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);

const spanish = collectionRecord(
  'c1',
  [
    { value: 'perro', translation: 'dog' },
    { value: 'gato', translation: 'cat' },
  ],
  {
    name: 'Spanish words',
    sourceLanguage: 'spanish',
    targetLanguage: 'english',
    learningLanguage: 'source',
    supportedLearningTypes: ['Writing'],
  },
);

describe('addresses', () => {
  it.each([
    ['/import/file', 'From a file', 'input_version'],
    ['/import/text', 'From a text', 'input_text'],
  ])('%s reopens its tab on reload', async (address, _tab, field) => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await page.goto(baseUrl() + address);
    await visible(page, field).waitFor();
    await page.reload();
    await visible(page, field).waitFor();
    // The path is checked as well as the field, so a reload that kept the tab but rewrote the
    // address would fail.
    expect(new URL(page.url()).pathname).toBe(address);
  });

  it('an unknown address says there is nothing, with a way to the overview', async () => {
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY] });
    await page.goto(`${baseUrl()}/no/such/screen`);
    await visible(page, 'not_found').getByText('Nothing here').waitFor();
    await visible(page, 'not_found_overview').click();
    await page.getByTestId('collection_add_button').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the exercise screen', () => {
  it('names the collection, the language to write in and the cards left', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(spanish)] });
    await page.getByTestId('collection_open').click();
    await visible(page, 'card_cue').waitFor();
    await page.getByRole('heading', { name: 'Spanish words' }).first().waitFor();
    await page.getByText('Write in Spanish').first().waitFor();
    // Two words with only the source side to learn and only Writing give one card each, hence two.
    await expect(visible(page, 'cards_left').textContent()).resolves.toBe('2 left');
  });

  it.each([
    ['a mouse', false, 1],
    ['a touch screen', true, 0],
  ])('shows the keyboard shortcuts under the flashcard controls with %s', async (_device, touch, shown) => {
    const flashcards = collectionRecord('f1', [{ value: 'perro', translation: 'dog' }], {
      name: 'Cards',
      supportedLearningTypes: ['Flashcards'],
    });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(flashcards)], touch });
    await page.getByTestId('collection_open').click();
    await page.getByRole('button', { name: 'Show answer' }).waitFor();
    // Here a single word gives two cards, as no learning side is set.
    await expect(visible(page, 'cards_left').textContent()).resolves.toBe('2 left');
    // count() does not wait, so the hint is looked for only after the card's button is there; a
    // zero read earlier would prove nothing.
    await expect(visible(page, 'shortcuts_hint').count()).resolves.toBe(shown);
  });
});
