/*
 * Runs training sessions from first card to last against a seeded store and checks what each
 * answer does to the queue, the grades, the stored record and the TRAINING_FINISHED event. Many of
 * the tests go through a helper that seeds one collection, loads it and starts a session on a
 * clock that stands still until the test moves it, so answer times and due times are exact.
 * Answers change the session at once, while writes and the event follow later; a test therefore
 * awaits the session's promises or the write queue before it reads the store. The event counter is
 * shared by the tests and set to zero before each.
 */
import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { Collection } from '../storage/Collection';
import { collectionWritesSettled } from '../storage/collectionChanges';
import type { CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord, type WordFixture } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { ReviewLogWriter } from '../statistics/reviewLog';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import { Answers, DEFAULT_GRADE_LIMITS, type GradeLimits } from './grading';
import { dateText } from '../statistics/calendar';
import { TrainingSession } from './trainingSession';

/**
 * The clocks here begin at this moment. Words given without a due time must already be due at it,
 * or the sessions built from them would open with no card.
 */
const START = Date.parse('2026-06-01T08:00:00.000Z');

/** A clock the test moves by hand, and a shuffle that keeps the stored order. */
function manualClock() {
  // In a Fisher-Yates shuffle the pick is floor(random * (i + 1)); with 0.999999 and i = 3 that is
  // 3, so an item is swapped with itself and the order stands. now() reads clock.time at each
  // call, so a test moves the session's time by adding to that property.
  const clock = { time: START, now: () => clock.time, random: () => 0.999999 };
  return clock;
}

/**
 * Hands back a session that has already started, so its first card is timed from START. The
 * collection comes along because the session works on its card objects, which lets a test compare
 * them by identity. Leave id out of fields: it would replace 'c1' in the record but not in the
 * store key or in init().
 */
async function sessionOver(words: WordFixture[], fields: Partial<CollectionRecord> = {}) {
  const record = collectionRecord(words, { id: 'c1', ...fields });
  // Seeding has to come before init(), which reads the record back from the store.
  testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
  const collection = await new Collection().init('c1');
  const clock = manualClock();
  // The review log has a store of its own: these tests follow the collection's writes.
  const reviewLog = new ReviewLogWriter(createMemoryRowStore());
  const session = new TrainingSession(collection, { clock: clock.now, random: clock.random, reviewLog });
  session.start();
  return { collection, clock, session };
}

/**
 * Takes the first stored entry, so it holds while the collection is the first row of the test
 * store. Each call parses the text again: the result is a snapshot that later answers do not
 * change.
 */
const storedRecord = (): CollectionRecord => JSON.parse(testStore.entries()[0][1]);

let events: number;
let subscription: { remove(): void };
beforeEach(() => {
  events = 0;
  // Counts every finished session in a test. Without the remove() in afterEach, listeners of
  // earlier tests would go on adding to the same counter.
  subscription = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
    events += 1;
  });
});
afterEach(() => {
  subscription.remove();
  // Puts the real testRows.update back; a spy that holds writes back would otherwise stall the
  // tests after it.
  jest.restoreAllMocks();
});

