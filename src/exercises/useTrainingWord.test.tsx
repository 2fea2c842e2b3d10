/*
 * Mounts the training hook over a two-word collection seeded into the test store and checks what
 * has reached storage after answers, a failed write, a move to the background and leaving the
 * screen. Each case builds its own session with renderSession, gives its answers, lets pending
 * work run with settled and then counts the stored reviews.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EVENT_TYPE, eventBus } from '../events/eventBus';
import type { createMemoryAppState } from '../platform/appState/memory';
import { resetLearningReminder } from '../reminders/learningReminder';
import { Collection } from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import { Answers } from './grading';
import { useTrainingWord } from './useTrainingWord';

// Leaving the session calls catch on what this returns, so the mock has to give a promise; a bare
// jest.fn() would throw there.
jest.mock('../reminders/learningReminder', () => ({ resetLearningReminder: jest.fn(async () => undefined) }));

const appState: ReturnType<typeof createMemoryAppState> = jest.requireMock('../platform/appState');

const WORDS = [
  { id: 'w1', value: 'cat', translation: 'кошка' },
  { id: 'w2', value: 'dog', translation: 'собака' },
];

async function renderSession(fields: Partial<CollectionRecord> = {}) {
  const record = collectionRecord('c1', WORDS, { supportedLearningTypes: ['Writing'], ...fields });
  testStore.seed(Object.fromEntries([storeEntry(record)]));
  const collection = await new Collection().init('c1');
  const hook = renderHook(() => useTrainingWord(collection, { random: () => 0.999999 }));
  const answer = (given: Answers) => act(() => hook.result.current.setNextTrainingWord(given));
  return { ...hook, answer };
}

/**
 * Counts from the stored JSON, not from the hook's state, so an answer held only in memory does
 * not show up.
 */
const reviewed = (): number => {
  const stored: CollectionRecord = JSON.parse(testStore.entries()[0][1]);
  return Object.values(stored.words)
    .flat()
    .filter((card) => card.fsrsCard.reps > 0).length;
};
/**
 * Leaving starts its save without handing back a promise, so a zero timeout lets queued promise
 * callbacks run before the assertions.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let finished: jest.Mock;
let subscription: { remove(): void };
beforeEach(() => {
  jest.mocked(resetLearningReminder).mockClear();
  finished = jest.fn();
  subscription = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, finished);
});
afterEach(() => subscription.remove());

describe('useTrainingWord saves', () => {
  it('writes each answer at once, and again what failed when the app goes to the background', async () => {
    const { answer, unmount } = await renderSession();
    await answer(Answers.Correct);
    await settled();
    expect(reviewed()).toBe(1);

    // The last answer's write fails (the end waits for it, with no retry); the background writes it.
    testStore.failNext('write');
    await answer(Answers.Correct);
    await settled();
    expect(reviewed()).toBe(1);
    appState.goToBackground();
    await settled();
    // No third answer was given: the count rises from 1 to 2 because going to the background saved
    // the pending one.
    expect(reviewed()).toBe(2);
    unmount();
    expect(appState.listenerCount).toBe(0);
  });

  // Two words with one learning type make two answers the whole session: one answer is part-way
  // and leaving resets the reminder once, while after two it resets nothing.
  it.each([
    { title: 'part-way with an answer: written, and a day of learning', answers: 1, reviewed: 1, reset: 1 },
    { title: 'before any answer: nothing written, no day of learning', answers: 0, reviewed: 0, reset: 0 },
    { title: 'after the end: the final save, and no second reset', answers: 2, reviewed: 2, reset: 0 },
  ])('leaving $title', async ({ answers, reviewed: expected, reset }) => {
    const { answer, unmount, result } = await renderSession();
    for (let count = 0; count < answers; count += 1) await answer(Answers.Correct);
    expect(result.current.isItFinal).toBe(answers === 2);

    unmount();
    await settled();
    expect(reviewed()).toBe(expected);
    expect(resetLearningReminder).toHaveBeenCalledTimes(reset);
    expect(finished).toHaveBeenCalledTimes(answers === 2 ? 1 : 0);
  });
});
