/*
 * Plays training sessions and collection forms through the interface and checks the rules of
 * learning by what is shown and what is stored. Each test seeds a small record, answers its cards
 * with the helpers below, and often reads the cards back with `storedCards`. The order of cards is
 * mostly left open, so tests read the cue first and choose their answer from it. Since storing and
 * redrawing take time, they wait for a visible change or poll with `eventually` before going on.
 */
import type { Page } from 'playwright-core';

import type { CollectionRecord, LearningCard } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp, readStore, sessionView } from './browser';

/**
 * Words are kept as an object of card lists by word id; this joins the lists into one, so callers
 * lose the grouping by word.
 */
async function storedCards(page: Page, id: string): Promise<LearningCard[]> {
  const stored = Object.fromEntries(await readStore(page));
  return Object.values((JSON.parse(stored[`COLLECTIONS_${id}`] as string) as CollectionRecord).words).flat();
}

const done = (page: Page) => page.getByText("That's all for now");
const answerField = (page: Page) => page.getByTestId('input_answer');

async function typeAnswer(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  await answerField(page).press('Enter');
}

/** The flashcard shown: its value side. */
const flashcardValue = (page: Page) => page.getByTestId('card_value').textContent();

async function answerFlashcard(page: Page, right: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Show answer' }).click();
  // `exact` is needed because a loose name match ignores case and accepts parts of a name:
  // "Correct" would also find "Incorrect".
  await page.getByRole('button', { name: right ? 'Correct' : 'Incorrect', exact: true }).click();
}

/**
 * Returns right after the click, without waiting for the first card; callers wait for what they
 * need next.
 */
async function openSession(record: CollectionRecord) {
  const app = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
  await app.page.getByTestId('collection_open').click();
  return app;
}

