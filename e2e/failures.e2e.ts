/*
 * Drives the app in a browser through saves that fail or stop half-way, and checks both what the
 * user is told and what the store then holds. For lack of space, the quota is cut just before a
 * save and, where a second try follows, given back first, so the form or session must still hold
 * its input. For cut-off changes, the page is closed mid-write and a new page of the same context
 * has to undo what was written. The last group covers backups: several tabs starting at once, and
 * a file with unreadable parts.
 */
import type { Page } from 'playwright-core';

import { baseUrl, eventually, openApp, readMeta, readStore, type AppPage } from './browser';
import { cutQuota, giveRoomBack, TEST_QUOTA_BYTES } from './quota';
import { collectionRecord, generatedWords, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { chooseRestoreFile, importFile } from './fileSteps';

/**
 * The locator is strict, so reading the text fails if two toasts are on the page at once; the
 * helper of the same name in fileSteps.ts takes the last one instead.
 */
const toastText = (page: Page) => page.getByTestId('toast').textContent();
/**
 * Reads the whole store and parses one record out of it. A missing record gives undefined, so a
 * caller that goes straight on to its fields fails there.
 */
const storedCollection = async (page: Page, id: string) => {
  const text = Object.fromEntries(await readStore(page))[`COLLECTIONS_${id}`];
  return text ? JSON.parse(text) : undefined;
};

const FULL = 'The device is out of space; the last change was not saved';

describe('writes that fail for lack of space', () => {
  it('add no word, keep the form, and add it at the next press once there is room', async () => {
    const record = collectionRecord('ad0001', [], { name: 'Animals' });
    const { page } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(record)],
      quotaBytes: TEST_QUOTA_BYTES,
    });
    await page.getByTestId('collection_add_word').click();
    await page.getByTestId('input_word').fill('cat');
    await page.getByTestId('input_translation').fill('Katze');
    // Cut only now, so that seeding, start-up and filling the form have room and the submit below
    // meets the full store.
    await cutQuota(page);

    await page.getByTestId('add_word_submit').click();

    await eventually(() => toastText(page), FULL);
    expect(await page.getByTestId('input_word').inputValue()).toBe('cat');
    expect(Object.keys((await storedCollection(page, 'ad0001')).words)).toEqual([]);

    await giveRoomBack(page);
    await page.getByTestId('add_word_submit').click();
    await eventually(() => toastText(page), 'Added “cat”');
    // Words are keyed by word id with a list of cards under each, so one added word is one key
    // however many cards it has.
    expect(Object.keys((await storedCollection(page, 'ad0001')).words)).toHaveLength(1);
  });

  it('end a session with “could not be saved” and Try again, and a session left part-way with the message', async () => {
    // With Flashcards alone the word gives two cards, as the two counters at the end show. One
    // answer therefore leaves the session part-way and two finish it.
    const record = collectionRecord('5e5501', [{ value: 'dog', translation: 'Hund' }], {
      name: 'Pets',
      supportedLearningTypes: ['Flashcards'],
    });
    const stored = storeEntry(record)[1];
    const { page } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(record)],
      quotaBytes: TEST_QUOTA_BYTES,
    });
    const answerOne = async () => {
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: 'Correct', exact: true }).click();
    };

    // Left part-way: the answer was not stored, and the user is told.
    await page.getByTestId('collection_open').click();
    // The first card must be up before the quota goes, so that the answer's save fails and not the
    // opening of the session.
    await page.getByRole('button', { name: 'Show answer' }).waitFor();
    await cutQuota(page);
    await answerOne();
    await page.getByLabel('Back').first().click();
    await eventually(() => toastText(page), FULL);
    expect(Object.fromEntries(await readStore(page))['COLLECTIONS_5e5501']).toBe(stored);

    // Finished: no summary that says it is done, and Try again stores it once there is room.
    await page.getByTestId('collection_open').click();
    // The quota is still cut and the stored record unchanged, so both cards come up again and need
    // two answers.
    await answerOne();
    await answerOne();
    await page.getByText('The session could not be saved').waitFor();
    expect(await page.getByTestId('session_save_failure').textContent()).toBe(FULL);
    expect(await page.getByText("That's all for now").count()).toBe(0);
    expect(Object.fromEntries(await readStore(page))['COLLECTIONS_5e5501']).toBe(stored);

    await giveRoomBack(page);
    await page.getByTestId('session_try_again').click();
    await page.getByText("That's all for now").waitFor();
    const saved = await storedCollection(page, '5e5501');
    // The one word's list of two cards flattens to two counters. Try again had to store the
    // answers already given: a 0 would be a lost answer, a 2 one counted twice.
    expect(
      Object.values(saved.words)
        .flat()
        .map((card) => (card as { fsrsCard: { reps: number } }).fsrsCard.reps),
    ).toEqual([1, 1]);
  });

  it('keep the editor open with its changes and the reason, and tell a failed settings save', async () => {
    const record = collectionRecord('ed1701', [{ value: 'dog', translation: 'Hund' }], { name: 'Old' });
    const { page } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(record)],
      quotaBytes: TEST_QUOTA_BYTES,
    });
    await page.getByTestId('collection_edit').click();
    await page.getByTestId('input_name').fill('Renamed');
    await cutQuota(page);
    await page.getByTestId('collection_form_submit').click();

    await page.getByTestId('collection_form_failure').getByText(FULL).waitFor();
    expect(await page.getByTestId('input_name').inputValue()).toBe('Renamed');
    expect((await storedCollection(page, 'ed1701')).name).toBe('Old');

    await giveRoomBack(page);
    await page.getByTestId('collection_form_submit').click();
    await eventually(() => page.getByTestId('collection_name').allTextContents(), ['Renamed']);

    // The word editor the same way: open, with the change and the reason.
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByText('dog', { exact: true }).click();
    await page.getByTestId('input_translation').fill('Rüde');
    await cutQuota(page);
    await page.getByTestId('word_edit_save').click();
    await eventually(() => toastText(page), FULL);
    expect(await page.getByTestId('input_translation').inputValue()).toBe('Rüde');
    // The key is the collection id followed by w0 for its first word, and [0] is the first card in
    // that word's list.
    expect((await storedCollection(page, 'ed1701')).words.ed1701w0[0].translation).toBe('Hund');
    await giveRoomBack(page);
    await page.getByTestId('word_edit_save').click();
    await eventually(
      async () => (await storedCollection(page, 'ed1701')).words.ed1701w0[0].translation,
      'Rüde',
    );
    await page.getByTestId('words_search').waitFor();
    await page.getByLabel('Back').first().click();

    await page.locator('[data-testid=main_menu_button]:visible').click();
    await page.getByTestId('menu_settings').click();
    await page.getByRole('switch').first().click();
    await cutQuota(page);
    await page.getByTestId('settings_save').click();
    await eventually(() => toastText(page), FULL);
    // The seed has no APP_SETTINGS entry, so its absence shows that the failed save left nothing
    // behind.
    expect(Object.fromEntries(await readStore(page)).APP_SETTINGS).toBeUndefined();
  });
});

