/*
 * Checks the web build's store in a browser: that answers outlive a reload or a closed tab, that
 * tabs do not overwrite each other, and that data in older layouts is upgraded. Some tests go
 * through the app's screens and read the result with readStore; others open a store page, where
 * window.tamselStore gives direct access to the store functions. Pages of one context share one
 * database, which the tests with two tabs rely on. The tests that build an old database by hand do
 * so before they touch the store, whose first use upgrades it.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { DUE_READS } from '../src/testing/dueReads';
import { reviewEntry, reviewLogEntries } from '../src/testing/reviewLog';
import { eventually, newStorePage, openApp, openStorePage, readStore } from './browser';

type StoreProbe = typeof import('../src/testing/webStoreProbe');

const record = collectionRecord(
  'c1',
  ['one', 'two', 'three'].map((value) => ({ value, translation: `${value}-t` })),
  { name: 'Words', supportedLearningTypes: ['Flashcards'] },
);

/** The cards answered in the stored record and the stored review entries. */
async function storedAnswers(page: Page): Promise<{ answered: number; logged: number }> {
  const entries = await readStore(page);
  const stored = JSON.parse(
    entries.find(([key]) => key === 'COLLECTIONS_c1')![1] as string,
  ) as CollectionRecord;
  const answered = Object.values(stored.words)
    .flat()
    .filter((card) => card.fsrsCard.reps > 0).length;
  // Each log entry is a JSON array of reviews and there can be several such keys, so the arrays
  // are flattened before counting.
  const logged = entries
    .filter(([key]) => key.startsWith('REVIEW_LOG_'))
    .flatMap(([, text]) => JSON.parse(text as string) as unknown[]).length;
  return { answered, logged };
}

/** Opens the collection's session and answers one flashcard; settles once the next card is shown. */
async function answerOne(page: Page): Promise<void> {
  await page.getByTestId('collection_open').click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  // The text is read before the answer is given, because the wait below compares against it. That
  // wait also ends when no card is left, since undefined differs from any text.
  const answered = await page.getByTestId('card_value').textContent();
  await page.getByRole('button', { name: 'Correct', exact: true }).click();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="card_value"]')?.textContent !== before,
    answered,
  );
}

describe('every answer is written at once', () => {
  it('keeps an answer when the page is reloaded right after it', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await answerOne(page);
    await page.reload();
    // The reload may lead back into the session or to the overview; either shows that the app has
    // started. Both can match at once, and Playwright refuses to wait on several matches, hence
    // first().
    await page.getByTestId('card_area').or(page.getByTestId('collection_name')).first().waitFor();
    expect(await storedAnswers(page)).toEqual({ answered: 1, logged: 1 });
  });

  it('keeps an answer when the tab is closed right after it', async () => {
    const { page, context } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await answerOne(page);
    const origin = new URL(page.url()).origin;
    await page.close();
    // A page of the same context sees the same database; a new context would start with an empty
    // one.
    const probe = await context.newPage();
    await openStorePage(probe, origin);
    expect(await storedAnswers(probe)).toEqual({ answered: 1, logged: 1 });
  });
});

describe('a write made from what is stored', () => {
  type Probe = { tamselStore: typeof import('../src/testing/webStoreProbe') };
  /** Adds one to a meta counter `times` times at once, each from the counter as stored when it runs. */
  const count = (tab: Page, times: number) =>
    tab.evaluate(async (times) => {
      const { rowStore } = (window as unknown as Probe).tamselStore;
      // The updates are started together without waiting for one another. The sum comes out right
      // only if the read and the write of one update act as a single step: two that both read 7
      // would both write 8 and lose one.
      await Promise.all(
        Array.from({ length: times }, () =>
          rowStore.update(async (store) => [
            {
              type: 'meta',
              key: 'test-counter',
              text: String(Number((await store.meta('test-counter')) ?? 0) + 1),
            },
          ]),
        ),
      );
    }, times);

  it('loses no update made in two tabs at once, and one that fails writes nothing', async () => {
    const { context } = await openApp();
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const tab of [first, second]) await openStorePage(tab);
    await Promise.all([count(first, 25), count(second, 25)]);
    const read = () =>
      first.evaluate(() => (window as unknown as Probe).tamselStore.readMeta('test-counter'));
    expect(await read()).toBe('50');

    const failed = await second.evaluate(async () => {
      const { rowStore } = (window as unknown as Probe).tamselStore;
      // The outcome is turned into a string inside the page, so that a rejection becomes a value
      // to compare and does not end the test.
      return rowStore
        .update(async (store) => {
          await store.meta('test-counter');
          throw new Error('refused');
        })
        .then(
          () => 'written',
          (error: Error) => error.message,
        );
    });
    expect(failed).toBe('refused');
    expect(await read()).toBe('50');
  });
});

