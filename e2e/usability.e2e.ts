/*
 * Drives the app in a browser page and checks what a user meets: addresses, forms, keyboard
 * handling, the first start and the exercise screens. Each test opens its own app with openApp,
 * usually seeding store entries, then acts through test ids, labels and roles. Results that arrive
 * after rendering, navigation or storage are awaited with eventually or waitFor; a plain expect
 * follows once the screen has settled. Tests share constant seeds and small page readers, so none
 * depends on another having run.
 */
import type { Page } from 'playwright-core';

import { eventually, openApp } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

/**
 * Several tests lean on these values: the name is the session's title and the editor's input, and
 * "cat" is the word refused as a duplicate.
 */
const ANIMALS = storeEntry(
  collectionRecord('c1', [{ value: 'cat', translation: 'кошка' }], { name: 'Animals' }),
);

/**
 * Reads hidden titles too, so a screen kept beneath the top one counts: an editor opened from the
 * overview gives two titles. allTextContents does not wait, hence the eventually around its
 * callers.
 */
const stackTitles = (page: Page) => page.locator('[data-testid=appbar-content-title-text]').allTextContents();
/**
 * Screens lower in the stack may hold the same test id. Without :visible a locator could match two
 * elements, and Playwright refuses to act on an ambiguous one.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);
const path = (page: Page) => new URL(page.url()).pathname;
/** The test id of the element with the keyboard focus, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // dataset.testid reads the data-testid attribute. A focused body without one gives "BODY", and
    // no active element at all gives "none".
    const element = document.activeElement as HTMLElement | null;
    return element?.dataset.testid ?? element?.tagName ?? 'none';
  });

describe('screen addresses', () => {
  it('Back returns to the previous screen, and a reload reopens the screen with its collection', async () => {
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, ANIMALS] });
    await page.getByTestId('collection_edit').click();
    // The edit address has to be reached before goBack, or there would be no history entry to
    // return from.
    await eventually(async () => path(page), '/collection/c1/edit');

    await page.goBack();
    await eventually(() => stackTitles(page), ['Collections']);
    expect(path(page)).toBe('/');

    await page.goForward();
    await eventually(() => stackTitles(page), ['Collections', 'Edit collection']);
    // A reload drops everything in memory, so both the overview beneath and the collection's name
    // must be rebuilt from the address and the store.
    await page.reload();
    await eventually(() => stackTitles(page), ['Collections', 'Edit collection']);
    expect(await visible(page, 'input_name').inputValue()).toBe('Animals');

    await visible(page, 'header_back').click();
    await eventually(async () => path(page), '/');
    expect(errors).toEqual([]);
  });

  it.each([
    // The session is titled with its collection's name.
    ['/collection/c1/train', ['Collections', 'Animals']],
    ['/collection/c1/words', ['Collections', 'Words']],
    ['/collection/c1/add', ['Collections', 'Add new word']],
    ['/collection/new', ['Collections', 'New collection']],
    ['/settings', ['Collections', 'Settings']],
    ['/import', ['Collections', 'Collection import']],
    ['/collection/unknown/train', ['Collections']],
  ])('opening %s shows %j', async (address, titles) => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, ANIMALS] });
    // The overview showing its collection means that the seed is in use before the full page load
    // of the next address.
    await page.getByTestId('collection_name').waitFor();
    // An absolute path resolved against the current URL keeps the origin and replaces the rest, so
    // "/settings" opens on the same server.
    await page.goto(new URL(address, page.url()).href);
    await eventually(() => stackTitles(page), titles);
    // Only the unknown collection expects a single title. The title alone would not show that the
    // address was changed as well, so the path is checked too.
    if (titles.length === 1) await eventually(async () => path(page), '/');
  });
});

describe('forms', () => {
  it('shows the reason under each refused field', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await page.getByTestId('collection_add_button').click();
    // The name stays empty while the count is 0, so one submission has two fields to refuse, each
    // with its own reason.
    await visible(page, 'input_wordsToTrain').fill('0');
    await visible(page, 'collection_form_submit').click();

    await eventually(() => visible(page, 'helper_name').innerText(), 'Required');
    expect(await visible(page, 'helper_wordsToTrain').innerText()).toBe('Enter a whole number above 0');
    expect(await visible(page, 'counter_name').innerText()).toBe('0/15');
  });

  it('keeps a refused duplicate as typed, and confirms an added word', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, ANIMALS] });
    await page.getByLabel('Add a word').click();
    await visible(page, 'input_word').fill('cat');
    // The translation differs from the seeded one, which shows that the word alone decides what is
    // a duplicate.
    await visible(page, 'input_translation').fill('кот');
    await visible(page, 'add_word_submit').click();
    await page.getByText('This word already exists in this collection').waitFor();
    expect(await visible(page, 'input_word').inputValue()).toBe('cat');
    expect(await visible(page, 'input_translation').inputValue()).toBe('кот');

    await visible(page, 'input_word').fill('dog');
    await visible(page, 'input_translation').fill('собака');
    // Enter in the last field submits the form just as the button does further down.
    await visible(page, 'input_translation').press('Enter');
    await page.getByText('Added "dog"').or(page.getByText('Added “dog”')).waitFor();
    expect(await visible(page, 'input_word').inputValue()).toBe('');
    // Focus must be back before keyboard.type, which sends its keys to whatever element holds it.
    // The later message naming "owl" proves that they reached the word field.
    await eventually(() => focused(page), 'input_word');

    // The same after the button: the next word can be typed at once.
    await page.keyboard.type('owl');
    await visible(page, 'input_translation').fill('сова');
    await visible(page, 'add_word_submit').click();
    await page.getByText('Added “owl”').waitFor();
    await eventually(() => focused(page), 'input_word');
  });

  it('works a language list by keyboard: arrows move, Enter chooses, Escape closes', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await page.getByTestId('collection_add_button').click();
    await visible(page, 'picker_sourceLanguage_open').click();
    // An English UI starts a collection with Spanish words.
    await eventually(() => focused(page), 'picker_sourceLanguage_item_spanish');

    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('picker_sourceLanguage_item_turkish');
    // Two steps up from Turkish pass Spanish and end on Russian, one above the language the list
    // opened on.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('picker_sourceLanguage_item_russian');
    await page.keyboard.press('Enter');
    await eventually(() => visible(page, 'input_sourceLanguage').inputValue(), '🇷🇺 Russian');
    await eventually(() => page.getByTestId('picker_sourceLanguage_list').count(), 0);

    await visible(page, 'picker_sourceLanguage_open').click();
    // Reopening starts at the language chosen before, not at the default.
    await eventually(() => focused(page), 'picker_sourceLanguage_item_russian');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('picker_sourceLanguage_item_ukrainian');
    // End has moved the focus to Ukrainian, so the input still reading Russian proves that Escape
    // closes without choosing. Focus then goes to the input, not to the button that opened the
    // list.
    await page.keyboard.press('Escape');
    await eventually(() => page.getByTestId('picker_sourceLanguage_list').count(), 0);
    expect(await visible(page, 'input_sourceLanguage').inputValue()).toBe('🇷🇺 Russian');
    expect(await focused(page)).toBe('input_sourceLanguage');
  });

  it('names the languages in German, sorted by their German names', async () => {
    const { page } = await openApp({ locale: 'de-DE', seed: [VERSION_ENTRY] });
    await page.getByTestId('collection_add_button').click();
    expect(await visible(page, 'input_sourceLanguage').inputValue()).toBe('🇬🇧 Englisch');
    // A German UI starts a collection of English words with German translations.
    expect(await visible(page, 'input_targetLanguage').inputValue()).toBe('🇩🇪 Deutsch');

    await visible(page, 'picker_sourceLanguage_open').click();
    const labels = await page.locator('[data-testid^=picker_sourceLanguage_item_]').allInnerTexts();
    // The third and fourth labels tell the two orders apart: by English names, English would come
    // before German.
    expect(labels.slice(0, 4)).toEqual(['🇸🇦 Arabisch', '🇨🇳 Chinesisch', '🇩🇪 Deutsch', '🇬🇧 Englisch']);
    expect(labels).toHaveLength(16);
  });
});

describe('first start', () => {
  it('shows a hint under the add tile of an empty store', async () => {
    // No seed is passed, not even the version entry that the other tests here give.
    const { page } = await openApp();
    await eventually(
      () => page.getByTestId('empty_hint').innerText(),
      'Create a collection, or import one from the menu',
    );
  });
});

describe('exercises', () => {
  // A single word of 26 letters without a space, so it offers no natural place for a line break.
  const LONG_WORD = { value: 'Geschwindigkeitsbegrenzung', translation: 'speed limit' };
  // Turns on the counts that the card test reads. The tuple type is spelled out because the
  // literal would otherwise be inferred as string[].
  const SHOW_STATISTICS: [string, string] = ['APP_SETTINGS', JSON.stringify({ showAdditionalStat: true })];
  // Limits the collection to one exercise type, so a test knows which cards can come up. The type
  // doubles as the collection's name.
  const german = (id: string, type: 'Flashcards' | 'Listening') =>
    storeEntry(
      collectionRecord(id, [LONG_WORD], {
        name: type,
        sourceLanguage: 'german',
        targetLanguage: 'english',
        supportedLearningTypes: [type],
      }),
    );

  // The narrow width runs in both colour schemes and the wide one in light only. "as const" keeps
  // the scheme a literal type instead of a plain string.
  it.each([
    ['light', 412],
    ['dark', 412],
    ['light', 1280],
  ] as const)(
    'a long word fits on the card, and each count is named (%s, %i wide)',
    async (scheme, width) => {
      const { page } = await openApp({
        colorScheme: scheme,
        seed: [VERSION_ENTRY, SHOW_STATISTICS, german('f1', 'Flashcards')],
      });
      await page.setViewportSize({ width, height: 860 });
      await page.getByTestId('collection_open').click();
      await page.getByRole('button', { name: 'Show answer' }).click();
      const cardValue = visible(page, 'card_value');
      await cardValue.waitFor();

      // The word's text stays inside the card, on one line.
      await eventually(
        () =>
          cardValue.evaluate((text) => {
            const card = text.closest('[data-testid=card_area]') as HTMLElement;
            // A range measures the drawn text itself, while the element's own box could stay
            // inside the card as its text spills over. getClientRects gives a rectangle per line
            // here, so a word wrapped once would give 2 and fail.
            const range = document.createRange();
            range.selectNodeContents(text);
            const drawn = range.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            return drawn.left >= box.left && drawn.right <= box.right && range.getClientRects().length === 1;
          }),
        true,
      );
      // \s* accepts a line break, a space or nothing between a count and its name, so the layout
      // may change but not the order. All are 0 because no answer has been graded.
      expect(await visible(page, 'statistics').innerText()).toMatch(
        /0\s*Again\s*0\s*Hard\s*0\s*Good\s*0\s*Easy/,
      );
    },
  );

  it('tells that there is no voice for the language, above the session, and leaves the Listening cards out', async () => {
    const { page, errors } = await openApp({
      seed: [VERSION_ENTRY, german('l1', 'Listening'), german('f1', 'Flashcards')],
      voices: false,
    });
    // The tile counts no word that only Listening would ask.
    await eventually(() => page.getByTestId('collection_badge').allTextContents(), ['0', '1']);
    // The first tile is the Listening collection, the one whose badge shows 0.
    await page.getByTestId('collection_open').first().click();
    const toast = visible(page, 'toast');
    await toast.getByText('This device has no voice for this language').waitFor();
    // Nothing is left to practise, and no past moment is named as the next review.
    await page.getByText("That's all for now").waitFor();
    // count does not wait, so it is read only after the closing text has appeared; earlier, 0
    // would prove nothing.
    await expect(page.getByTestId('next_due').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
