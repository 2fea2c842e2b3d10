/*
 * Drives learning sessions in a browser and checks that answers reach the store, that an undo
 * takes an answer back, and that the keys alone can run a session. Each test seeds one collection
 * built from WORDS, opens it from the overview, answers cards through the helpers or the keys, and
 * reads the outcome from the page or the stored record. Some reads of the store are polled,
 * because a save may still be under way; the others are made once, so the save must be complete
 * when the overview or the end text shows.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp, readStore, sessionView } from './browser';

/**
 * The tests tell cards apart by their text alone, so the six strings must differ. The first entry
 * has to stay "cat": the session run by keys uses only that word and types it literally.
 */
const WORDS = [
  { value: 'cat', translation: 'кошка' },
  { value: 'dog', translation: 'собака' },
  { value: 'owl', translation: 'сова' },
];

/**
 * Picks the collection's entry by its key, parses it and flattens the words, each of which holds a
 * list of cards. With no such entry JSON.parse gets undefined and throws, so a missing collection
 * does not pass for one with zero cards.
 */
async function storedCards(page: Page, id: string) {
  const stored = Object.fromEntries(await readStore(page));
  return Object.values((JSON.parse(stored[`COLLECTIONS_${id}`] as string) as CollectionRecord).words).flat();
}

const reviewedCount = async (page: Page, id: string) =>
  (await storedCards(page, id)).filter((card) => card.fsrsCard.reps > 0).length;

const showAnswer = (page: Page) => page.getByRole('button', { name: 'Show answer' });

/**
 * Returns the text of the card it answered, read before the answer because the next card takes its
 * place. It ends with the click and does not wait for that next card.
 */
async function answerFlashcardCorrect(page: Page): Promise<string> {
  const value = (await page.getByTestId('card_value').textContent()) ?? '';
  await showAnswer(page).click();
  await page.getByRole('button', { name: 'Correct', exact: true }).click();
  return value;
}

/** What has the keyboard focus: its test id and accessible name, or "body". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    // An element with a test id and no label gives "card_area|"; one with a label and no test id
    // gives "|Skip". The bar is there in both cases, so a test can match either half.
    return `${element.dataset.testid ?? ''}|${element.getAttribute('aria-label') ?? ''}`;
  });

/** The flashcard's value, or "writing" for a Writing card. */
const currentCard = (page: Page) =>
  page.evaluate(() => {
    const value = document.querySelector('[data-testid="card_value"]');
    if (value) return value.textContent ?? '';
    return document.querySelector('[data-testid="card_cue"]') ? 'writing' : 'none';
  });