describe('training session', () => {
  it('is final at once when nothing is due, saving and raising nothing', async () => {
    const { session } = await sessionOver([
      { id: 'w', value: 'a', translation: 'b', due: '2999-01-01T00:00:00.000Z' },
    ]);
    // Taken after the session has started, so the comparison below covers only the answer given to
    // a session that is already over.
    const before = testStore.entries();
    expect(session.isItFinal).toBe(true);
    expect(session.currentCard).toBeUndefined();
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0 });
    // An answer without a current card has to be ignored: finished stays undefined because no
    // final save was begun.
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
    // Bound before the spy replaces the method. Looked up inside the mock instead, update would be
    // the mock itself and call itself without end.
    const update = testRows.update.bind(testRows);
    const write = jest.spyOn(testRows, 'update');
    const order: string[] = [];
    write.mockImplementation(async (build) => {
      order.push('write');
      return update(build);
    });
    const listener = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
      order.push('event');
      // Counts the writes at the moment the event arrives; read after the await, the number would
      // not tell which came first.
      writtenBeforeEvent = write.mock.calls.length === 1;
    });
    session.setNextTrainingWord(Answers.Correct);
    expect(session.isItFinal).toBe(true);
    // The session is final as soon as the answer returns, but the event still waits for the write,
    // which cannot have ended in the same synchronous run.
    expect(events).toBe(0);
    await session.finished;
    listener.remove();
    expect(order).toEqual(['write', 'event']);
    expect(writtenBeforeEvent).toBe(true);
    // The answer took 1000 ms, below the Easy limit of a Writing card, which starts at 7000 ms
    // before its length is added.
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 1 });
    expect(Date.parse(card.fsrsCard.due)).toBeGreaterThan(clock.time);
    // The session grades the collection's own card object, not a copy. That identity is what
    // carries a grade into the saved record.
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
    // One card of three is 0.333..., and the expected value is 0.33: progress comes with two
    // decimals.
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
    // While another card is left, a missed one gives way to it.
    expect(session.currentCard).not.toBe(first);
    // Due again within the learn-ahead window, the card does not count as done.
    expect(session.progress).toBe(0);
    // Long after the card's new due time the next answer shows it again.
    clock.time = Date.parse(first.fsrsCard.due) + 1;
    session.setNextTrainingWord(Answers.Correct);
    // The second card has left with its right answer, but the missed one still needs an answer, so
    // the session stays open.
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
    // Four cards were queued, a Writing and a Listening card for each word. Deleting the Writing
    // card of cat also takes its Listening card out of the session, since both show the same
    // value.
    expect(session.trainingCards.map((card) => card.value)).toEqual(['dog', 'dog']);
    // A deletion is not a grade, so no counter moves.
    expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0 });
    expect(session.currentCard!.value).toBe('dog');
    // Two right answers for the two dog cards end the session, and its final save carries the
    // deletion.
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
    // A word whose last card is deleted goes from the record as a whole; no empty list stays under
    // its id.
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
    // Read before the skip, so the stored value below proves that SkipListening left the earlier
    // grade alone.
    const due = graded.fsrsCard.due;
    session.setNextTrainingWord(Answers.SkipListening);
    expect(session.trainingCards).toEqual([]);
    expect(session.isItFinal).toBe(true);
    await session.finished;
    expect(storedRecord().words.w1[0].fsrsCard.due).toBe(due);
    // The skipped card was dropped from the session without being graded: its review count is
    // still zero and it stays in the collection.
    expect(storedRecord().words.w2[0].fsrsCard.reps).toBe(0);
    expect(events).toBe(1);
  });

  it('raises nothing and changes nothing stored when the final save fails', async () => {
    const { session } = await sessionOver([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: ['Writing'],
    });
    const before = testStore.entries();
    // The answer's write, and its retry by the final save, both fail.
    testStore.failNext('write');
    testStore.failNext('write');
    session.setNextTrainingWord(Answers.Correct);
    // finished resolves even when the save failed. Awaiting it tells that the attempt is over, not
    // that it worked; here the absent event is the sign of failure.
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
    // The first card took 20,000 ms and is Hard. Timed from the start of the session, the second
    // would have 20,100 ms and be Hard too; its own 100 ms make it Easy.
    expect(session.statistics).toEqual({ Again: 0, Hard: 1, Good: 0, Easy: 1 });
  });

  it.each([
    { how: 'a deletion', types: ['Writing'], first: [], moveOn: Answers.Delete },
    {
      how: '"I cannot listen"',
      types: ['Writing', 'Listening'],
      // The Writing card of a, answered at once; the Listening card of a is next.
      first: [Answers.Correct],
      moveOn: Answers.SkipListening,
    },
  ] as const)('times the card that $how makes current from that moment', async ({ types, first, moveOn }) => {
    const { session, clock } = await sessionOver(
      [
        { id: 'w1', value: 'a', translation: 'b' },
        { id: 'w2', value: 'c', translation: 'd' },
        { id: 'w3', value: 'e', translation: 'f' },
      ],
      { supportedLearningTypes: [...types], learningLanguage: 'source' },
    );
    // Brings the session to the card that moveOn is meant for. The deletion case needs no answer
    // first, as the Writing card of a is already current.
    for (const answer of first) session.setNextTrainingWord(answer);
    clock.time += 20000;
    session.setNextTrainingWord(moveOn);
    // Both cases must land on the same card, or the time checked below would belong to another
    // one.
    expect(session.currentCard).toEqual(expect.objectContaining({ value: 'c', learningType: 'Writing' }));
    clock.time += 100;
    session.setNextTrainingWord(Answers.Correct);
    // The last entry is the one to look at, because the listening case has already graded the card
    // of a. A clock not restarted by the move would give 20,100 here.
    expect(session.gradedAnswers.at(-1)).toEqual(expect.objectContaining({ value: 'c', answerMs: 100 }));
  });
});