/** 60 collections of 300 words: a file whose restore or import takes long enough to be cut off. */
function largeExport(prefix: string): Buffer {
  // Two hex digits keep the ids distinct and equally long: with prefix 0b, index 10 gives 0b0a and
  // index 59 gives 0b3b.
  const values = Array.from({ length: 60 }, (_, index) => {
    const id = `${prefix}${index.toString(16).padStart(2, '0')}`;
    return JSON.stringify(collectionRecord(id, generatedWords(300, id), { name: `Big ${index}` }));
  });
  // Encoded twice, in the shape of an export: an array of strings, each the stored text of one
  // entry without its key.
  return Buffer.from(JSON.stringify([...values, VERSION_ENTRY[1]]));
}

const collectionEntries = async (page: Page) =>
  (await readStore(page)).filter(([key]) => key.startsWith('COLLECTIONS_'));

/**
 * Slows the page down, waits until the change's marker is stored and a first
 * collection of it is written, and closes the page there, as a user closing
 * the tab part-way. Then opens the app again in a new page of the context.
 */
async function closePartWayAndReopen(app: AppPage, before: number): Promise<Page> {
  const { page, context } = app;
  // CDP sessions exist only in Chromium, so these tests need such a browser. Rate 8 slows the
  // page's processing about eightfold, which widens the time in which the change can be caught
  // half done.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await eventually(
    async () => {
      // The marker alone is not enough: closing before a collection is written would leave no
      // added collection to undo. So the count must also exceed the one at the start.
      const marked = (await readMeta(page, 'CHANGE_IN_PROGRESS')) !== null;
      return marked && (await collectionEntries(page)).length > before;
    },
    true,
    30000,
  );
  const written = (await collectionEntries(page)).length;
  await page.close({ runBeforeUnload: false });
  // Shows that the cut came before the end. With before = 1 the count must be from 2 to 60, as 61
  // would be the finished import.
  expect(written).toBeLessThan(before + 60);
  // Pages of one context share their IndexedDB, so the new page starts on what the closed one
  // left.
  const reopened = await context.newPage();
  await reopened.goto(baseUrl() + '/');
  return reopened;
}