describe('a learning session keeps every answer', () => {
  it('saves when the page is hidden, and a session left part-way resumes with nothing lost', async () => {
    const record = collectionRecord('k1', WORDS, { name: 'Pets', supportedLearningTypes: ['Flashcards'] });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    const first = [await answerFlashcardCorrect(page), await answerFlashcardCorrect(page)];
    await showAnswer(page).waitFor();

    // Another tab comes to the front: the page is hidden.
    await page.evaluate(() => {
      // An own property on document covers the browser's getter, and configurable lets the later
      // step define it again. Setting the property fires nothing, so the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await eventually(() => reviewedCount(page, 'k1'), 2);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    const third = await answerFlashcardCorrect(page);
    await showAnswer(page).waitFor();
    await page.getByTestId('header_back').click();
    await page.getByTestId('collection_name').first().waitFor();
    // Read once, without polling: the third answer has to be stored by the time the overview
    // shows.
    expect(await reviewedCount(page, 'k1')).toBe(3);

    // The three cards left are the ones not answered; the session ends after them.
    await page.getByTestId('collection_open').click();
    const rest: string[] = [];
    while ((await page.getByText("That's all for now").count()) === 0) {
      await showAnswer(page).waitFor();
      rest.push(await answerFlashcardCorrect(page));
      // The count() in the loop condition does not wait. Without this line it could run before the
      // end text appears, and the loop would then wait for a card that never comes.
      await Promise.race([showAnswer(page).waitFor(), page.getByText("That's all for now").waitFor()]);
      if (rest.length > 3) break;
    }
    expect(rest).toHaveLength(3);
    // The order of the cards is not fixed, so both lists are sorted. Two, one and three texts must
    // give the six of WORDS, each exactly once: a card shown twice or dropped breaks the match.
    expect([...first, third, ...rest].sort()).toEqual(
      [...WORDS.flatMap((word) => [word.value, word.translation])].sort(),
    );
    expect(await reviewedCount(page, 'k1')).toBe(6);
    expect(errors).toEqual([]);
  });

  it('undoes an answer: the same card is shown again, and its old state is stored by the next save', async () => {
    const record = collectionRecord('u1', WORDS.slice(0, 2), {
      name: 'Pets',
      supportedLearningTypes: ['Flashcards'],
    });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    const undo = page.getByLabel('Undo');
    await showAnswer(page).waitFor();
    expect(await undo.isDisabled()).toBe(true);

    const answered = await answerFlashcardCorrect(page);
    await showAnswer(page).waitFor();
    // The next card has to show another text, or the poll after the undo would pass without
    // anything having been undone.
    expect(await page.getByTestId('card_value').textContent()).not.toBe(answered);
    await undo.click();
    await eventually(() => page.getByTestId('card_value').textContent(), answered);
    // The card starts over with its answer side hidden.
    await showAnswer(page).waitFor();
    expect(await undo.isDisabled()).toBe(true);

    await page.getByTestId('header_back').click();
    await page.getByTestId('collection_name').first().waitFor();
    const stored = await storedCards(page, 'u1');
    expect(stored).toEqual(Object.values(record.words).flat());
    expect(errors).toEqual([]);
  });
});

describe('a learning session by keyboard', () => {
  it('runs a whole session from the keys alone, bringing wrong answers back before the end', async () => {
    const record = collectionRecord('kb', WORDS.slice(0, 1), {
      name: 'Keys',
      learningLanguage: 'source',
      supportedLearningTypes: ['Flashcards', 'Writing'],
    });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_name').first().waitFor();
    await page.getByTestId('collection_open').focus();
    await page.keyboard.press('Enter');

    const seen: string[] = [];
    let missedFlashcard: string | undefined;
    let missedWriting = false;
    let undone = false;
    // Twenty steps bound a session that never ends; the wait for the end text after the loop then
    // fails.
    for (let step = 0; step < 20; step += 1) {
      const view = await sessionView(page);
      if (view === 'done') break;

      if (view === 'flashcard') {
        const value = (await page.getByTestId('card_value').textContent()) ?? '';
        seen.push(value);
        await page.keyboard.press('Space');
        await page.getByTestId('card_translation').waitFor();
        expect(await focused(page)).toBe('card_area|');
        if (missedFlashcard === undefined) {
          missedFlashcard = value;
          await page.keyboard.press('1');
        } else {
          await page.keyboard.press('2');
        }
      } else {
        seen.push('writing');
        expect(await focused(page)).toMatch(/^input_answer\|/);
        // The undo below does not reset this flag, so a Writing card missed as the second card and
        // taken back is answered right when it returns.
        if (!missedWriting) {
          missedWriting = true;
          await page.keyboard.type('mouse');
          await page.keyboard.press('Enter');
          await page.getByTestId('correct_answer').waitFor();
          // The field is gone; the focus is on the control that moves on, not on the page.
          expect(await focused(page)).toMatch(/\|Skip$/);
          await page.keyboard.press('Enter');
        } else {
          await page.keyboard.type('cat');
          await page.keyboard.press('Enter');
          await page.getByTestId('answer_feedback').waitFor({ state: 'detached' });
        }
      }

      // The card taken back is seen[1]; the next turn of the loop meets it again and records it as
      // seen[2].
      if (!undone && seen.length === 2) {
        // Take the second answer back: the same card again.
        undone = true;
        await page.keyboard.press('Control+z');
        await eventually(() => currentCard(page), seen[1]);
      }
    }

    await page.getByText("That's all for now").waitFor();
    // The flashcard answered wrong came back before the end, and so did the writing card.
    expect(seen.filter((value) => value === missedFlashcard).length).toBeGreaterThanOrEqual(2);
    expect(seen.filter((value) => value === 'writing').length).toBeGreaterThanOrEqual(2);
    await eventually(
      async () => (await storedCards(page, 'kb')).every((card) => card.fsrsCard.reps > 0),
      true,
    );
    expect(errors).toEqual([]);
  });

  it('takes no exercise key while a card deletion is asked, and takes them again once it is cancelled', async () => {
    const record = collectionRecord('kd', WORDS.slice(0, 2), {
      name: 'Keys',
      learningLanguage: 'source',
      supportedLearningTypes: ['Flashcards'],
    });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    const value = page.getByTestId('card_value');
    const first = (await value.textContent()) ?? '';
    await page.keyboard.press('Space');
    await page.getByTestId('card_translation').waitFor();

    await page.getByLabel('Delete learning card').click();
    const dialog = page.getByTestId('confirmation_dialog');
    await dialog.waitFor();
    // Both answer keys are tried, since either one reaching the exercise would answer the card
    // behind the dialog.
    await page.keyboard.press('2');
    await page.keyboard.press('1');
    expect(await value.textContent()).toBe(first);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The answer side is still showing after the cancel, so 2 works without pressing Space again.
    await page.getByTestId('card_translation').waitFor();
    await page.keyboard.press('2');
    await eventually(async () => (await value.textContent()) !== first, true);
    await eventually(() => reviewedCount(page, 'kd'), 1);
    expect(errors).toEqual([]);
  });

  it('undoes with Ctrl+Z while the focus is in the empty answer field of the next card', async () => {
    const record = collectionRecord('kz', WORDS.slice(0, 2), {
      name: 'Keys',
      learningLanguage: 'source',
      supportedLearningTypes: ['Writing'],
    });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    const cue = page.getByTestId('card_cue');
    const first = (await cue.textContent()) ?? '';
    // With the source side to be learned, the cue is the translation and the value is what must be
    // typed: for "кошка" the answer is "cat".
    const answer = WORDS.find((word) => word.translation === first)?.value ?? '';
    await page.keyboard.type(answer);
    await page.keyboard.press('Enter');
    await page.getByTestId('answer_feedback').waitFor({ state: 'detached' });
    // The shortcut has to be pressed with the focus already in the field, where the browser's own
    // meaning of Ctrl+Z is to undo typed text.
    await eventually(() => focused(page).then((focus) => focus.startsWith('input_answer|')), true);
    expect(await cue.textContent()).not.toBe(first);
    await page.keyboard.press('Control+z');
    await eventually(() => cue.textContent(), first);
  });
});
