import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { Collection } from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord, type WordFixture } from '../testing/records';
import { testStore } from '../testing/store';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import { Answers, DEFAULT_GRADE_LIMITS, type GradeLimits } from './grading';
import { TrainingSession } from './trainingSession';

const START = Date.parse('2026-06-01T08:00:00.000Z');

/** A clock the test moves by hand, and a shuffle that keeps the stored order. */
function manualClock() {
  const clock = { time: START, now: () => clock.time, random: () => 0.999999 };
  return clock;
}

async function sessionOver(words: WordFixture[], fields: Partial<CollectionRecord> = {}) {
  const record = collectionRecord(words, { id: 'c1', ...fields });
  testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
  const collection = await new Collection().init('c1');
  const clock = manualClock();
  const session = new TrainingSession(collection, clock);
  session.start();
  return { collection, clock, session };
}

const storedRecord = (): CollectionRecord => JSON.parse(testStore.entries()[0][1]);

let events: number;
let subscription: { remove(): void };
beforeEach(() => {
  events = 0;
  subscription = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
    events += 1;
  });
});
afterEach(() => {
  subscription.remove();
  jest.restoreAllMocks();
});

describe('training session', () => {
  it('is final at once when nothing is due, saving and raising nothing', async () => {
    const { session } = await sessionOver([
      { id: 'w', value: 'a', translation: 'b', due: '2999-01-01T00:00:00.000Z' },
    ]);
    const before = testStore.entries();
    expect(session.isItFinal).toBe(true);
    expect(session.currentCard).toBeUndefined();
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0 });
    session.setNextTrainingWord(Answers.Correct);
    expect(session.finished).toBeUndefined();
    expect(testStore.entries()).toEqual(before);
    expect(events).toBe(0);
  });

  it('grades a single card, saves, and raises the event only after the save', async () => {
    const { session, clock, collection } = await sessionOver(
      [{ id: 'w', value: 'house', translation: 'дом' }],
      {
        supportedLearningTypes: ['Writing'],
      },
    );
    const card = session.currentCard!;
    expect(session.progress).toBe(0);
    clock.time += 1000;
    let writtenBeforeEvent = false;
    const write = jest.spyOn(testStore, 'write');
    const order: string[] = [];
    write.mockImplementation(async (key, value) => {
      order.push('write');
      testStore.seed({ [key]: value });
    });
    const listener = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
      order.push('event');
      writtenBeforeEvent = write.mock.calls.length === 1;
    });
    session.setNextTrainingWord(Answers.Correct);
    expect(session.isItFinal).toBe(true);
    expect(events).toBe(0);
    await session.finished;
    listener.remove();
    expect(order).toEqual(['write', 'event']);
    expect(writtenBeforeEvent).toBe(true);
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 1 });
    expect(Date.parse(card.fsrsCard.due)).toBeGreaterThan(clock.time);
    expect(collection.getLearningCards()[0][0]).toBe(card);
    expect(storedRecord().words.w[0].fsrsCard).toEqual(card.fsrsCard);
    expect(session.progress).toBe(1);
  });

  it.each([
    [4, 0.25],
    [3, 0.33],
  ])('gives progress %p -> %p after the first graded answer', async (count, progress) => {
    const words = Array.from({ length: count }, (_, index) => ({
      id: `w${index}`,
      value: `v${index}`,
      translation: 't',
    }));
    const { session } = await sessionOver(words, { supportedLearningTypes: ['Writing'] });
    session.setNextTrainingWord(Answers.Correct);
    expect(session.progress).toBe(progress);
  });

  it('grades Incorrect as Again and brings the card back once its new due time has passed', async () => {
    const { session, clock } = await sessionOver(
      [
        { id: 'w1', value: 'a', translation: 'b' },
        { id: 'w2', value: 'c', translation: 'd' },
      ],
      { supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    const first = session.currentCard!;
    session.setNextTrainingWord(Answers.Incorrect);
    expect(session.statistics.Again).toBe(1);
    expect(session.currentCard).not.toBe(first);
    expect(session.progress).toBe(0.5);
    // Long after the card's new due time the next answer shows it again.
    clock.time = Date.parse(first.fsrsCard.due) + 1;
    session.setNextTrainingWord(Answers.Correct);
    expect(session.isItFinal).toBe(false);
    expect(session.currentCard).toBe(first);
  });

  it('deletes every card with the same value from the session, and the save applies the deletion', async () => {
    const { session } = await sessionOver(
      [
        { id: 'w1', value: 'cat', translation: 'кошка' },
        { id: 'w2', value: 'dog', translation: 'собака' },
      ],
      { supportedLearningTypes: ['Writing', 'Listening'], learningLanguage: 'source' },
    );
    const deleted = session.currentCard!;
    expect(deleted.value).toBe('cat');
    session.setNextTrainingWord(Answers.Delete);
    expect(session.trainingCards.map((card) => card.value)).toEqual(['dog', 'dog']);
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0 });
    expect(session.currentCard!.value).toBe('dog');
    session.setNextTrainingWord(Answers.Correct);
    session.setNextTrainingWord(Answers.Correct);
    await session.finished;
    // Only the card of that word with the same value and kind leaves the collection.
    expect(storedRecord().words.w1.map((card) => card.learningType)).toEqual(['Listening']);
    expect(events).toBe(1);
  });

  it('ends and saves when the last due card is deleted', async () => {
    const { session } = await sessionOver([{ id: 'w1', value: 'cat', translation: 'кошка' }], {
      supportedLearningTypes: ['Writing'],
    });
    session.setNextTrainingWord(Answers.Delete);
    expect(session.isItFinal).toBe(true);
    await session.finished;
    expect(storedRecord().words).toEqual({});
  });

  it('drops every listening card on SkipListening; a session of listening cards ends with earlier grades saved', async () => {
    const { session } = await sessionOver(
      [
        { id: 'w1', value: 'a', translation: 'b' },
        { id: 'w2', value: 'c', translation: 'd' },
      ],
      { supportedLearningTypes: ['Listening'], learningLanguage: 'source' },
    );
    const graded = session.currentCard!;
    session.setNextTrainingWord(Answers.Correct);
    const due = graded.fsrsCard.due;
    session.setNextTrainingWord(Answers.SkipListening);
    expect(session.trainingCards).toEqual([]);
    expect(session.isItFinal).toBe(true);
    await session.finished;
    expect(storedRecord().words.w1[0].fsrsCard.due).toBe(due);
    expect(storedRecord().words.w2[0].fsrsCard.reps).toBe(0);
    expect(events).toBe(1);
  });

  it('raises nothing and changes nothing stored when the final save fails', async () => {
    const { session } = await sessionOver([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: ['Writing'],
    });
    const before = testStore.entries();
    testStore.failNext('write');
    session.setNextTrainingWord(Answers.Correct);
    await expect(session.finished).resolves.toBeUndefined();
    expect(session.isItFinal).toBe(true);
    expect(testStore.entries()).toEqual(before);
    expect(events).toBe(0);
  });

  it('times each card from the moment it became current', async () => {
    const { session, clock } = await sessionOver(
      [
        { id: 'w1', value: 'a', translation: 'b' },
        { id: 'w2', value: 'c', translation: 'd' },
      ],
      { supportedLearningTypes: ['Flashcards'] },
    );
    clock.time += 20000;
    session.setNextTrainingWord(Answers.Correct);
    clock.time += 100;
    session.setNextTrainingWord(Answers.Correct);
    expect(session.statistics).toEqual({ Again: 0, Hard: 1, Good: 0, Easy: 1 });
  });
});

