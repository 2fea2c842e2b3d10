/*
 * Runs a training session and then a "Study more" session on a seeded collection, and checks both
 * what is trained and which word rows are read for it. Each scenario runs twice, once with the
 * words loaded as a session needs them and once with all of them in memory, and the two must train
 * the same words and end alike. Spies on the shared row store note the rows handed out. They are
 * set after seeding and before loading, so the rows read by loading count too.
 */
import type { WordRow } from '../platform/store/types';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { ReviewLogWriter } from '../statistics/reviewLog';
import {
  loadStoredCollection,
  SESSION_WORDS,
  type Collection,
  type LoadedWords,
} from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord, FUTURE_ISO, type WordFixture } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { Answers } from './grading';
import { TrainingSession, type SessionEnd } from './trainingSession';

const START = Date.parse('2026-06-01T08:00:00.000Z');
const LATER = '2999-06-01T00:00:00.000Z';

/**
 * In word order: a review due, one not due, a new word due, a new word not
 * due, a new word without a card of an enabled kind, two more new words due.
 */
const WORDS: (WordFixture & { id: string })[] = [
  { id: 'review-due', value: 'eins', translation: 'one' },
  { id: 'review-later', value: 'zwei', translation: 'two', due: LATER },
  { id: 'new-due', value: 'drei', translation: 'three' },
  { id: 'new-later', value: 'vier', translation: 'four', due: FUTURE_ISO },
  { id: 'new-no-kind', value: 'fünf', translation: 'five' },
  { id: 'new-due-2', value: 'sechs', translation: 'six' },
  { id: 'new-due-3', value: 'sieben', translation: 'seven' },
];

function seed(fields: Partial<CollectionRecord>): void {
  const record = collectionRecord('c1', WORDS, {
    supportedLearningTypes: ['Writing', 'Listening'],
    ...fields,
  });
  // Narrowed only after the cards are made, so that a word can own cards of a kind that is not
  // enabled, as new-no-kind does below.
  record.supportedLearningTypes = ['Writing'];
  // One answered card is enough to make a word a review, because a word is new only while none of
  // its cards has been answered.
  for (const id of ['review-due', 'review-later']) {
    const [card] = record.words[id];
    card.fsrsCard = { ...card.fsrsCard, reps: 1, state: 2 };
  }
  record.words['new-no-kind'] = record.words['new-no-kind'].filter((card) => card.learningType !== 'Writing');
  testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
}

/** Every word row that the store handed out, by id, and whether a collection's words were read whole. */
function recordReads() {
  // The store's own reads, without the records of an earlier run.
  jest.restoreAllMocks();
  const rows: string[] = [];
  let whole = false;
  const track = <K extends 'words' | 'dueWords' | 'unansweredWords' | 'searchWords'>(name: K) => {
    // Bound before the spy replaces the method, so that the mock calls the real read and not
    // itself.
    const read = testRows[name].bind(testRows) as (...args: unknown[]) => Promise<WordRow[]>;
    jest.spyOn(testRows, name).mockImplementation((async (...args: unknown[]) => {
      // Without a list of word ids, words reads every row of the collection.
      if (name === 'words' && args[1] === undefined) whole = true;
      const result = await read(...args);
      rows.push(...result.map((row) => row.wordId));
      return result;
    }) as never);
  };
  track('words');
  track('dueWords');
  track('unansweredWords');
  track('searchWords');
  const word = testRows.word.bind(testRows);
  // Spied on apart from the others because it gives a single row or none, not a list.
  jest.spyOn(testRows, 'word').mockImplementation(async (collectionId, wordId) => {
    const row = await word(collectionId, wordId);
    if (row) rows.push(row.wordId);
    return row;
  });
  // These two keep their behaviour and are only counted: a single call to either makes readWhole
  // true.
  const summaries = jest.spyOn(testRows, 'dueSummary');
  const snapshots = jest.spyOn(testRows, 'snapshot');
  // Taking the rows empties the list, which keeps the reads of the first session apart from those
  // of the second.
  return {
    /** The word rows read since the last call. */
    take: () => rows.splice(0),
    readWhole: () => whole || summaries.mock.calls.length > 0 || snapshots.mock.calls.length > 0,
  };
}

/**
 * Waits for the end as well as the final state, since being final alone does not resolve it. The
 * check also runs right after subscribing, for a session that is already there and may not notify
 * again.
 */
const ended = (session: TrainingSession) =>
  new Promise<SessionEnd>((resolve) => {
    const check = () => {
      if (session.isItFinal && session.end) resolve(session.end);
    };
    session.subscribe(check);
    check();
  });

/**
 * A session with nothing to train becomes final without ever showing a card, so either outcome
 * ends the wait.
 */
const startedOrEnded = (session: TrainingSession) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (session.currentCard || session.isItFinal) resolve();
    };
    session.subscribe(check);
    check();
  });

/** Answers every card right; yields the words trained, in the order of the words, and the end. */
async function runSession(collection: Collection, clock: { time: number }, newOnly: boolean) {
  const session = new TrainingSession(collection, {
    clock: () => clock.time,
    // A fixed value makes the random choices repeat, so that the sessions of the two ways of
    // loading can be compared.
    random: () => 0.999999,
    reviewLog: new ReviewLogWriter(createMemoryRowStore()),
    newOnly,
  });
  session.start();
  await startedOrEnded(session);
  const trained = new Set<string>();
  // Nothing is awaited in this loop: the next card or the final state must be there as soon as an
  // answer is given. The clock moves on 2 seconds per answer.
  while (!session.isItFinal) {
    trained.add(session.currentCard!.wordId);
    clock.time += 2000;
    session.setNextTrainingWord(Answers.Correct);
  }
  const end = await ended(session);
  const order = WORDS.map((word) => word.id);
  // Sorted into the order of WORDS, so that the expected lists do not depend on the order in which
  // the session shows its cards.
  return { trained: [...trained].sort((a, b) => order.indexOf(a) - order.indexOf(b)), end };
}