describe('training session grading of typed answers', () => {
  // One Writing card for "house": five characters, so Easy below 7000 + 5 x 250 ms.
  function writingSession(gradeLimits?: () => GradeLimits) {
    // Each call has a time of its own, so two sessions in one test can wait independently.
    let time = START;
    const record = collectionRecord([{ id: 'w1', value: 'house', translation: 'дом' }], {
      supportedLearningTypes: ['Writing'],
      learningLanguage: 'source',
    });
    // Built straight from a record instead of loaded from the store, since these tests read grades
    // and not what was written. With gradeLimits undefined the session takes its limits from the
    // app settings.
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
      // The held time comes off before the limits apply: 8700 - 700 = 8000 is under 7000 + 1250 =
      // 8250 and so Easy, where 8700 would be Good. A time of exactly 8250 is already Good. An
      // almost-right answer is Hard even after 100 ms. The undefined in the middle is the turn,
      // left out because the answer is for the current card.
      session.setNextTrainingWord(Answers.Correct, undefined, detail);

      // The computed key stands last, so it replaces the zero of the same name and the other three
      // grades must stay at zero.
      expect(session.statistics).toEqual({ Again: 0, Hard: 0, Good: 0, Easy: 0, [grade]: 1 });
      expect(session.gradedAnswers.map((graded) => [graded.correct, graded.answerMs])).toEqual([
        [true, answerMs],
      ]);
    },
  );

  it('reads the grade limits at the answer: the app settings unless the session is given others', async () => {
    // With a base of 1000 the Easy limit for "house" is 1000 + 5 x 250 = 2250 ms, so the 5000 ms
    // answer is Good. The session given a base of 60000 has a limit of 61250 ms and calls the same
    // answer Easy.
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
      // The settings object is shared and outlives the test. Unless it is reset, even after a
      // failed expectation, later sessions would be graded with the short limit.
      await appSettings.setSettings({ ...DEFAULT_SETTINGS });
    }
  });
});