describe('training session grading of typed answers', () => {
  // One Writing card for "house": five characters, so Easy below 7000 + 5 x 250 ms.
  function writingSession(gradeLimits?: () => GradeLimits) {
    let time = START;
    const record = collectionRecord([{ id: 'w1', value: 'house', translation: 'дом' }], {
      supportedLearningTypes: ['Writing'],
      learningLanguage: 'source',
    });
    const session = new TrainingSession(new Collection({ id: 'c1', ...record }), {
      clock: () => time,
      random: () => 0.999999,
      gradeLimits,
    });
    session.start();
    return { session, wait: (ms: number) => (time += ms) };
  }

  it.each([
    { answer: 'an almost-right', after: 100, detail: { almostRight: true }, grade: 'Hard', answerMs: 100 },
    { answer: 'a right', after: 100, detail: {}, grade: 'Easy', answerMs: 100 },
    { answer: 'a right', after: 8250, detail: {}, grade: 'Good', answerMs: 8250 },
    { answer: 'a right', after: 16250, detail: {}, grade: 'Hard', answerMs: 16250 },
    // The moment the footer showed its feedback is not counted.
    { answer: 'a right', after: 8700, detail: { heldFor: 700 }, grade: 'Easy', answerMs: 8000 },
    {
      answer: 'almost right',
      after: 60000,
      detail: { almostRight: true, heldFor: 1500 },
      grade: 'Hard',
      answerMs: 58500,
    },
  ] as const)(
    'grades $answer answer after $after ms ($detail) as $grade',
    ({ after, detail, grade, answerMs }) => {
      const { session, wait } = writingSession();
      wait(after);
      session.setNextTrainingWord(Answers.Correct, undefined, detail);

      expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0, [grade]: 1 });
      expect(session.gradedAnswers.map((graded) => [graded.correct, graded.answerMs])).toEqual([
        [true, answerMs],
      ]);
    },
  );

  it('reads the grade limits at the answer: the app settings unless the session is given others', async () => {
    await appSettings.setSettings({ ...DEFAULT_SETTINGS, timeGradeLimitEasy: 1000 });
    try {
      const fromSettings = writingSession();
      const given = writingSession(() => ({ ...DEFAULT_GRADE_LIMITS, timeGradeLimitEasy: 60000 }));
      for (const { wait, session } of [fromSettings, given]) {
        wait(5000);
        session.setNextTrainingWord(Answers.Correct);
      }
      expect([fromSettings.session.statistics.Good, given.session.statistics.Easy]).toEqual([1, 1]);
    } finally {
      await appSettings.setSettings({ ...DEFAULT_SETTINGS });
    }
  });
});