/** A session and then "Study more", on the collection read as a screen reads it. */
async function sessionThenMore(words: LoadedWords, fields: Partial<CollectionRecord>) {
  seed(fields);
  const reads = recordReads();
  const clock = { time: START };
  // Both sessions use this collection and clock, so the second one sees the words that the first
  // has introduced.
  const collection = (await loadStoredCollection('c1', words))!;
  const first = await runSession(collection, clock, false);
  const firstReads = reads.take();
  const more = await runSession(collection, clock, true);
  return { first, more, firstReads, moreReads: reads.take(), readWhole: reads.readWhole() };
}

const past = (end: SessionEnd) => end.nextDue !== undefined && end.nextDue < START;

describe('a session read as the app reads it', () => {
  // With newWordsPerDay 1 the first session uses up the day's allowance on new-due. Two due new
  // words remain but min(2, 0) is 0, hence study_more, and the next new word in order is
  // new-later, although it is not due. With wordsToTrain 1 the three due new words are still
  // allowed after the first session, so nothing is offered.
  it.each([
    {
      title: 'trains every due word, then the new word not due',
      fields: {},
      first: ['review-due', 'new-due', 'new-due-2', 'new-due-3'],
      offer: 'study_more',
      more: ['new-later'],
      afterMore: 'no_new_words',
    },
    {
      title: "keeps to the day's new words, then studies more in the words' order",
      fields: { newWordsPerDay: 1 },
      first: ['review-due', 'new-due'],
      offer: 'study_more',
      more: ['new-later'],
      afterMore: 'study_more',
    },
    {
      title: 'keeps to the words of a session, leaving words to learn',
      fields: { wordsToTrain: 1 },
      first: ['review-due'],
      offer: undefined,
      more: ['new-due'],
      afterMore: undefined,
    },
  ])('$title, reading only those rows, as a session of every word would', async (table) => {
    const app = await sessionThenMore(SESSION_WORDS, table.fields);
    const whole = await sessionThenMore('all', table.fields);

    expect(app.first.trained).toEqual(table.first);
    expect(app.first.end.offer).toBe(table.offer);
    expect(app.more.trained).toEqual(table.more);
    expect(app.more.end.offer).toBe(table.afterMore);
    // The same sessions and done views as with every word in memory.
    expect(app.first).toEqual(whole.first);
    expect(app.more).toEqual(whole.more);

    // The due words, then new words up to those trained.
    expect(app.readWhole).toBe(false);
    // All four due rows are read even when the session trains fewer, but neither review-later nor
    // new-later is. Sets are compared because a row may be read more than once.
    expect(new Set(app.firstReads)).toEqual(new Set(['review-due', 'new-due', 'new-due-2', 'new-due-3']));
    const newIds = WORDS.filter((word) => word.id.startsWith('new')).map((word) => word.id);
    // Studying more may read new words that it does not train, but no row of a review.
    expect(app.moreReads.every((id) => newIds.includes(id))).toBe(true);
    expect(app.moreReads).toEqual(expect.arrayContaining(table.more));
  });

  it('names the soonest due word as the next review, and none while a word is still due', async () => {
    // Only review-due is trained here, and the new words left over were due before START, so the
    // next due moment lies in the past.
    const { first } = await sessionThenMore(SESSION_WORDS, { wordsToTrain: 1 });
    expect(past(first.end)).toBe(true);

    testRows.clear();
    const { more } = await sessionThenMore(SESSION_WORDS, {});
    // Only words answered today and ones due long after wait: the first of them is next.
    const stored = await testRows.words('c1');
    // A null due is left out, as Math.min would take it for 0 and make it the soonest.
    const soonest = Math.min(...stored.flatMap((row) => (row.due === null ? [] : [row.due])));
    expect(more.end.nextDue).toBe(soonest);
  });
});

describe('study more on a collection read as the app reads it', () => {
  // The first session introduces new-due and reaches the limit of 1, which leaves the broken word
  // as the next new one in order for the second session.
  it('repairs a new word stored with a broken scheduling state, as the start does', async () => {
    const record = collectionRecord(
      'c1',
      [
        { id: 'new-due', value: 'eins', translation: 'one' },
        { id: 'broken', value: 'zwei', translation: 'two', due: 'not a moment' },
        { id: 'new-due-2', value: 'drei', translation: 'three' },
      ],
      { supportedLearningTypes: ['Writing'], newWordsPerDay: 1 },
    );
    testStore.seed({ COLLECTIONS_c1: JSON.stringify(record) });
    const clock = { time: START };
    const collection = (await loadStoredCollection('c1', SESSION_WORDS))!;
    expect((await runSession(collection, clock, false)).end.offer).toBe('study_more');
    const more = await runSession(collection, clock, true);
    expect(more.trained).toEqual(['broken']);
    const [card] = JSON.parse((await testRows.word('c1', 'broken'))!.cards) as {
      fsrsCard: { due: string };
    }[];
    // The seeded text parses to NaN, so a readable due moment in the stored row shows that the
    // repaired state was saved, not just used in memory.
    expect(Number.isNaN(Date.parse(card.fsrsCard.due))).toBe(false);
  });
});