describe('a session always ends', () => {
  it('ends after one almost-right answer a card, however often the accent is missed', async () => {
    const record = collectionRecord(
      'a1',
      [
        { value: 'árbol', translation: 'tree' },
        { value: 'canción', translation: 'song' },
      ],
      { name: 'Accents', supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    const { page, errors } = await openSession(record);
    // Two cards, one answer each. If a missed accent brought a card back, the end of the session
    // would not show after the second answer.
    for (let answer = 0; answer < 2; answer += 1) {
      await answerField(page).waitFor();
      const cue = await page.getByTestId('card_cue').textContent();
      await typeAnswer(page, cue === 'tree' ? 'arbol' : 'cancion');
      await page.getByText(/^Almost: /).waitFor();
    }
    await done(page).waitFor();
    expect(errors).toEqual([]);
  });

  it('brings a missed card back at most three times, then ends', async () => {
    const record = collectionRecord('a2', [{ value: 'gato', translation: 'cat' }], {
      name: 'Missed',
      supportedLearningTypes: ['Writing'],
      learningLanguage: 'source',
    });
    const { page } = await openSession(record);
    let shown = 0;
    // The cap of 10 lets a session that never ends fail on the count below instead of running into
    // the time limit.
    while ((await sessionView(page)) === 'writing' && shown < 10) {
      shown += 1;
      await typeAnswer(page, 'perro');
      // A wrong answer stays on screen until it is dismissed; "Skip" accepts it as wrong and moves
      // on.
      await page.getByRole('button', { name: 'Skip' }).click();
    }
    expect(shown).toBe(3);
    await done(page).waitFor();
    // All three misses count as repetitions of the one stored card.
    await eventually(async () => (await storedCards(page, 'a2'))[0].fsrsCard.reps, 3);
  });
});

describe('new words are introduced before they are tested', () => {
  it('shows a new word as a flashcard first; its Writing card comes only after a right flashcard', async () => {
    const record = collectionRecord('n1', [{ value: 'perro', translation: 'dog' }], {
      name: 'New',
      supportedLearningTypes: ['Flashcards', 'Writing'],
      learningLanguage: 'source',
    });
    const { page } = await openSession(record);
    expect(await sessionView(page)).toBe('flashcard');
    expect(await flashcardValue(page)).toBe('perro');
    await answerFlashcard(page, false);
    // Missed: the reverse comes, not the Writing card.
    expect(await sessionView(page)).toBe('flashcard');
    expect(await flashcardValue(page)).toBe('dog');
    await answerFlashcard(page, true);
    const seen: string[] = [];
    // Two more cards are expected; five steps leave room to notice surplus ones without looping
    // for ever.
    for (let step = 0; step < 5; step += 1) {
      const view = await sessionView(page);
      if (view === 'done') break;
      seen.push(view);
      if (view === 'writing') {
        await typeAnswer(page, 'perro');
        await page.getByTestId('answer_feedback').waitFor();
        // Waits until the feedback is gone, or the next look at the view could still see the card
        // just answered.
        await page.getByTestId('answer_feedback').waitFor({ state: 'detached' });
      } else {
        await answerFlashcard(page, true);
      }
    }
    // Sorted because only the set matters here: one more flashcard and one Writing card, in either
    // order.
    expect(seen.sort()).toEqual(['flashcard', 'writing']);
  });

  it('counts the new words the day allows, offers Study more when nothing is due, and says when none are left', async () => {
    const record = collectionRecord(
      'n2',
      [
        { value: 'uno', translation: 'one' },
        { value: 'dos', translation: 'two' },
        { value: 'tres', translation: 'three' },
      ],
      { name: 'Numbers', supportedLearningTypes: ['Writing'], learningLanguage: 'source', newWordsPerDay: 2 },
    );
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    // Three words are new but the record allows two a day, so the badge counts 2.
    await expect(page.getByTestId('collection_badge').textContent()).resolves.toBe('2');
    await page.getByTestId('collection_open').click();

    // Answers correctly until the session shows something other than a Writing card. The first
    // call covers the two words of the day, the second the one left over after "Study more".
    const answerAll = async () => {
      while ((await sessionView(page)) === 'writing') {
        const cue = (await page.getByTestId('card_cue').textContent()) ?? '';
        // Writing asks for the value and shows the translation, so the word is looked up
        // backwards: the cue "two" leads to "dos". This needs a different translation for each
        // word.
        const value =
          record.words[Object.keys(record.words).find((id) => record.words[id][0].translation === cue)!][0]
            .value;
        await typeAnswer(page, value);
        await page.getByTestId('answer_feedback').waitFor();
        await page.getByTestId('answer_feedback').waitFor({ state: 'detached' });
      }
    };
    await answerAll();
    await done(page).waitFor();
    await page.getByTestId('study_more').click();
    await answerAll();
    await page.getByTestId('no_new_words').waitFor();
    // One repetition on each of the three cards: none was left out and none was asked twice.
    expect((await storedCards(page, 'n2')).every((card) => card.fsrsCard.reps === 1)).toBe(true);

    await page.getByRole('button', { name: 'Finish' }).click();
    await eventually(() => page.getByTestId('collection_badge').textContent(), '0');
  });

  it('keeps New words per day in the collection form: a positive whole number', async () => {
    const record = collectionRecord('n3', [{ value: 'uno', translation: 'one' }], { name: 'Form' });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_edit').click();
    const field = page.getByTestId('input_newWordsPerDay');
    // The record sets no limit of its own, and the form shows 20.
    await expect(field.inputValue()).resolves.toBe('20');
    await field.fill('0');
    await page.getByTestId('collection_form_submit').click();
    await page.getByText('Enter a whole number above 0').waitFor();
    await field.fill('5');
    await page.getByTestId('collection_form_submit').click();
    await page.getByTestId('collection_name').first().waitFor();
    const stored = Object.fromEntries(await readStore(page));
    // The form's number is stored as text, "5", while the test above seeds its record with the
    // number 2; code reading this field can meet both.
    expect(JSON.parse(stored.COLLECTIONS_n3 as string).newWordsPerDay).toBe('5');
  });
});

describe('feedback that is not late', () => {
  it('shows a new toast at once in place of the one on screen', async () => {
    const record = collectionRecord('t1', [], { name: 'Toasts' });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_add_word').click();
    // The third word repeats the first, so two success toasts are followed by a refusal. The form
    // is not emptied then, which is why the last round does not wait for it.
    for (const [index, word] of ['one', 'two', 'one'].entries()) {
      await page.getByTestId('input_word').fill(word);
      await page.getByTestId('input_translation').fill(`${word}-t`);
      await page.getByRole('button', { name: 'Add word to this collection' }).click();
      // An added word empties the form once it is stored; the next word is typed after that.
      if (index < 2) await eventually(() => page.getByTestId('input_word').inputValue(), '');
    }
    // The short limit is the point of the test: a toast waiting its turn behind the earlier ones
    // would come too late.
    await page.getByText('This word already exists in this collection').waitFor({ timeout: 1000 });
    await expect(page.getByTestId('toast').count()).resolves.toBe(1);
  });

  it('keeps an Undo toast its time while a plain toast shows above it', async () => {
    const kept = collectionRecord('t2', [{ value: 'uno', translation: 'one' }], { name: 'Kept' });
    const gone = collectionRecord('t3', [{ value: 'dos', translation: 'two' }], { name: 'Gone' });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(kept), storeEntry(gone)] });
    // The second delete button belongs to "Gone", as the names left over confirm below.
    await page.getByTestId('collection_delete').nth(1).click();
    await page.getByTestId('confirmation_dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Collection deleted').waitFor();
    await eventually(() => page.getByTestId('collection_name').allTextContents(), ['Kept']);
    await page.getByTestId('collection_add_word').click();
    await page.getByTestId('input_word').fill('tres');
    await page.getByTestId('input_translation').fill('three');
    await page.getByRole('button', { name: 'Add word to this collection' }).click();
    await page.getByText('Added “tres”').waitFor();
    await expect(page.getByText('Collection deleted').isVisible()).resolves.toBe(true);
    // Both boxes are measured together, while the two toasts are on screen.
    const [undo, added] = await Promise.all([
      page.getByRole('button', { name: 'Undo' }).boundingBox(),
      page.getByText('Added “tres”').boundingBox(),
    ]);
    // Vertical positions grow downwards: a text at 500 with a height of 48 ends at 548, which is
    // above a button starting at 560.
    expect(added!.y + added!.height).toBeLessThanOrEqual(undo!.y);
  });

  it('takes a refused typed answer as right on "I was right", and accepts it in later sessions', async () => {
    const record = collectionRecord(
      'r1',
      [
        { value: 'coche', translation: 'car' },
        { value: 'casa', translation: 'house' },
      ],
      { name: 'Right', supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    const { page } = await openSession(record);
    await page.getByTestId('card_cue').waitFor();
    const cue = await page.getByTestId('card_cue').textContent();
    // Neither "carro" nor "hogar" is the stored value, so the answer is refused at first whichever
    // card comes up.
    await typeAnswer(page, cue === 'car' ? 'carro' : 'hogar');
    await page.getByTestId('correct_answer').waitFor();
    await page.getByRole('button', { name: 'I was right' }).click();
    const other = cue === 'car' ? 'house' : 'car';
    // The other cue shows that the first card is settled; after its answer the session ends
    // without asking the first one again.
    await eventually(() => page.getByTestId('card_cue').textContent(), other);
    await typeAnswer(page, other === 'car' ? 'coche' : 'casa');
    await done(page).waitFor();

    const cards = await storedCards(page, 'r1');
    // The cue was the translation, which is unique in this record and so finds the answered card.
    const answered = cards.find((card) => card.translation === cue)!;
    expect(answered.acceptedAnswers).toEqual([cue === 'car' ? 'carro' : 'hogar']);
    // Graded as an almost-right answer: Hard, never Again.
    expect(answered.fsrsCard.reps).toBe(1);
    expect(answered.fsrsCard.lapses).toBe(0);

    // A later session takes the same text as right.
    const later = collectionRecord('r2', [], { name: 'Later', supportedLearningTypes: ['Writing'] });
    // Carries the graded card over with its accepted answers. The word id is changed to match its
    // new key, and the due date is set in the past so that the card comes up at once.
    later.words = {
      w: [{ ...answered, wordId: 'w', fsrsCard: { ...answered.fsrsCard, due: '2020-01-01T00:00:00.000Z' } }],
    };
    const second = await openSession(later);
    // The capital letter differs from the stored "carro" or "hogar", so this also shows that case
    // does not matter for accepted answers.
    await typeAnswer(second.page, cue === 'car' ? 'Carro' : 'Hogar');
    await second.page.getByText('Correct', { exact: true }).waitFor();
    await done(second.page).waitFor();
  });
});
