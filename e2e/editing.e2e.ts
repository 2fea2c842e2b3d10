/*
 * Follows words from typing to storage: looking them up through the forwarding server, refusing
 * duplicates, and paging and deleting cards in the editor. For the lookups, the app is opened on a
 * server started here, which forwards to a local fake that stands in for both translation services
 * and records what it receives. The tests can therefore check both ends, the requests that went
 * out and the cards that were stored. The other tests need no lookup and start from seeded
 * collections on the default server.
 */
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';

import { startServer } from '../server/main';
import type { CollectionRecord } from '../src/storage/collectionRecord';
import { startTestServer, type RecordedRequest, type TestServer } from '../src/testing/httpServer';
import { eventually, openApp, readStore } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

const badges = (page: Page) => page.getByTestId('collection_badge').allTextContents();
const names = (page: Page) => page.getByTestId('collection_name').allTextContents();
/**
 * Returns a function rather than a value, because eventually has to read the field afresh on each
 * poll.
 */
const inputValue = (page: Page, testId: string) => () => page.getByTestId(testId).inputValue();

async function storedCollections(page: Page): Promise<CollectionRecord[]> {
  // Entries keep their listing order, and the prefix leaves out the version and settings entries.
  return (await readStore(page))
    .filter(([key]) => key.startsWith('COLLECTIONS_'))
    .map(([, text]) => JSON.parse(text as string) as CollectionRecord);
}

/**
 * Tests may look up only the words listed in both tables, as the replies are built from them
 * without a check.
 */
const DICTIONARY: Record<string, string> = { cat: 'кошка', dog: 'собака' };
/**
 * The em tags are part of the reply; the test expects the examples field to show the target
 * sentence without them.
 */
const EXAMPLE: Record<string, { source: string; target: string }> = {
  cat: { source: 'The <em>cat</em> sleeps.', target: '<em>Кошка</em> спит.' },
  dog: { source: 'The <em>dog</em> barks.', target: '<em>Собака</em> лает.' },
};

/** One fake for both services: it answers in each service's own reply format from a small dictionary. */
function answer(request: RecordedRequest): { status: number; body: unknown } {
  // This service's address carries a query string, hence the prefix match, and the word arrives
  // form-encoded in the body.
  if (request.url.startsWith('/translate_a/single')) {
    const word = new URLSearchParams(request.body).get('q') ?? '';
    return { status: 200, body: { sentences: [{ trans: DICTIONARY[word] }], src: 'en' } };
  }
  // Here the address has no query and the word comes in a JSON body.
  if (request.url === '/translate/v1/translation') {
    const { input } = JSON.parse(request.body) as { input: string };
    return {
      status: 200,
      body: {
        translation: [DICTIONARY[input]],
        contextResults: {
          results: [
            {
              translation: DICTIONARY[input],
              sourceExamples: [EXAMPLE[input].source],
              targetExamples: [EXAMPLE[input].target],
            },
          ],
        },
      },
    };
  }
  // A request to any other path gets no translation, so the test fails while waiting for the field
  // to fill.
  return { status: 404, body: {} };
}

