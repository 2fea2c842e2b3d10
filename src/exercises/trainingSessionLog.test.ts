/*
 * Runs a training session against a seeded test store and checks which rows its answers leave
 * there. A helper builds the session with a hand-moved clock, a constant random source and fixed
 * grade limits, so times, grades and card order repeat. Answers and undos return before their
 * writes have settled, so a test awaits the session's save before it reads the stored log or word
 * row. The cases cover the changes in each transaction, an undo on either side of its write, and a
 * retry after failed writes.
 */
import type { RowChange } from '../platform/store/types';
import { fromStoredEntry, ReviewLogWriter, type StoredReviewEntry } from '../statistics/reviewLog';
import { Collection } from '../storage/Collection';
import { collectionRecord } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { Answers, DEFAULT_GRADE_LIMITS } from './grading';
import { TrainingSession } from './trainingSession';

const START = Date.parse('2026-06-01T08:00:00.000Z');

/** A session over three words' Writing and Listening cards, on a device whose id is stored. */
async function loggedSession() {
  const record = collectionRecord(
    'c1',
    ['one', 'two', 'three'].map((value) => ({ value, translation: `${value}-t` })),
    { supportedLearningTypes: ['Writing', 'Listening'] },
  );
  // Seeded before the collection is loaded and the session starts; the device id becomes the
  // prefix of the entry ids expected below.
  testStore.seed({ COLLECTIONS_c1: JSON.stringify(record), DEVICE_ID: 'dev' });
  const collection = await new Collection().init('c1', 'due', START);
  // An object rather than a number, so that a test can move the time after the session has taken
  // its clock function.
  const clock = { time: START };
  const session = new TrainingSession(collection, {
    clock: () => clock.time,
    random: () => 0.999999,
    gradeLimits: () => DEFAULT_GRADE_LIMITS,
    reviewLog: new ReviewLogWriter(),
  });
  session.start();
  const logged = async () =>
    (await testRows.reviews()).map((row) => fromStoredEntry(JSON.parse(row.entry) as StoredReviewEntry));
  return { session, clock, logged };
}

const kinds = (changes: readonly RowChange[]) => changes.map((change) => change.type);

describe('the review log of a training session', () => {
  it('writes each graded answer at once with its word, and no entry for a deletion or a skipped listening', async () => {
    const { session, clock, logged } = await loggedSession();
    // Each transaction's changes, as the store's write hook sees them.
    const applied: string[][] = [];
    testRows.setApplyHook(async (changes) => {
      applied.push(kinds(changes));
      return [];
    });
    const first = session.currentCard!;
    clock.time += 2000;
    session.setNextTrainingWord(Answers.Correct);
    // Read straight after the answer: the session moves to its next card synchronously, without
    // waiting for the write.
    const second = session.currentCard!;
    clock.time += 30000;
    session.setNextTrainingWord(Answers.Incorrect);
    session.setNextTrainingWord(Answers.Delete);
    // Only shortens the queue and asks for no write, which is why four answers give three
    // transactions.
    session.setNextTrainingWord(Answers.SkipListening);

    // Queues behind the pending writes, so awaiting it waits for them; with nothing left over from
    // a failure it adds no transaction.
    await session.save();
    testRows.setApplyHook(null);
    // One transaction per answer: the collection's row (its words introduced today), the word's row and the entry.
    expect(applied).toEqual([
      ['collection', 'word', 'review'],
      ['collection', 'word', 'review'],
      ['collection', expect.stringMatching(/^(word|deleteWord)$/)],
    ]);
    // Each answer is timed from the moment its card was shown: the second card appeared at START +
    // 2000 and was answered at START + 32000, giving 30000 ms.
    expect(await logged()).toEqual([
      {
        id: `dev-${(START + 2000).toString(36)}-1`,
        collectionId: 'c1',
        wordId: first.wordId,
        learningType: first.learningType,
        value: first.value,
        time: START + 2000,
        rating: 4,
        answerMs: 2000,
        correct: true,
      },
      {
        id: `dev-${(START + 32000).toString(36)}-2`,
        collectionId: 'c1',
        wordId: second.wordId,
        learningType: second.learningType,
        value: second.value,
        time: START + 32000,
        rating: 1,
        answerMs: 30000,
        correct: false,
      },
    ]);
  });

  it.each([
    ['before its write ran', false],
    ['after its write committed', true],
  ])('takes back the entry and the card state of an undone answer %s', async (_case, savedFirst) => {
    const { session, logged } = await loggedSession();
    session.setNextTrainingWord(Answers.Correct);
    const undone = session.currentCard!;
    const before = JSON.stringify(undone.fsrsCard);
    session.setNextTrainingWord(Answers.Incorrect);
    if (savedFirst) await session.save();
    // In the unsaved case the answer's write is still queued behind the first one, so the undone
    // mark keeps its entry from being made; in the saved case the undo removes the logged entry.
    session.undo();
    await session.save();
    expect((await logged()).map((entry) => entry.correct)).toEqual([true]);
    const row = await testRows.word('c1', undone.wordId);
    const stored = (JSON.parse(row!.cards) as (typeof undone)[]).find(
      (card) => card.value === undone.value && card.learningType === undone.learningType,
    );
    expect(JSON.stringify(stored!.fsrsCard)).toBe(before);

    session.setNextTrainingWord(Answers.Correct);
    await session.save();
    expect((await logged()).map((entry) => [entry.value, entry.correct])).toEqual([
      [expect.any(String), true],
      [undone.value, true],
    ]);
  });

  it('writes what a failed write held with the next one, entry and word together', async () => {
    const { session, logged } = await loggedSession();
    // The answer's write fails, and so does the retry of the next save.
    testStore.failNext('write');
    // Two failures are needed because the first save already retries what the answer's write held;
    // the entry made once is carried along, so the log ends with one.
    testStore.failNext('write');
    session.setNextTrainingWord(Answers.Correct);
    await expect(session.save()).resolves.toBe(false);
    expect(await logged()).toEqual([]);
    await expect(session.save()).resolves.toBe(true);
    expect(await logged()).toHaveLength(1);
  });
});
