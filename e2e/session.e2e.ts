/*
 * Plays the collections overview and training sessions in a browser and checks the stored records
 * as well as the screen. Each test seeds its own store through openApp, acts on the page as a
 * learner would, waits for the result to show and then checks what was stored or displayed.
 * answerUntilDone works through a whole session: it asks sessionView which card is up, answers to
 * match and stops at the done view.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { eventually, openApp, readStore, sessionView } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

/**
 * Far enough ahead that a word due then is not due on whatever day the tests run.
 */
const FUTURE = '2999-01-01T00:00:00.000Z';

const badges = (page: Page) => page.getByTestId('collection_badge').allTextContents();
const names = (page: Page) => page.getByTestId('collection_name').allTextContents();

async function storedRecord(page: Page, id: string): Promise<CollectionRecord> {
  // The store comes back as key and value pairs. If the record is missing, JSON.parse throws on
  // undefined and the test fails here.
  const stored = Object.fromEntries(await readStore(page));
  return JSON.parse(stored[`COLLECTIONS_${id}`] as string);
}

describe('collections overview', () => {
  it('shows the tiles in key order with their badges, then the add tile', async () => {
    const { page, errors } = await openApp({
      seed: [
        VERSION_ENTRY,
        storeEntry(collectionRecord('b2', [{ value: 'one', translation: 'eins' }], { name: 'Zebra' })),
        ['APP_SETTINGS', '{}'],
        storeEntry(
          collectionRecord(
            'a1',
            [
              { value: 'two', translation: 'zwei' },
              { value: 'three', translation: 'drei', due: FUTURE },
              { value: 'four', translation: 'vier' },
            ],
            { name: 'Apple', targetLanguage: 'german' },
          ),
        ),
        storeEntry(collectionRecord('c3', [], { name: 'Empty' })),
      ],
    });
    await page.getByTestId('collection_name').first().waitFor();
    // The order is that of the seed: b2 comes before a1, although both ids and names would sort
    // the other way.
    expect(await names(page)).toEqual(['Zebra', 'Apple', 'Empty']);
    // Apple has three words, one of them due in 2999, which leaves 2. A collection without words
    // shows 0.
    expect(await badges(page)).toEqual(['1', '2', '0']);
    await expect(page.getByTestId('collection_add').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['cancelling keeps it', 'Cancel', ['Keep', 'Other']],
    ['confirming removes it', 'Yes', ['Other']],
  ])('deleting a collection: %s', async (_title, button, expected) => {
    const { page } = await openApp({
      seed: [
        VERSION_ENTRY,
        storeEntry(collectionRecord('k', [], { name: 'Keep' })),
        storeEntry(collectionRecord('o', [], { name: 'Other' })),
      ],
    });
    await page.getByTestId('collection_name').first().waitFor();
    // Keep is seeded first, so the first tile is the one to delete and Other must survive in both
    // cases.
    await page.getByLabel('Delete collection').first().click();
    await page.getByText('Are you sure you want to delete this collection?').waitFor();
    await page.getByRole('button', { name: button, exact: true }).click();
    await eventually(() => names(page), expected);
    const keys = (await readStore(page)).map(([key]) => key);
    expect(keys.includes('COLLECTIONS_k')).toBe(button === 'Cancel');
  });
});

/** An accepted typed answer stays on screen for a moment before the next card. */
const acceptedAnswerGone = (page: Page) => page.getByTestId('answer_feedback').waitFor({ state: 'detached' });

/** Answers whatever card is shown until the done view appears. */
async function answerUntilDone(page: Page, answers: Record<string, string>): Promise<string[]> {
  const seen: string[] = [];
  let listeningAnswered = false;
  // Bounds the loop, so a session that keeps handing out cards fails with the list of views seen.
  for (let step = 0; step < 40; step += 1) {
    const view = await sessionView(page);
    if (view === 'done') return seen;
    seen.push(view);
    if (view === 'flashcard') {
      await page.getByRole('button', { name: 'Show answer' }).click();
      // Without exact the name would match Incorrect too, since Playwright compares by substring
      // and ignores case.
      await page.getByRole('button', { name: 'Correct', exact: true }).click();
    } else if (view === 'writing') {
      const cue = (await page.getByTestId('card_cue').textContent()) ?? '';
      // The cue is the key into answers, so its text must match exactly: кошка is answered with
      // cat.
      await page.getByTestId('input_answer').fill(answers[cue]);
      await page.getByLabel('Proceed').click();
      await acceptedAnswerGone(page);
    } else if (!listeningAnswered) {
      // The first listening card is typed (a wrong guess reveals the answer and
      // moves on as Incorrect); the rest are given up through the no-audio control.
      listeningAnswered = true;
      await page.getByTestId('listening_speak').click();
      await page.getByTestId('input_answer').fill(Object.values(answers)[0]);
      await page.getByLabel('Proceed').click();
      await acceptedAnswerGone(page);
      // count() does not wait, so the feedback has to be gone first. The guess cat is right for
      // one of the two words and wrong for the other, so both outcomes are handled.
      if ((await page.getByTestId('correct_answer').count()) > 0) {
        expect(await page.getByTestId('correct_answer').textContent()).toMatch(/^Correct answer: /);
        await page.getByLabel('Skip').click();
      }
    } else {
      await page.getByRole('button', { name: 'I cannot listen audio right now' }).click();
    }
  }
  throw new Error(`the session did not end; saw ${seen.join(', ')}`);
}

describe('a training session in the browser', () => {
  const words = [
    { value: 'cat', translation: 'кошка' },
    { value: 'dog', translation: 'собака' },
  ];

  it('practises every kind, ends with the done view, stores new states and lowers the badge', async () => {
    const record = collectionRecord('s1', words, { name: 'Pets', learningLanguage: 'source' });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_name').first().waitFor();
    // The badge goes by words: these two words have several cards each and still give 2.
    expect(await badges(page)).toEqual(['2']);

    await page.getByTestId('collection_open').click();
    const seen = await answerUntilDone(page, { кошка: 'cat', собака: 'dog' });
    expect(new Set(seen)).toEqual(new Set(['flashcard', 'writing', 'listening']));

    await page.getByRole('button', { name: 'Finish' }).click();
    // The listening card that was given up is still due, so its word keeps counting and the badge
    // falls to 1, not 0.
    await eventually(() => badges(page), ['1']);

    const stored = await storedRecord(page, 's1');
    const now = Date.now();
    const cards = Object.values(stored.words).flat();
    const future = cards.filter((card) => Date.parse(card.fsrsCard.due) > now);
    // Four flashcards, two writing cards and the typed listening card have new states.
    expect(future).toHaveLength(7);
    // Giving a card up is not a review: its reps stay at 0.
    expect(
      cards.filter((card) => card.learningType === 'Listening' && card.fsrsCard.reps === 0),
    ).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('keeps the answers given when the user leaves mid-session', async () => {
    // With flashcards alone two words make four cards, so two answers leave the session half done.
    const record = collectionRecord('s2', words, { name: 'Pets', supportedLearningTypes: ['Flashcards'] });
    const { page, errors } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    const answered: string[] = [];
    for (let count = 0; count < 2; count += 1) {
      answered.push((await page.getByTestId('card_value').textContent()) ?? '');
      await page.getByRole('button', { name: 'Show answer' }).click();
      await page.getByRole('button', { name: 'Correct', exact: true }).click();
      // Waits for the next card; otherwise the next round could read the word just answered.
      await page.getByRole('button', { name: 'Show answer' }).waitFor();
    }
    await page.getByTestId('header_back').click();
    await page.getByTestId('collection_name').first().waitFor();

    const cards = Object.values((await storedRecord(page, 's2')).words).flat();
    const reviewed = cards.filter((card) => card.fsrsCard.reps === 1);
    // Sorting makes the order of asking irrelevant. A word answered on both its cards appears
    // twice in each list.
    expect(reviewed.map((card) => card.value).sort()).toEqual(answered.sort());
    for (const card of reviewed) expect(Date.parse(card.fsrsCard.due)).toBeGreaterThan(Date.now());
    expect(cards.filter((card) => card.fsrsCard.reps === 0)).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