describe('restores and imports cut off part-way', () => {
  it('a restore is undone at the next start from its backup, and the user is told', async () => {
    const mine = [
      storeEntry(collectionRecord('0a0001', [{ value: 'cat', translation: 'Katze' }], { name: 'Mine' })),
      storeEntry(collectionRecord('0a0002', [{ value: 'dog', translation: 'Hund' }], { name: 'Other' })),
    ];
    const app = await openApp({ seed: [VERSION_ENTRY, ...mine] });
    const { page } = app;
    await page.getByTestId('collection_name').first().waitFor();
    await chooseRestoreFile(page, { name: 'backup.json', bytes: largeExport('0b') });
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();

    const reopened = await closePartWayAndReopen(app, 2);

    await eventually(
      () => toastText(reopened),
      'A restore was cut off, so the data from before it has been put back',
    );
    await eventually(() => reopened.getByTestId('collection_name').allTextContents(), ['Mine', 'Other']);
    // Compares keys, texts and order, so equal collections under new ids would not pass.
    expect(await collectionEntries(reopened)).toEqual(mine);
    expect(await readMeta(reopened, 'CHANGE_IN_PROGRESS')).toBeNull();
  });

  it('an import is undone at the next start, and running it again adds each collection once', async () => {
    const mine = storeEntry(
      collectionRecord('0c0001', [{ value: 'cat', translation: 'Katze' }], { name: 'Mine' }),
    );
    const app = await openApp({ seed: [VERSION_ENTRY, mine] });
    await app.page.getByTestId('collection_name').first().waitFor();
    const file = { name: 'collections.json', bytes: largeExport('0d') };
    await importFile(app.page, file);

    const reopened = await closePartWayAndReopen(app, 1);

    await eventually(
      () => toastText(reopened),
      'An import was cut off, so the collections it had added have been taken out',
    );
    await eventually(async () => (await collectionEntries(reopened)).length, 1);

    await importFile(reopened, file);
    await eventually(async () => (await collectionEntries(reopened)).length, 61, 60000);
    const names = (await collectionEntries(reopened)).map(([, text]) => JSON.parse(text as string).name);
    // The count alone could hide one collection added twice and another missing. Mine and Big 0 to
    // Big 59 make 61 different names.
    expect(new Set(names).size).toBe(61);
  });
});