describe('training session course', () => {
  const five: WordFixture[] = ['a', 'b', 'c', 'd', 'e'].map((value) => ({
    id: value,
    value,
    translation: value.toUpperCase(),
  }));
  const wordOf = (session: TrainingSession) => session.currentCard?.wordId;

  /** Answers as the script says until the session ends; the words shown, in order. */
  function run(session: TrainingSession, answerFor: (wordId: string, seen: number) => Answers, limit = 100) {
    const shown: string[] = [];
    const seen = new Map<string, number>();
    // The limit stops a session that would never end, so a broken queue fails an expectation
    // instead of hanging the run.
    while (!session.isItFinal && shown.length < limit) {
      const wordId = wordOf(session)!;
      // Counted before the answer is asked for, so seen is 1 at a word's first showing.
      seen.set(wordId, (seen.get(wordId) ?? 0) + 1);
      shown.push(wordId);
      session.setNextTrainingWord(answerFor(wordId, seen.get(wordId)!));
    }
    return shown;
  }

  it.each([
    {
      title: 'every answer right, Hard and Good included: one showing a card',
      // At 16,000 ms a one-letter card is past its Easy limit of 7000 + 250 = 7250 ms. The grades
      // are therefore lower than Easy, and one right answer must still be enough for a card to
      // leave.
      answers: () => Answers.Correct,
      wait: 16_000,
      shown: ['a', 'b', 'c', 'd', 'e'],
    },
    {
      title: 'a missed card comes back after three others, and leaves once right',
      // The clock stands still with a wait of 0, so what brings a back is the three cards shown in
      // between, not its due time.
      answers: (id: string, seen: number) => (id === 'a' && seen === 1 ? Answers.Incorrect : Answers.Correct),
      wait: 0,
      shown: ['a', 'b', 'c', 'd', 'a', 'e'],
    },
    {
      title: 'a card missed three times leaves until the next session',
      // After its second miss only e is left to come in between, so a returns after one card
      // instead of three. The third miss takes it out.
      answers: (id: string) => (id === 'a' ? Answers.Incorrect : Answers.Correct),
      wait: 0,
      shown: ['a', 'b', 'c', 'd', 'a', 'e', 'a'],
    },
    {
      // Four missed cards keep coming back three cards later, ahead of the fifth, until they leave.
      title: 'every card always missed: each shown three times, and the session ends',
      // Five cards shown three times make 15 showings, well under the limit of run(). Once the
      // first four have left, e has no other card to wait for and follows itself.
      answers: () => Answers.Incorrect,
      wait: 0,
      shown: ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd', 'a', 'b', 'c', 'd', 'e', 'e', 'e'],
    },
  ])('$title', async ({ answers, wait, shown }) => {
    const { session, clock } = await sessionOver(five, { supportedLearningTypes: ['Writing'] });
    // Moves the clock before the answer is given, so the wait counts as the answer time of the
    // card being shown.
    const wrapped = (id: string, seen: number) => {
      clock.time += wait;
      return answers(id, seen);
    };
    expect(run(session, wrapped)).toEqual(shown);
    expect(session.isItFinal).toBe(true);
    // Progress counts the cards that have left the session, whether by a right answer or by a
    // third miss.
    expect(session.progress).toBe(1);
    await session.finished;
    expect(events).toBe(1);
  });

  it('brings a missed card straight back when it is the only one, three times at most', async () => {
    const { session } = await sessionOver([five[0]], { supportedLearningTypes: ['Writing'] });
    expect(run(session, () => Answers.Incorrect)).toEqual(['a', 'a', 'a']);
    // The counter goes up with each answer, not with each card: one card missed three times gives
    // 3.
    expect(session.statistics.Again).toBe(3);
  });

  it('ends after one answer a card when every typed answer is almost right (Hard)', async () => {
    const { session, clock } = await sessionOver(
      [{ id: 'tree', value: 'árbol', translation: 'tree' }, ...five],
      { supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    let answers = 0;
    while (!session.isItFinal && answers < 50) {
      // A right answer after 2000 ms would be Easy, so the Hard grades below come from almostRight
      // alone.
      clock.time += 2000;
      session.setNextTrainingWord(Answers.Correct, undefined, { almostRight: true });
      answers += 1;
    }
    expect(answers).toBe(6);
    expect(session.statistics.Hard).toBe(6);
  });

  it('takes a card missed and taken back as never missed', async () => {
    const { session } = await sessionOver(five.slice(0, 2), { supportedLearningTypes: ['Writing'] });
    session.setNextTrainingWord(Answers.Incorrect);
    // Has to take back the miss count as well as the grade. If the undone miss still counted, the
    // last one below would be the third for a, and the card would leave instead of coming back.
    session.undo();
    session.setNextTrainingWord(Answers.Incorrect);
    session.setNextTrainingWord(Answers.Correct);
    // Missed once, not twice: it comes back again after this miss.
    session.setNextTrainingWord(Answers.Incorrect);
    expect(wordOf(session)).toBe('a');
  });
});

describe('training session of new words', () => {
  const words: WordFixture[] = [
    { id: 'cat', value: 'cat', translation: 'кошка' },
    { id: 'dog', value: 'dog', translation: 'собака' },
  ];
  // The value is part of the text because both flashcards of a word have the same type: only "cat"
  // or "кошка" tells the card from its reverse.
  const describeCurrent = (session: TrainingSession) =>
    `${session.currentCard?.wordId}:${session.currentCard?.learningType}:${session.currentCard?.value}`;

  it("shows a new word's flashcards first, its value before the reverse; the rest join once one is right", async () => {
    const { session } = await sessionOver([words[0]], { learningLanguage: 'source' });
    // The waiting cards are listed and counted too, though they cannot be shown until a flashcard
    // has been answered right.
    expect(session.trainingCards.map((card) => card.learningType)).toEqual([
      'Flashcards',
      'Flashcards',
      'Writing',
      'Listening',
    ]);
    expect(describeCurrent(session)).toBe('cat:Flashcards:cat');
    expect(session.cardsLeft).toBe(4);
    session.setNextTrainingWord(Answers.Incorrect);
    // Missed: the reverse is next, and the Writing and Listening cards still wait.
    expect(describeCurrent(session)).toBe('cat:Flashcards:кошка');
    session.setNextTrainingWord(Answers.Correct);
    const next = [describeCurrent(session)];
    while (!session.isItFinal) {
      session.setNextTrainingWord(Answers.Correct);
      // The answer may have ended the session; without this check a text made of undefined parts
      // would join the list.
      if (!session.isItFinal) next.push(describeCurrent(session));
    }
    // Sorted because the order of the three remaining cards is not what matters here. The
    // flashcard of cat is among them since it was missed at first.
    expect(next.sort()).toEqual(['cat:Flashcards:cat', 'cat:Listening:cat', 'cat:Writing:cat']);
  });

  it('leaves out the waiting cards of a word whose flashcards leave without a right answer', async () => {
    const { session } = await sessionOver([words[0]], { learningLanguage: 'source' });
    const shown = [];
    while (!session.isItFinal) {
      shown.push(session.currentCard!.learningType);
      session.setNextTrainingWord(Answers.Incorrect);
    }
    // Two flashcards missed three times each make six showings. No right answer ever released the
    // Writing and Listening cards, so they go unseen.
    expect(shown).toEqual(Array(6).fill('Flashcards'));
    expect(session.progress).toBe(1);
  });

  it('keeps the word introduced today on the record and its first right flashcard on the card; undo takes them back', async () => {
    const { session, clock, collection } = await sessionOver([words[0]], { learningLanguage: 'source' });
    // Skips the first card, which shows the value, and keeps the reverse: the one that gets the
    // first right answer below.
    const [, reverse] = collection.getLearningCards()[0];
    // The live record, not a copy, so the changes made by the answers and by undo() show in it
    // without another load.
    const record = collection.dangerouslyGetInnerObject();
    session.setNextTrainingWord(Answers.Incorrect);
    clock.time += 1000;
    session.setNextTrainingWord(Answers.Correct);
    const today = dateText(START);
    expect(record.newWordsIntroduced).toEqual({ day: today, wordIds: ['cat'] });
    expect(reverse.firstRightAt).toBe(START + 1000);
    await session.leave();
    expect(storedRecord().newWordsIntroduced).toEqual({ day: today, wordIds: ['cat'] });
    expect(storedRecord().words.cat[1].firstRightAt).toBe(START + 1000);

    session.undo();
    // The key itself has to go: this matcher would still find a property that was merely set to
    // undefined.
    expect(reverse).not.toHaveProperty('firstRightAt');
    // Only the second answer is undone so far. The word was introduced by the first, a miss, and
    // stays listed until that one is taken back too.
    expect(record.newWordsIntroduced).toEqual({ day: today, wordIds: ['cat'] });
    session.undo();
    expect(record).not.toHaveProperty('newWordsIntroduced');
  });

  it('lets the Writing and Listening cards of a word met in an earlier session join at once', async () => {
    // Built here and not through sessionOver because fields of single cards must be set before the
    // record is seeded.
    const record = collectionRecord([words[0]], { id: 'c1', learningLanguage: 'source' });
    record.words.cat[1].firstRightAt = START - 60_000;
    record.words.cat[1].fsrsCard = { ...record.words.cat[1].fsrsCard, reps: 1, state: 1 };
    testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
    const session = new TrainingSession(await new Collection().init('c1'), {
      clock: () => START,
      random: () => 0.999999,
      reviewLog: new ReviewLogWriter(createMemoryRowStore()),
    });
    session.start();
    expect(session.trainingCards.map((card) => card.learningType)).toEqual([
      'Flashcards',
      'Flashcards',
      'Writing',
      'Listening',
    ]);
    // The card list is the same as for a new word; the difference is that nothing waits, because
    // firstRightAt is already set on a flashcard.
    expect(session.queue.waiting).toEqual([]);
  });

  it.each([
    { title: "the day's limit", perDay: 1, introducedToday: 0, shown: ['cat'] },
    { title: 'the limit less the words introduced today', perDay: 2, introducedToday: 1, shown: ['cat'] },
    { title: "nothing once the day's words are introduced", perDay: 1, introducedToday: 1, shown: [] },
  ])('takes new words up to $title', async ({ perDay, introducedToday, shown }) => {
    const earlier: WordFixture[] = [{ id: 'old', value: 'old', translation: 'старый' }];
    const record = collectionRecord([...earlier, ...words], {
      id: 'c1',
      newWordsPerDay: perDay,
      supportedLearningTypes: ['Writing'],
    });
    const old = record.words.old[0];
    // Makes the old word a reviewed one that is not due, so it neither takes a place among the new
    // words nor appears in the session.
    old.fsrsCard = { ...old.fsrsCard, reps: 1, state: 2, due: '2999-01-01T00:00:00.000Z' };
    // Introduced today or two days ago.
    const day = dateText(introducedToday ? START : START - 2 * 86_400_000);
    // Counts against the limit only when the day is today. With two a day and this word introduced
    // today, 2 - 1 = 1 is left, so cat comes and dog does not; with one a day nothing is left. A
    // list from two days ago takes nothing off.
    record.newWordsIntroduced = { day, wordIds: ['old'] };
    testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
    const session = new TrainingSession(await new Collection().init('c1'), {
      clock: () => START,
      reviewLog: new ReviewLogWriter(createMemoryRowStore()),
    });
    session.start();
    expect(session.trainingCards.map((card) => card.wordId)).toEqual(shown);
    // More study is offered when the session opens without a card, not when there is still
    // something to answer.
    expect(session.studyMoreOffer).toBe(shown.length === 0 ? 'study_more' : undefined);
  });
});

describe('training session undo', () => {
  const words: WordFixture[] = [
    { id: 'w1', value: 'cat', translation: 'кошка' },
    { id: 'w2', value: 'dog', translation: 'собака' },
  ];

  it.each([
    { answer: Answers.Correct, types: ['Writing', 'Listening'] },
    { answer: Answers.Incorrect, types: ['Writing', 'Listening'] },
    { answer: Answers.Delete, types: ['Writing', 'Listening'] },
    { answer: Answers.SkipListening, types: ['Writing', 'Listening'] },
  ] as const)('takes back $answer in every way', async ({ answer, types }) => {
    const { session, clock } = await sessionOver(words, {
      supportedLearningTypes: [...types],
      learningLanguage: 'source',
    });
    // A first answer that stands: the Writing card of cat. The Listening card of cat is next.
    const first = session.currentCard!;
    session.setNextTrainingWord(Answers.Correct);
    const card = session.currentCard!;
    expect(card.learningType).toBe('Listening');
    // The card state is cloned and the list copied, so a change made in place by the answer cannot
    // also change what it is compared with.
    const before = {
      fsrsCard: structuredClone(card.fsrsCard),
      statistics: session.statistics,
      progress: session.progress,
      cards: [...session.trainingCards],
    };
    const turn = session.turn;

    clock.time += 3000;
    session.setNextTrainingWord(answer);
    clock.time += 4000;
    session.undo();

    expect(session.currentCard).toBe(card);
    expect(card.fsrsCard).toEqual(before.fsrsCard);
    expect(session.statistics).toEqual(before.statistics);
    expect(session.progress).toBe(before.progress);
    expect(session.trainingCards).toEqual(before.cards);
    // The card is timed afresh from the undo. Neither the 3000 ms before the answer nor the 4000
    // ms after it count toward the next one.
    expect(session.cardShownAt).toBe(clock.time);
    // The answer and the undo must each move the turn on. If undo() put the old number back, a
    // late answer meant for the earlier showing would be taken for the current one.
    expect(session.turn).toBeGreaterThan(turn + 1);
    // The first answer still stands, so there is one more step to take back.
    expect(session.canUndo).toBe(true);
    // The next save writes the collection as it was before the answer.
    await session.save();
    expect(storedRecord().words.w1.map((stored) => stored.fsrsCard)).toEqual([
      first.fsrsCard,
      before.fsrsCard,
    ]);
  });

  it('reopens an ended session at the undone card; the next save writes the undone state', async () => {
    const { session } = await sessionOver([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: ['Writing'],
    });
    const card = session.currentCard!;
    // Cloned before the answer, to be compared with what is stored after the undo.
    const fresh = structuredClone(card.fsrsCard);
    session.setNextTrainingWord(Answers.Correct);
    await session.finished;
    expect(storedRecord().words.w[0].fsrsCard.reps).toBe(1);

    session.undo();
    expect(session.isItFinal).toBe(false);
    expect(session.currentCard).toBe(card);
    expect(session.canUndo).toBe(false);
    // No answer is left after the undo, so leave() resolves to false, yet it still writes: the
    // store held the graded card until now.
    await expect(session.leave()).resolves.toBe(false);
    expect(storedRecord().words.w[0].fsrsCard).toEqual(fresh);
    // The one event is from the first ending; reopening the session and leaving it raise no other.
    expect(events).toBe(1);
  });

  it('leaves the collection telling its due words as the answer and its undo left them', async () => {
    const { session, collection, clock } = await sessionOver([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: ['Writing'],
    });
    // Asked before the answer as well, so that a list kept from this call and not renewed would
    // show in the next two checks.
    expect(collection.getWordsToLearn(clock.time)).toHaveLength(1);
    session.setNextTrainingWord(Answers.Correct);
    expect(collection.getWordsToLearn(clock.time)).toEqual([]);
    session.undo();
    expect(collection.getWordsToLearn(clock.time)).toHaveLength(1);
  });

  it('puts a deleted card back in its word and place after a save had removed it', async () => {
    const { session } = await sessionOver(
      [
        { id: 'w1', value: 'cat', translation: 'кошка' },
        { id: 'w2', value: 'dog', translation: 'собака' },
        { id: 'w3', value: 'owl', translation: 'сова' },
      ],
      { supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    const stored = storedRecord();
    session.setNextTrainingWord(Answers.Delete);
    // Saved between deletion and undo, so the undo has to bring back a word that the store no
    // longer holds.
    await session.save();
    expect(Object.keys(storedRecord().words)).toEqual(['w2', 'w3']);

    session.undo();
    await session.save();
    expect(storedRecord().words).toEqual(stored.words);
    // toEqual ignores the order of keys, so the place of the restored word needs this check of its
    // own.
    expect(Object.keys(storedRecord().words)).toEqual(['w1', 'w2', 'w3']);
  });

  it('drops an answer meant for a card that is no longer current', async () => {
    const { session, collection } = await sessionOver(words, { supportedLearningTypes: ['Writing'] });
    // Names the showing of the first card; the answer below moves the session on and makes this
    // number stale.
    const turn = session.turn;
    session.setNextTrainingWord(Answers.Correct);
    const current = session.currentCard;
    // A deletion confirmed late, after the card it was asked for had been answered.
    session.setNextTrainingWord(Answers.Delete, turn);
    expect(session.currentCard).toBe(current);
    // The right answer took the first card out. Had the late deletion been accepted, it would have
    // hit the second, and the list would be empty.
    expect(session.trainingCards).toEqual([current]);
    // Writes whatever change is pending, so a deletion wrongly noted in the collection would show
    // in the stored words.
    await collection.saveCollection();
    expect(Object.keys(storedRecord().words)).toEqual(['w1', 'w2']);
  });
});

describe('training session saves', () => {
  // Far more cards than any test here answers, so the sessions stay open and no final save can
  // account for a write.
  const twelveWords = Array.from({ length: 12 }, (_, index) => ({
    id: `w${index}`,
    value: `v${index}`,
    translation: 't',
  }));
  const reviewed = () =>
    Object.values(storedRecord().words)
      .flat()
      .filter((card) => card.fsrsCard.reps > 0).length;

  it('writes each answer as it comes, without a save asked for', async () => {
    const { session } = await sessionOver(twelveWords, { supportedLearningTypes: ['Writing'] });
    session.setNextTrainingWord(Answers.Correct);
    // The answer itself returns before its write is done, so the store is read once the queue is
    // empty.
    await collectionWritesSettled();
    expect(reviewed()).toBe(1);
    session.setNextTrainingWord(Answers.Correct);
    await collectionWritesSettled();
    expect(reviewed()).toBe(2);
    expect(events).toBe(0);
  });

  it('runs one write at a time, in the order of the answers, and a reader waits for the queued ones', async () => {
    const { session } = await sessionOver(twelveWords, { supportedLearningTypes: ['Writing'] });
    const update = testRows.update.bind(testRows);
    const write = jest.spyOn(testRows, 'update');
    const releases: (() => void)[] = [];
    write.mockImplementation(async (build) => {
      // Holds each write until the test calls its entry in releases, which makes it visible how
      // many have started.
      await new Promise<void>((resolve) => releases.push(resolve));
      return update(build);
    });
    // A timer runs after the promise callbacks already queued, so whatever could go on without a
    // release has done so by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    for (let count = 0; count < 3; count += 1) session.setNextTrainingWord(Answers.Correct);
    const saved = session.save();
    await flush();
    // Three answers and a save have been asked for, but only the first write may start while it is
    // held.
    expect(write).toHaveBeenCalledTimes(1);
    let settled = false;
    const readerWaits = collectionWritesSettled().then(() => (settled = true));
    releases[0]();
    await flush();
    expect(write).toHaveBeenCalledTimes(2);
    // All three answers were given before this write was let through, yet it stores just the
    // first: each write carries the state as of its own answer.
    expect(reviewed()).toBe(1);
    releases[1]();
    await flush();
    // The third write is still held, so a reader that waits for the queue must not be let go yet.
    expect(settled).toBe(false);
    releases[2]();
    await expect(saved).resolves.toBe(true);
    await readerWaits;
    // The save adds no fourth write, because the three answers had already queued theirs and left
    // nothing unsaved.
    expect(write).toHaveBeenCalledTimes(3);
    expect(reviewed()).toBe(3);
  });

  it('keeps the changes of a failed save for the next one', async () => {
    const { session } = await sessionOver(twelveWords, { supportedLearningTypes: ['Writing'] });
    // Two failures are needed: one for the write of the answer and one for the new attempt by
    // save().
    testStore.failNext('write');
    testStore.failNext('write');
    session.setNextTrainingWord(Answers.Correct);
    // A failed save is told by false, not by a rejection, and the grade stays noted for
    // saveChanges() to write.
    await expect(session.save()).resolves.toBe(false);
    await expect(session.saveChanges()).resolves.toBe(true);
    expect(reviewed()).toBe(1);
  });

  it.each([
    { title: 'with answers given', answers: 1, partWay: true, written: 1 },
    { title: 'without answers', answers: 0, partWay: false, written: 0 },
  ])('leaving part-way $title writes what is unsaved', async ({ answers, partWay, written }) => {
    const { session } = await sessionOver(twelveWords, { supportedLearningTypes: ['Writing'] });
    // Without a mock implementation the spy lets the writes through and just counts them.
    const write = jest.spyOn(testRows, 'update');
    for (let count = 0; count < answers; count += 1) session.setNextTrainingWord(Answers.Correct);
    await expect(session.leave()).resolves.toBe(partWay);
    // One answer gives one write in all: leave() does not repeat what the answer has already
    // written or queued. With nothing answered it does not write.
    expect(write).toHaveBeenCalledTimes(written);
    // Leaving part-way is not finishing, so the event stays out even though the answers are saved.
    expect(events).toBe(0);
  });
});
