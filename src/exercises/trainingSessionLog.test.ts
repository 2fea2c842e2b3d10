import { createMemoryStore } from '../platform/store/memory';
import { fromStoredEntry, ReviewLogWriter, type StoredReviewEntry } from '../statistics/reviewLog';
import { Collection } from '../storage/Collection';
import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { Answers, DEFAULT_GRADE_LIMITS } from './grading';
import { TrainingSession } from './trainingSession';

const START = Date.parse('2026-06-01T08:00:00.000Z');

/** A session over three words' Writing and Listening cards, with the log in a store of its own. */
async function loggedSession() {
  const record = collectionRecord(
    'c1',
    ['one', 'two', 'three'].map((value) => ({ value, translation: `${value}-t` })),
    { supportedLearningTypes: ['Writing', 'Listening'] },
  );
  testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
  const collection = await new Collection().init('c1');
  const clock = { time: START };
  const logStore = createMemoryStore();
  logStore.seed({ DEVICE_ID: 'dev' });
  const session = new TrainingSession(collection, {
    clock: () => clock.time,
    random: () => 0.999999,
    gradeLimits: () => DEFAULT_GRADE_LIMITS,
    reviewLog: new ReviewLogWriter(logStore),
  });
  session.start();
  const logged = () =>
    logStore
      .entries()
      .filter(([key]) => key.startsWith('REVIEW_LOG_'))
      .flatMap(([, text]) => (JSON.parse(text) as StoredReviewEntry[]).map(fromStoredEntry));
  return { session, clock, logged };
}

describe('the review log of a training session', () => {
  it('logs each graded answer, and no deletion or skipped listening, when the session saves', async () => {
    const { session, clock, logged } = await loggedSession();
    const first = session.currentCard!;
    clock.time += 2000;
    session.setNextTrainingWord(Answers.Correct);
    const second = session.currentCard!;
    clock.time += 30000;
    session.setNextTrainingWord(Answers.Incorrect);
    session.setNextTrainingWord(Answers.Delete);
    session.setNextTrainingWord(Answers.SkipListening);
    expect(logged()).toEqual([]);

    await session.save();
    expect(logged()).toEqual([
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
    ['before the answer was saved', false],
    ['after the answer was saved', true],
  ])('takes back the entry of an undone answer %s', async (_case, savedFirst) => {
    const { session, logged } = await loggedSession();
    session.setNextTrainingWord(Answers.Correct);
    const undone = session.currentCard!.value;
    session.setNextTrainingWord(Answers.Incorrect);
    if (savedFirst) await session.save();
    session.undo();
    await session.saveChanges();
    expect(logged().map((entry) => entry.correct)).toEqual([true]);
    session.setNextTrainingWord(Answers.Correct);
    await session.save();
    expect(logged().map((entry) => [entry.value, entry.correct])).toEqual([
      [expect.any(String), true],
      [undone, true],
    ]);
  });

  it('writes no entry while the collection could not be saved, and writes it with the next save', async () => {
    const { session, logged } = await loggedSession();
    session.setNextTrainingWord(Answers.Correct);
    testStore.failNext('write');
    await expect(session.save()).resolves.toBe(false);
    expect(logged()).toEqual([]);
    await expect(session.saveChanges()).resolves.toBe(true);
    expect(logged()).toHaveLength(1);
  });
});