describe('automatic backups and restores of damaged backups', () => {
  it('takes one backup of the day with three tabs opened at once', async () => {
    const { context, page } = await openApp({
      seed: [
        VERSION_ENTRY,
        storeEntry(collectionRecord('0e0001', [{ value: 'cat', translation: 'Katze' }], { name: 'Pets' })),
      ],
    });
    await page.getByTestId('collection_name').waitFor();
    // A new day: no backup of today yet, and three tabs start at once.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('tamsel-backups');
          request.onsuccess = () => {
            // One transaction empties both stores together. The promise resolves on oncomplete,
            // once the clearing is committed, so the tabs opened next cannot find the old backup.
            const tx = request.result.transaction(['meta', 'texts'], 'readwrite');
            tx.objectStore('meta').clear();
            tx.objectStore('texts').clear();
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    const tabs = await Promise.all([context.newPage(), context.newPage(), context.newPage()]);
    await Promise.all(tabs.map((tab) => tab.goto(baseUrl() + '/')));
    // Each tab in turn in front, as a browser draws only the tab in front.
    for (const tab of tabs) {
      await tab.bringToFront();
      await tab.getByTestId('collection_name').first().waitFor();
    }
    await page.bringToFront();
    const countBackups = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const request = indexedDB.open('tamsel-backups');
            request.onsuccess = () => {
              const count = request.result.transaction('meta').objectStore('meta').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
            request.onerror = () => reject(request.error);
          }),
      );
    await eventually(countBackups, 1);
    // And no later one: every tab has had its turn.
    await page.waitForTimeout(1000);
    expect(await countBackups()).toBe(1);
  });

  it('restores what it can of a damaged backup and says what it passed over', async () => {
    const good = collectionRecord('0f0001', [{ value: 'cat', translation: 'Katze' }], { name: 'Good' });
    const damaged = collectionRecord(
      '0f0002',
      [
        { value: 'dog', translation: 'Hund' },
        { value: 'bird', translation: 'Vogel' },
      ],
      { name: 'Damaged', wordsToTrain: 'Infinity' as never, sourceLanguage: 'klingon' },
    );
    const [spaces] = Object.values(damaged.words);
    // Every card of dog gets a blank translation, so the whole word is dropped. These are the 4
    // cards in the toast below.
    for (const card of spaces) card.translation = '  ';
    const [, reviewed] = Object.values(damaged.words);
    // Only the scheduling state of bird's first card is broken. The card stays, with its state
    // reset to 0, and is not counted as passed over.
    reviewed[0].fsrsCard = { ...reviewed[0].fsrsCard, state: 99 as never };
    // The first two entries are restored. The third has a number for a name and counts as the one
    // unreadable collection; the fourth holds a single review row, the one review entry passed
    // over.
    const file = Buffer.from(
      JSON.stringify([
        JSON.stringify(good),
        JSON.stringify(damaged),
        JSON.stringify({ name: 7, words: {} }),
        JSON.stringify([['e-1', '0f0001', 'w', 'Flashcards', 'cat', 'noon', 3, 900, 1]]),
        VERSION_ENTRY[1],
      ]),
    );
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY] });
    await page.getByTestId('empty_hint').waitFor();
    await chooseRestoreFile(page, { name: 'damaged.json', bytes: file });
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();

    await eventually(
      () => toastText(page),
      'Restored 2 collections\n' +
        'Passed over as unreadable (collections: 1, cards: 4, review entries: 1)\n' +
        'Choose the languages again for: "Damaged"',
    );
    await eventually(() => page.getByTestId('collection_name').allTextContents(), ['Good', 'Damaged']);
    const restored = await storedCollection(page, '0f0002');
    // The text Infinity is no usable number of words, so the restore puts 20 in its place and
    // keeps the collection.
    expect(restored.wordsToTrain).toBe(20);
    expect(Object.keys(restored.words)).toHaveLength(1);
    expect(restored.words[Object.keys(restored.words)[0]][0].fsrsCard.state).toBe(0);

    // The damaged collection trains like any other: its reset card comes up.
    await page.getByTestId('collection_open').last().click();
    await page.getByRole('button', { name: 'Show answer' }).waitFor();
    expect(errors).toEqual([]);
  });
});
