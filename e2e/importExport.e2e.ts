import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { createEmptyFsrsCard } from '../src/storage/fsrsCard';
import { eventually, openApp, readStore } from './browser';
import { exportFile, importFile, importText, names, storedCollections, toastText } from './fileSteps';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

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
    expect(bytes.equals(Buffer.from(JSON.stringify(stored.map(([, text]) => text)), 'utf8'))).toBe(true);
    const text = bytes.toString('utf8');
    // The quote inside a record stands escaped twice; non-ASCII characters are written as themselves.
    expect(text).toContain('say \\\\\\"hi\\\\\\"');
    expect(text).toContain('back\\\\\\\\slash\\\\nand');
    expect(text).toContain('сказать «привет»');
    expect(text).toContain('🙂');
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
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
      expect(copy.id).not.toMatch(/^(x1|x2|)$/);
      const cards = Object.values(copy.words).flat();
      for (const card of cards) {
        const due = Date.parse(card.fsrsCard.due);
        expect(due).toBeGreaterThanOrEqual(before - 1000);
        expect(due).toBeLessThanOrEqual(Date.now());
        expect(card.fsrsCard).toEqual(createEmptyFsrsCard(due));
      }
      // Apart from the id and the scheduling states the records are the originals.
      const withoutStates = (record: CollectionRecord) => ({
        ...record,
        id: undefined,
        words: Object.values(record.words).map((list) => list.map(({ fsrsCard: _state, ...card }) => card)),
      });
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
    expect(Object.values(record.words).map((cards) => cards.map((card) => card.value))).toEqual([
      ['one', 'eins', 'eins', 'eins'],
    ]);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('refuses a record whose words per study come to 0 with the long failure toast and stores nothing', async () => {
    const refused = collectionRecord('r1', [{ value: 'one', translation: 'eins' }], { wordsToTrain: 0.5 });
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importFile(page, { name: 'refused.json', bytes: Buffer.from(JSON.stringify(refused)) });
    await eventually(() => toastText(page), 'Something went wrong');
    // Still on the import form, which keeps its value for another try.
    expect(await page.getByTestId('input_version').inputValue()).toBe('0.6.0');
    expect(await readStore(page)).toEqual([VERSION_ENTRY]);
  });
});

describe('text import', () => {
  it('names the first bad line under the field and saves nothing', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    await importText(page, 'Bad', 'cat;кошка\n\ndog;собака;a dog barks\nno separator here\nx;y');
    await eventually(() => page.getByTestId('helper_text').textContent(), 'please check the line 3');
    expect(await readStore(page)).toEqual([VERSION_ENTRY]);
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
    expect(Object.values(record.words).map((cards) => cards[1])).toEqual([
      expect.not.objectContaining({ examples: expect.anything() }),
      expect.objectContaining({ value: 'собака', translation: 'dog', examples: ' a dog barks' }),
    ]);
    expect(Object.values(record.words).map((cards) => cards[0].value)).toEqual(['cat', 'dog']);
  });
});
