import type { Page } from 'playwright-core';

import type { CollectionRecord, LearningCard } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp } from './browser';
import { exportFile, importFile, importText, names, openMenu, storedCollections } from './fileSteps';

const cardValues = (record: CollectionRecord) =>
  Object.fromEntries(
    Object.entries(record.words).map(([wordId, cards]) => [wordId, cards.map((card) => card.value)]),
  );

/** Answers every flashcard Correct until the session's done view shows. */
async function walkFlashcards(page: Page): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    const showAnswer = page.getByText('Show answer', { exact: true });
    const done = page.getByText("That's all for now", { exact: true });
    await showAnswer.or(done).first().waitFor();
    if (await done.isVisible()) return;
    await showAnswer.click();
    await page.getByText('Correct', { exact: true }).click();
  }
  throw new Error('the session did not end');
}

describe('a file that an earlier version took and a screen then failed on', () => {
  /*
   * One card whose examples are an object, cards of the kinds "constructor"
   * and "valueOf", and a word whose id is __proto__ (spelt out in the text,
   * since assigning that key to an object sets its prototype instead).
   */
  function hostileFile(): Buffer {
    const record = collectionRecord(
      'h1',
      [
        { id: 'w1', value: 'cat', translation: 'Katze', examples: 'The cat sleeps.' },
        { id: 'w2', value: 'dog', translation: 'Hund', examples: 'A dog barks.' },
        { id: 'w3', value: 'owl', translation: 'Eule' },
        { id: 'protoword', value: 'fox', translation: 'Fuchs' },
      ],
      { name: 'Hostile', targetLanguage: 'german', supportedLearningTypes: ['Flashcards'] },
    );
    (record.words.w2[1] as unknown as Record<string, unknown>).examples = { text: 'A dog barks.' };
    const [first, second] = record.words.w3;
    record.words.w3 = [
      { ...first, learningType: 'constructor' as LearningCard['learningType'] },
      { ...second, learningType: 'valueOf' as LearningCard['learningType'] },
      { ...first, learningType: 'Writing' },
    ];
    const text = JSON.stringify(record).replaceAll('"protoword"', '"__proto__"');
    return Buffer.from(JSON.stringify([text, '0.5.0']));
  }

  it('imports the rest, trains and edits it without a crash, and keeps the __proto__ word through both saves', async () => {
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY] });
    await importFile(page, { name: 'hostile.json', bytes: hostileFile() });
    await eventually(() => names(page), ['Hostile']);
    const expected = {
      w1: ['cat', 'Katze'],
      w2: ['dog'],
      w3: ['owl'],
      ['__proto__']: ['fox', 'Fuchs'],
    };
    let [record] = await storedCollections(page);
    expect(cardValues(record)).toEqual(expected);
    expect(Object.keys(record.words)).toEqual(['w1', 'w2', 'w3', '__proto__']);

    // Every flashcard with its answer side, then the save at the end.
    await page.getByTestId('collection_open').click();
    await walkFlashcards(page);
    await page.getByText('Finish', { exact: true }).click();
    await eventually(() => names(page), ['Hostile']);
    [record] = await storedCollections(page);
    expect(cardValues(record)).toEqual(expected);
    expect(record.words['__proto__'].every((card) => card.fsrsCard.reps === 1)).toBe(true);

    // The editor lists the cards, the Writing card of owl among them, and saves a new name.
    await page.getByTestId('collection_edit').click();
    await page.getByTestId('details_toggle').click();
    await page.getByTestId('words_table').waitFor();
    expect(await page.getByTestId('words_table_row').count()).toBeGreaterThan(0);
    await page.getByTestId('input_name').fill('Still here');
    await page.locator('[data-testid=collection_form_submit]:visible').click();
    await eventually(() => names(page), ['Still here']);
    [record] = await storedCollections(page);
    expect(cardValues(record)).toEqual(expected);

    expect(await page.getByTestId('screen_error').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a screen that throws', () => {
  const FAULT = 'a fault drawing the settings';

  /**
   * The app's code with the settings screen's save button made to throw while
   * it is drawn. Yields whether the screen's code has been served so.
   */
  async function breakSettingsScreen(page: Page): Promise<() => boolean> {
    let broken = false;
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      const response = await route.fetch();
      const code = await response.text();
      const changed = code.replace(
        'testID:"settings_save"',
        `testID:(()=>{throw new Error(${JSON.stringify(FAULT)})})()`,
      );
      broken ||= changed !== code;
      await route.fulfill({ response, body: changed });
    });
    return () => broken;
  }

  it('shows the error view with a way back to the overview, and the rest of the app keeps working', async () => {
    const record = collectionRecord('c1', [{ value: 'cat', translation: 'Katze' }], { name: 'Animals' });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    // The settings screen's code is loaded when the screen is first opened.
    const isBroken = await breakSettingsScreen(page);
    await eventually(() => names(page), ['Animals']);

    await openMenu(page);
    await page.getByTestId('menu_settings').click();
    await page.getByTestId('screen_error').or(page.getByTestId('settings_save')).first().waitFor();
    expect(isBroken()).toBe(true);
    expect(await page.getByTestId('screen_error').textContent()).toContain('Something went wrong');
    // The header bar is drawn outside the broken screen and still works.
    expect(await page.locator('[data-testid=main_menu_button]:visible').count()).toBe(1);

    await page.getByTestId('screen_error_back').click();
    await eventually(() => names(page), ['Animals']);
    expect(await page.getByTestId('screen_error').count()).toBe(0);

    // Another screen opens and saves as ever.
    await page.getByTestId('collection_edit').click();
    await page.getByTestId('input_name').fill('Pets');
    await page.locator('[data-testid=collection_form_submit]:visible').click();
    await eventually(() => names(page), ['Pets']);
    expect((await storedCollections(page)).map((stored) => stored.name)).toEqual(['Pets']);

    // Only the caught fault was reported, nothing escaped to the page.
    expect(errors.length).toBeGreaterThan(0);
    for (const error of errors) expect(error).toMatch(new RegExp(`${FAULT}|A screen failed to draw`));
  });
});

