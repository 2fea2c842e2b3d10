/*
 * Takes collections out of the app and back in, as a file or as typed text, and compares the
 * result on screen with the stored records. The export is checked down to its bytes, and the same
 * kind of file is then fed to the import, which must add fresh copies beside the originals. The
 * text import tests follow a form from refused lines to the saved collection. Most checks poll the
 * screen first, as the store is worth reading only once the import has ended.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { createEmptyFsrsCard } from '../src/storage/fsrsCard';
import { eventually, openApp, readStore } from './browser';
import { exportFile, importFile, importText, names, storedCollections, toastText } from './fileSteps';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

/**
 * Far enough ahead that no seeded card is due, so a count on a badge after an import can come only
 * from the imported copies.
 */
const FUTURE = '2999-01-01T00:00:00.000Z';
const EXPORT_NAME = 'tamsel-export-0.6.0.json';

const badges = (page: Page) => page.getByTestId('collection_badge').allTextContents();

/** Words whose texts JSON must escape, and characters it must leave as they are. */
const tricky = collectionRecord(
  'x1',
  [
    {
      value: 'say "hi"',
      translation: 'сказать «привет»',
      examples: 'a back\\slash\nand a new line 🙂',
      due: FUTURE,
    },
    { value: 'cat 🐈', translation: 'кошка', due: FUTURE },
  ],
  { name: 'Tricky "one"', supportedLearningTypes: ['Flashcards', 'Writing'] },
);
const plain = collectionRecord('x2', [{ value: 'dog', translation: 'собака', due: FUTURE }], {
  name: 'Plain',
  targetLanguage: 'german',
  learningLanguage: 'source',
});
/**
 * The settings stand between the two collections, so the export has to keep the store's order and
 * the import has to pass over an entry in the middle.
 */
const SEED: [string, string][] = [
  VERSION_ENTRY,
  storeEntry(tricky),
  ['APP_SETTINGS', '{"apiSource":"GoogleTranslateUnofficial"}'],
  storeEntry(plain),
];

describe('data export', () => {
  it('downloads the stored texts in key order, byte for byte, and names the file in a toast', async () => {
    const { page, errors } = await openApp({ seed: SEED });
    await page.getByTestId('collection_name').first().waitFor();
    const { name, bytes } = await exportFile(page);
    expect(name).toBe(EXPORT_NAME);
    await eventually(() => toastText(page), `Exported successfully at "Downloads/${EXPORT_NAME}"`);

    const stored = await readStore(page);
    expect(stored.map(([key]) => key)).toEqual(SEED.map(([key]) => key));
    // The file is a JSON array of the stored texts without their keys. Comparing bytes also rules
    // out extra spaces and a different encoding.
    expect(bytes.equals(Buffer.from(JSON.stringify(stored.map(([, text]) => text)), 'utf8'))).toBe(true);
    const text = bytes.toString('utf8');
    // The quote inside a record stands escaped twice; non-ASCII characters are written as themselves.
    expect(text).toContain('say \\\\\\"hi\\\\\\"');
    // Each level of JSON doubles the backslash: one in the example is two in the record and four
    // in the file. The line break becomes two backslashes and an n.
    expect(text).toContain('back\\\\\\\\slash\\\\nand');
    expect(text).toContain('сказать «привет»');
    expect(text).toContain('🙂');
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
    // A byte order mark would stand before the bracket.
    expect(bytes[0]).toBe('['.charCodeAt(0));

    expect(errors).toEqual([]);
  });
});