describe('two tabs', () => {
  it('keep both an answer in one and a word added in the other, and the overview follows the other tab', async () => {
    const { page, context } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    const badges = (tab: Page) => tab.getByTestId('collection_badge').allTextContents();
    await eventually(() => badges(page), ['3']);
    const other = await context.newPage();
    await other.goto(page.url());
    await eventually(() => badges(other), ['3']);

    // The other tab answers while this one still shows the overview it loaded before. Adding a
    // word from here must not write that older record back over the answer.
    await answerOne(other);
    await page.getByLabel('Add a word').click();
    await page.getByTestId('input_word').fill('four');
    await page.getByTestId('input_translation').fill('four-t');
    await page.getByTestId('add_word_submit').click();
    await eventually(async () => (await storedAnswers(page)).answered, 1);
    const stored = Object.fromEntries(await readStore(page));
    const words = Object.values((JSON.parse(stored.COLLECTIONS_c1 as string) as CollectionRecord).words);
    expect(words.map((cards) => cards[0].value)).toEqual(['one', 'two', 'three', 'four']);

    // Back in the other tab's overview, then a word added here shows there without a reload.
    await other.goBack();
    await eventually(() => badges(other), ['4']);
    // The form is still open after the first word, so the next one is typed straight in.
    await page.getByTestId('input_word').fill('five');
    await page.getByTestId('input_translation').fill('five-t');
    await page.getByTestId('add_word_submit').click();
    await eventually(() => badges(other), ['5']);
  });
});

