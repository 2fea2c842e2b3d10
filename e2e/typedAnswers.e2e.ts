/*
 * Types answers into writing and listening cards and checks the feedback line, the attempt shown
 * beside it and the grade counted. A missing accent passes as "Almost" and counts as Hard, a
 * differently encoded accent is simply correct, and a wrong word is shown next to the right one.
 */
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { openApp } from './browser';

describe('typed answers in the browser', () => {
  it.each([
    { kind: 'Writing', typed: 'cafe', line: 'Almost: café', attempt: 'cafe', grade: 'Hard' },
    { kind: 'Listening', typed: 'cafe', line: 'Almost: café', attempt: 'cafe', grade: 'Hard' },
    // "é" typed as e and a combining accent is the same text.
    { kind: 'Writing', typed: 'cafe\u0301', line: 'Correct', attempt: null, grade: 'Easy' },
  ] as const)('a $kind card for "café" takes "$typed", shows "$line", and counts it $grade', async (row) => {
    // Two words, so that a card is left after the first answer: the grade's count and the emptied
    // field are read there.
    const record = collectionRecord(
      'fr',
      [
        { value: 'café', translation: 'кофе' },
        { value: 'thé', translation: 'чай' },
      ],
      {
        name: 'Drinks',
        sourceLanguage: 'french',
        learningLanguage: 'source',
        supportedLearningTypes: [row.kind],
      },
    );
    const { page, errors } = await openApp({
      seed: [
        VERSION_ENTRY,
        storeEntry(record),
        ['APP_SETTINGS', JSON.stringify({ showAdditionalStat: true })],
      ],
    });
    // The session keeps the stored order of the cards: "café" comes first.
    await page.addInitScript(() => {
      Math.random = () => 0.999999;
    });
    // An init script takes effect from the next page load on, so the fixed random number needs
    // this reload before the session is opened.
    await page.reload();
    await page.getByTestId('collection_open').click();
    if (row.kind === 'Writing') await page.getByText('кофе').waitFor();
    else await page.getByTestId('listening_speak').waitFor();

    await page.getByTestId('input_answer').fill(row.typed);
    await page.getByLabel('Proceed').click();

    const feedback = page.getByTestId('answer_feedback');
    await feedback.getByText(row.line, { exact: true }).waitFor();
    // A null attempt marks the row where the answer is plainly correct; no typed text is looked
    // for there.
    if (row.attempt) expect(await feedback.getByTestId('typed_answer').textContent()).toBe(row.attempt);
    // The next card follows on its own, with the answer counted.
    await feedback.waitFor({ state: 'detached' });
    // The count is 1 because one answer has been given in this session.
    expect(await page.getByTestId(`statistics_${row.grade}`).textContent()).toBe('1');
    expect(await page.getByTestId('input_answer').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('keeps a wrong attempt beside the correct answer', async () => {
    const record = collectionRecord('fr', [{ value: 'café', translation: 'кофе' }], {
      sourceLanguage: 'french',
      learningLanguage: 'source',
      supportedLearningTypes: ['Writing'],
    });
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    await page.getByTestId('collection_open').click();
    await page.getByTestId('input_answer').fill('thé');
    await page.getByLabel('Proceed').click();

    // The feedback is read while it shows the wrong attempt, without moving on to another card.
    await page.getByTestId('correct_answer').waitFor();
    expect(await page.getByTestId('correct_answer').textContent()).toBe('Correct answer: café');
    expect(await page.getByTestId('typed_answer').textContent()).toBe('thé');
  });
});