describe('file import', () => {
  it('imports an export file back as new collections with every card due', async () => {
    const { page, errors } = await openApp({ seed: SEED });
    await page.getByTestId('collection_name').first().waitFor();
    expect(await badges(page)).toEqual(['0', '0']);
    const file = await exportFile(page);

    const before = Date.now();
    await importFile(page, file);
    await eventually(() => names(page), ['Tricky "one"', 'Plain', 'Tricky "one"', 'Plain']);
    // The originals stay at 0 while the copies are due at once. The badge counts words, not cards:
    // two for Tricky and one for Plain.
    expect(await badges(page)).toEqual(['0', '0', '2', '1']);

    const stored = await readStore(page);
    // Settings and version are passed over: nothing but the two collections is added.
    expect(stored.map(([key]) => key).slice(0, SEED.length)).toEqual(SEED.map(([key]) => key));
    expect(stored).toHaveLength(SEED.length + 2);
    const [, , imported1, imported2] = await storedCollections(page);
    for (const [copy, original] of [
      [imported1, tricky],
      [imported2, plain],
    ]) {
      // The empty alternative in the pattern also refuses an empty id.
      expect(copy.id).not.toMatch(/^(x1|x2|)$/);
      const cards = Object.values(copy.words).flat();
      for (const card of cards) {
        const due = Date.parse(card.fsrsCard.due);
        expect(due).toBeGreaterThanOrEqual(before - 1000);
        expect(due).toBeLessThanOrEqual(Date.now());
        // The card's whole scheduling state must be that of a new card due at that moment, with
        // nothing left of the 2999 date.
        expect(card.fsrsCard).toEqual(createEmptyFsrsCard(due));
      }
      // Apart from the id and the scheduling states the records are the originals.
      const withoutStates = (record: CollectionRecord) => ({
        ...record,
        id: undefined,
        words: Object.values(record.words).map((list) => list.map(({ fsrsCard: _state, ...card }) => card)),
      });
      // Object.values drops the word ids used as keys, and the collection ids are blanked on both
      // sides, so only the content and its order are compared.
      expect(withoutStates(copy)).toEqual(withoutStates(original));
    }
    expect(await storedCollections(page).then((records) => records.slice(0, 2))).toEqual([tricky, plain]);
    expect(errors).toEqual([]);
  });

  it('takes a record of an earlier version without its card with an empty translation', async () => {
    const earlier = collectionRecord(
      'r1',
      [
        { value: 'one', translation: 'eins' },
        { value: 'two', translation: '' },
      ],
      { name: 'Earlier' },
    );
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importFile(page, { name: 'earlier.json', bytes: Buffer.from(JSON.stringify(earlier)) });
    await eventually(() => names(page), ['Earlier']);
    const [record] = await storedCollections(page);
    // One list is left, so the word two is gone with all its cards. The remaining word has four
    // cards: the first asks from the word, the other three have the translation as their value.
    expect(Object.values(record.words).map((cards) => cards.map((card) => card.value))).toEqual([
      ['one', 'eins', 'eins', 'eins'],
    ]);
    // The count does not wait, but the collection is already listed by now, so the word was left
    // out without a message.
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('refuses a record whose words per study come to 0 with the long failure toast and stores nothing', async () => {
    const refused = collectionRecord('r1', [{ value: 'one', translation: 'eins' }], { wordsToTrain: 0.5 });
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importFile(page, { name: 'refused.json', bytes: Buffer.from(JSON.stringify(refused)) });
    await eventually(() => toastText(page), 'Something went wrong');
    // Still on the import form, which keeps its value for another try.
    expect(await page.getByTestId('input_version').inputValue()).toBe('0.6.0');
    // Comparing the whole store shows that not even part of the refused record was written.
    expect(await readStore(page)).toEqual([VERSION_ENTRY]);
  });
});

describe('text import', () => {
  it('lists the refused lines with their numbers and reasons, then imports the ready ones', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importText(
      page,
      'Checked',
      'cat;кошка\n\ndog;собака;a dog barks\nno separator here\noath;"Eid (on; to)"\ncat;кот\n   ',
    );
    // Lines count as the user sees them, the blank one included; nothing is saved yet.
    await eventually(() => page.getByTestId('helper_text').textContent(), 'please check the line 4');
    expect(await page.getByTestId('text_import_ready').textContent()).toBe('3 lines are ready to import.');
    expect(await page.getByTestId('text_import_refused').allInnerTexts()).toEqual([
      'Line 4: no “;” between the word and its translation\nno separator here',
      'Line 6: the word is already on an earlier line\ncat;кот',
    ]);
    expect(await readStore(page)).toEqual([VERSION_ENTRY]);

    await page.getByTestId('text_import_ready_lines').click();
    await eventually(() => toastText(page), '3 words imported');
    await eventually(() => names(page), ['Checked']);
    const [record] = await storedCollections(page);
    expect(Object.values(record.words).map((cards) => [cards[0].value, cards[0].translation])).toEqual([
      ['cat', 'кошка'],
      ['dog', 'собака'],
      ['oath', 'Eid (on; to)'],
    ]);
  });

  it('hides the list once the text is changed, and imports a fixed text at once', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importText(page, 'Fixed', 'cat;кошка\ndog');
    await page.getByTestId('text_import_preview').waitFor();
    await page.getByTestId('text_import_fix').click();
    // The fix button must put the cursor back into the text field. The focus is read inside the
    // page and polled, as it may move a little after the click.
    await eventually(
      () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
      'input_text',
    );
    await page.getByTestId('input_text').fill('cat;кошка\ndog;собака');
    // The list must go as soon as the text changes, before the form is sent again, because its
    // line numbers belong to the old text.
    await page.getByTestId('text_import_preview').waitFor({ state: 'detached' });
    await page.locator('[data-testid=collection_form_submit]:visible').click();
    await eventually(() => toastText(page), '2 words imported');
    await eventually(() => names(page), ['Fixed']);
  });

  it('creates the collection from good lines and returns to the overview', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importText(page, 'From text', 'cat; кошка\n\ndog;собака; a dog barks\n');
    await eventually(() => names(page), ['From text']);
    expect(await badges(page)).toEqual(['2']);
    const [record] = await storedCollections(page);
    expect(record).toEqual(
      // An English UI: Spanish words with English translations, unless the form says otherwise.
      expect.objectContaining({ name: 'From text', sourceLanguage: 'spanish', targetLanguage: 'english' }),
    );
    // The second card of each word is the reverse one, with value and translation swapped. The
    // first word has no examples, and the second keeps the space after its semicolon, so examples
    // are stored untrimmed.
    expect(Object.values(record.words).map((cards) => cards[1])).toEqual([
      expect.not.objectContaining({ examples: expect.anything() }),
      expect.objectContaining({ value: 'собака', translation: 'dog', examples: ' a dog barks' }),
    ]);
    expect(Object.values(record.words).map((cards) => cards[0].value)).toEqual(['cat', 'dog']);
  });
});