describe('the key-value layout of earlier versions', () => {
  it('is migrated into rows at start, and the export has the same bytes', async () => {
    const other = collectionRecord('b2', [{ id: '10', value: 'ten', translation: 'zehn' }], {
      name: 'Other',
    });
    // The list mixes valid entries with a collection whose JSON is cut off. That one shows no name
    // in the overview, yet its text has to come through the migration unchanged and in its place.
    const old: [string, string][] = [
      VERSION_ENTRY,
      storeEntry(record),
      ['APP_SETTINGS', '{"apiSource":"GoogleTranslateUnofficial","showAdditionalStat":true}'],
      ...reviewLogEntries([reviewEntry('c1', '2026-01-05T10:00:00.000Z')]),
      ['COLLECTIONS_broken', '{"name": "cut'],
      storeEntry(other),
      ['DAYS_WITHOUT_LEARNING', '2'],
    ];
    const { page, errors } = await openApp({ seedOldLayout: old });
    await eventually(() => page.getByTestId('collection_name').allTextContents(), ['Words', 'Other']);
    // Only the texts are compared, as one string, so a changed character, a lost entry or a
    // different order each fail.
    expect(JSON.stringify((await readStore(page)).map(([, text]) => text))).toBe(
      JSON.stringify(old.map(([, text]) => text)),
    );
    const probe = await page.context().newPage();
    await openStorePage(probe, new URL(page.url()).origin);
    const remaining = await probe.evaluate(() =>
      (
        window as unknown as { tamselStore: typeof import('../src/testing/webStoreProbe') }
      ).tamselStore.keyValueStore.listKeys(),
    );
    // Nothing may stay behind in the old key-value store once the rows exist.
    expect(remaining).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the IndexedDB row store', () => {
  it('reads new words and due states from its indexes as the other row stores do', async () => {
    const page = await newStorePage();
    const results = await page.evaluate(() =>
      (window as unknown as { tamselStore: StoreProbe }).tamselStore.dueReads(),
    );
    const titles = DUE_READS.map(([title]) => title);
    // Results come back in the order of DUE_READS and are paired with the titles by index.
    // Comparing by title makes a failure name the read that differs.
    expect(Object.fromEntries(titles.map((title, index) => [title, results[index]]))).toEqual(
      Object.fromEntries(DUE_READS.map(([title, , expected]) => [title, expected])),
    );
  });

  it('indexes the new words of a database from before that index', async () => {
    const page = await newStorePage();
    const found = await page.evaluate(async () => {
      // The words store of version 3, with no index of new words in position order.
      await new Promise<void>((resolve, reject) => {
        // The database has to be created before the first rowStore call: IndexedDB refuses to open
        // one at a lower version than it already has.
        const request = indexedDB.open('tamsel', 3);
        request.onupgradeneeded = () => {
          const words = request.result.createObjectStore('words', { keyPath: ['collectionId', 'wordId'] });
          const word = { collectionId: 'c', cards: '[]', values: [], search: '', valueKeys: [] };
          // Keys and positions disagree: by key the order is a, b, c, by position it is c, b, a.
          // With c left out for its unanswered of 0, the expected result is b, a, which sorting by
          // key would not give.
          words.put({ ...word, wordId: 'b', position: 1, unanswered: 1 });
          words.put({ ...word, wordId: 'a', position: 2, unanswered: 1 });
          words.put({ ...word, wordId: 'c', position: 0, unanswered: 0 });
        };
        request.onsuccess = () => {
          // An open connection at the old version would block the upgrade, so it is closed before
          // the store is used.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const { rowStore } = (window as unknown as { tamselStore: StoreProbe }).tamselStore;
      return (await rowStore.unansweredWords('c', { offset: 0, limit: 10 })).map((row) => row.wordId);
    });
    expect(found).toEqual(['b', 'a']);
  });
});

describe('a database of the version before review rows were indexed by word', () => {
  it('is upgraded at its next opening: the review rows stored before are found by their word', async () => {
    const page = await newStorePage();
    const found = await page.evaluate(async () => {
      // The layout of version 3, as it stood before: review rows without their word.
      await new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tamsel', 3);
        opening.onupgradeneeded = () => {
          const db = opening.result;
          db.createObjectStore('kv', { keyPath: 'key' }).createIndex('byOrder', 'order');
          db.createObjectStore('listing', { keyPath: ['kind', 'key'] }).createIndex('byPosition', 'position');
          const words = db.createObjectStore('words', { keyPath: ['collectionId', 'wordId'] });
          words.createIndex('byPosition', ['collectionId', 'position']);
          const reviews = db.createObjectStore('reviews', { keyPath: 'id' });
          reviews.createIndex('bySeq', 'seq');
          reviews.createIndex('byCollection', ['collectionId', 'seq']);
          db.createObjectStore('meta', { keyPath: 'key' });
          // The word id stands third in the entry array. The upgrade can take it only from there,
          // as these rows have no field for it.
          const entry = (id: string, wordId: string) =>
            JSON.stringify([id, 'c1', wordId, 'Flashcards', 'one', 1, 3, 1000, 1]);
          reviews.put({
            id: 'r1',
            collectionId: 'c1',
            month: '1970-01',
            time: 1,
            entry: entry('r1', 'w1'),
            seq: 1,
          });
          reviews.put({
            id: 'r2',
            collectionId: 'c1',
            month: '1970-01',
            time: 2,
            entry: entry('r2', 'w2'),
            seq: 2,
          });
          // This entry is not JSON, so no word can be read from it. The row must not stop the
          // upgrade: it is absent from the lookup by word but still returned by reviews().
          reviews.put({ id: 'r3', collectionId: 'c1', month: '1970-01', time: 3, entry: 'cut', seq: 3 });
        };
        opening.onsuccess = () => {
          opening.result.close();
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      });
      const { rowStore } = (window as unknown as { tamselStore: StoreProbe }).tamselStore;
      return {
        byWord: (await rowStore.wordReviews('c1', ['w2', 'w1'])).map((row) => row.id),
        all: await rowStore.reviews(),
      };
    });
    // The words were asked for as w2, w1, but the rows come in the order they were stored, r1
    // first.
    expect(found.byWord).toEqual(['r1', 'r2']);
    // The rows read back as they were written, without the index's field.
    expect(found.all.map((row) => Object.keys(row).sort())).toEqual(
      Array.from({ length: 3 }, () => ['collectionId', 'entry', 'id', 'month', 'time']),
    );
  });
});