describe('the round trip of an export', () => {
  it('brings back every collection: three from the text import and one an earlier version stored with empty texts', async () => {
    // Stored by an earlier version from the lines "dog;" and "cat;Katze".
    const earlier = collectionRecord(
      'old1',
      [
        { id: 'w1', value: 'dog', translation: '' },
        { id: 'w2', value: 'cat', translation: 'Katze' },
      ],
      { name: 'Earlier', targetLanguage: 'german', learningLanguage: 'source' },
    );
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(earlier)] });
    await eventually(() => names(page), ['Earlier']);

    // The line with nothing after the separator is refused now.
    await importText(page, 'Refused', 'cat;Katze\ndog;');
    await eventually(() => page.getByTestId('helper_text').textContent(), 'please check the line 2');
    await page.goBack();
    const texts: [string, string][] = [
      ['A', 'cat;Katze\nmouse;Maus'],
      ['B', 'cat;Katze\ndog;Hund, Rüde'],
      ['C', 'owl;Eule;An owl hoots.'],
    ];
    for (const [name, text] of texts) {
      await importText(page, name, text);
      await page.getByTestId('collection_add_button').waitFor();
    }
    await eventually(() => names(page), ['Earlier', 'A', 'B', 'C']);
    const originals = await storedCollections(page);
    const file = await exportFile(page);

    const fresh = await openApp({ seed: [VERSION_ENTRY] });
    await importFile(fresh.page, file);
    await eventually(() => names(fresh.page), ['Earlier', 'A', 'B', 'C']);
    const restored = await storedCollections(fresh.page);
    const withoutEmpty = (record: CollectionRecord) =>
      Object.fromEntries(
        Object.entries(cardValues(record)).filter(
          ([wordId]) => !(record === originals[0] && wordId === 'w1'),
        ),
      );
    // Every word and card came back, but the card an earlier version stored with an empty translation.
    expect(restored.map(cardValues)).toEqual(originals.map(withoutEmpty));
    expect(
      restored.map(({ name, sourceLanguage, targetLanguage }) => [name, sourceLanguage, targetLanguage]),
    ).toEqual(
      originals.map(({ name, sourceLanguage, targetLanguage }) => [name, sourceLanguage, targetLanguage]),
    );
    expect(await fresh.page.getByTestId('toast').count()).toBe(0);
  });
});