describe('adding words through the forwarding server', () => {
  let upstream: TestServer;
  let app: { server: Server; address: string };
  // The fake starts first, because the forwarding server needs its address. Port 0 lets the system
  // choose a free port, which is why the tests open the app on app.address.
  beforeAll(async () => {
    upstream = await startTestServer((request, response) => {
      const { status, body } = answer(request);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
    app = await startServer({
      root: process.env.E2E_DIST ?? 'dist',
      port: 0,
      googleUpstream: upstream.url,
      reversoUpstream: upstream.url,
    });
  });
  afterAll(async () => {
    // close reports through a callback, so it is wrapped in a promise to be awaited; the fake
    // stops after the server that forwards to it.
    await new Promise((resolve) => app.server.close(resolve));
    await upstream.close();
  });
  beforeEach(() => {
    // Both cases share one fake, and the test compares the full list of requests, so those of the
    // previous case must go. Setting the length empties the same array the fake was started with.
    upstream.requests.length = 0;
  });

  // Each case holds the settings to seed and what the fake should then receive: its path, the body
  // for a word, and the examples the form should show. The second case seeds no settings and so
  // covers the default source.
  it.each([
    {
      source: 'Google Translate',
      settings: [['APP_SETTINGS', '{"apiSource":"GoogleTranslateUnofficial"}']] as [string, string][],
      path: '/translate_a/single?client=at&dt=t&dt=rm&dj=1',
      request: (word: string) => `sl=en&tl=ru&q=${word}`,
      examples: { cat: '', dog: '' },
    },
    {
      source: 'Reverso Context (the default)',
      settings: [] as [string, string][],
      path: '/translate/v1/translation',
      // Only this fragment of the JSON body is checked, including the order of its keys; the other
      // fields may vary. The language codes have three letters here and two in the other service.
      request: (word: string) => expect.stringContaining(`"from":"eng","to":"rus","input":"${word}"`),
      examples: { cat: 'Кошка спит.', dog: 'Собака лает.' },
    },
  ])(
    'with $source: creates a collection, adds looked-up words and the badge counts them',
    async ({ settings, path, request, examples }) => {
      const { page, errors } = await openApp({
        baseUrl: app.address,
        seed: [VERSION_ENTRY, ...settings],
      });
      await page.getByTestId('collection_add_button').click();
      await page.getByTestId('input_name').fill('Animals');
      // English words with Russian translations; the whole field opens its list.
      for (const [field, language] of [
        ['sourceLanguage', 'english'],
        ['targetLanguage', 'russian'],
      ]) {
        await page.getByTestId(`picker_${field}_field`).click();
        await page.getByTestId(`picker_${field}_item_${language}`).click();
      }
      await expect(page.getByTestId('collection_form_submit').textContent()).resolves.toBe('Create');
      await page.getByTestId('collection_form_submit').click();
      // The tile shows that the collection has been created; the badge can then be read once
      // without polling.
      await eventually(() => names(page), ['Animals']);
      expect(await badges(page)).toEqual(['0']);

      await page.getByLabel('Add a word').click();
      for (const word of ['cat', 'dog'] as const) {
        await page.getByTestId('input_word').fill(word);
        await page.getByTestId('lookup_translation').click();
        // The lookup goes through two servers, so the translation is polled. The examples are then
        // read once, which requires the app to fill them no later than the translation.
        await eventually(inputValue(page, 'input_translation'), DICTIONARY[word]);
        expect(await page.getByTestId('input_examples').inputValue()).toBe(examples[word]);
        await page.getByTestId('add_word_submit').click();
        // The emptied field shows that the word was added. Typing the next one sooner could have
        // it wiped by that clearing.
        await eventually(inputValue(page, 'input_word'), '');
      }
      // The list must match exactly, so a repeated lookup or one sent in the wrong order fails.
      expect(upstream.requests.map(({ url, body }) => ({ url, body }))).toEqual([
        { url: path, body: request('cat') },
        { url: path, body: request('dog') },
      ]);

      await page.locator('[data-testid=header_back]:visible').click();
      // Two words give a badge of 2 although each has more than one card: the badge counts words,
      // not cards.
      await eventually(() => badges(page), ['2']);
      const [stored] = await storedCollections(page);
      // The words are keyed by id and each holds a list of cards; the first card asks from the
      // source language to the target.
      const firstCards = Object.values(stored.words).map((cards) => cards[0]);
      expect(firstCards).toEqual([
        expect.objectContaining({ value: 'cat', translation: 'кошка', learningType: 'Flashcards' }),
        expect.objectContaining({ value: 'dog', translation: 'собака', learningType: 'Flashcards' }),
      ]);
      // The second card is the reverse one: its value is the translation, and it carries the
      // looked-up examples.
      expect(Object.values(stored.words)[0][1]).toEqual(
        expect.objectContaining({ value: 'кошка', examples: examples.cat }),
      );
      expect(errors).toEqual([]);
    },
  );
});

describe('the add-word screen', () => {
  it('refuses a word already in the collection with a toast and keeps what was typed', async () => {
    const record = collectionRecord('d1', [{ value: 'cat', translation: 'кошка' }], { name: 'Pets' });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByLabel('Add a word').click();
    // The spaces matter: the word must still be recognised as the stored "cat", and the field must
    // keep them after the refusal.
    await page.getByTestId('input_word').fill(' cat ');
    await page.getByTestId('input_translation').fill('typed by hand');
    await page.getByTestId('input_examples').fill('an example');
    await page.getByTestId('add_word_submit').click();
    await page.getByTestId('toast').getByText('This word already exists in this collection').waitFor();
    const typed = { input_word: ' cat ', input_translation: 'typed by hand', input_examples: 'an example' };
    for (const [field, text] of Object.entries(typed)) {
      expect(await page.getByTestId(field).inputValue()).toBe(text);
    }
    // The store still equals the seeded record, so the refused word left no trace in it.
    expect(await storedCollections(page)).toEqual([record]);
  });
});

describe('the collection editor', () => {
  // The table is behind the details toggle, so it has to be opened first. Waiting for it here lets
  // callers read the rows straight away.
  const openEditorTable = async (page: Page) => {
    await page.getByTestId('collection_edit').click();
    await page.getByTestId('details_toggle').click();
    await page.getByTestId('words_table').waitFor();
  };
  // The rendered text puts each cell on a line of its own, and the first line is the card's value.
  const rowValues = (page: Page) =>
    page
      .locator('[data-testid=words_table_row]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')[0]));

  it('shows 25 cards in pages of 10, 10 and 5', async () => {
    const words = Array.from({ length: 25 }, (_, index) => ({
      value: `w${index}`,
      translation: `t${index}`,
    }));
    // With writing as the only exercise each word has one card, so 25 words make 25 rows;
    // flashcards would make two per word.
    const record = collectionRecord('p1', words, { name: 'Many', supportedLearningTypes: ['Writing'] });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await openEditorTable(page);
    // The writing card of a word learnt in the secondary language shows the translation.
    const page1 = Array.from({ length: 10 }, (_, index) => `t${index}`);
    const page2 = Array.from({ length: 10 }, (_, index) => `t${index + 10}`);
    // The last page starts at index 20 and holds t20 to t24.
    const page3 = Array.from({ length: 5 }, (_, index) => `t${index + 20}`);
    expect(await rowValues(page)).toEqual(page1);
    await page.getByText('1-10 / 25').waitFor();
    await page.getByLabel('Next page').click();
    await eventually(() => rowValues(page), page2);
    await page.getByLabel('Next page').click();
    await eventually(() => rowValues(page), page3);
    await page.getByText('21-25 / 25').waitFor();
  });

  // Both cases share this record and must not change it. Its words get the ids m1w0 for "cat" and
  // m1w1 for "dog".
  const pets = collectionRecord(
    'm1',
    [
      { value: 'cat', translation: 'кошка' },
      { value: 'dog', translation: 'собака' },
    ],
    { name: 'Pets', supportedLearningTypes: ['Flashcards'] },
  );

  // Each case gives its title, the test id of the control used to leave the editor, and the ids of
  // the words that should remain.
  it.each([
    ['saving removes the word whose two cards are marked', 'collection_form_submit', ['m1w1']],
    ['leaving without saving removes nothing', 'header_back', ['m1w0', 'm1w1']],
  ])('%s', async (_title, leaveBy, wordIds) => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(pets)] });
    await openEditorTable(page);
    // Two words with two cards each make four rows, those of one word next to each other, so the
    // first two rows belong to "cat".
    expect(await rowValues(page)).toEqual(['cat', 'кошка', 'dog', 'собака']);
    // Each row is a press target without an action, which marks its cells aria-disabled;
    // Playwright would count the buttons in them as disabled.
    const deletes = page.getByTestId('words_table_delete');
    const keeps = page.getByTestId('words_table_keep');
    // A marked card's button takes its mark back; the next card's delete button is then the first.
    await deletes.nth(0).click({ force: true });
    // The locator is resolved again at each click. Once the first card is marked, the first delete
    // button is that of "кошка"; clicking before the mark shows could hit the first row again.
    await eventually(() => keeps.count(), 1);
    await deletes.nth(0).click({ force: true });
    await eventually(() => keeps.count(), 2);
    await page.locator(`[data-testid=${leaveBy}]:visible`).click();
    if (leaveBy === 'header_back') {
      // The marks are unsaved changes: leaving asks once.
      await page.getByRole('button', { name: 'Discard' }).click();
    }
    await page.getByTestId('collection_add_button').waitFor();
    await eventually(() => names(page), ['Pets']);
    // Picks the expected words from the seeded record: only m1w1 after saving, both after leaving.
    const words = Object.fromEntries(wordIds.map((wordId) => [wordId, pets.words[wordId]]));
    // The rest of the record is compared too, so saving must not alter the name, the settings or
    // the remaining cards.
    expect(await storedCollections(page)).toEqual([{ ...pets, words }]);
  });
});
