/**
 * Screens that hold a word read before a pull changed it: the word editor
 * and a training session, on the app's own store and storage code, with a
 * second device syncing through the service.
 */
import { Answers, DEFAULT_GRADE_LIMITS } from '../exercises/grading';
import { TrainingSession } from '../exercises/trainingSession';
import { fetchTransport } from '../platform/sync/fetchTransport';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { ReviewLogWriter } from '../statistics/reviewLog';
import { Collection } from '../storage/Collection';
import { saveCollectionEdit } from '../storage/collectionEdit';
import type { CollectionRecord, LearningCard } from '../storage/collectionRecord';
import { recordChanges } from '../storage/rowRecords';
import { deleteWordKeepingUndo, undoWordDeletion, updateWord } from '../storage/wordList';
import { collectionRecord, PAST } from '../testing/records';
import { testRows } from '../testing/store';
import { SyncDevice } from '../testing/syncDevice';
import {
  sqliteStore,
  startSyncServer,
  type SyncStoreSetup,
  type SyncTestServer,
} from '../testing/syncServer';
import { RowSync } from './rowSyncLocal';
import { createSyncApi, type Session, type SyncApi } from './syncApi';
import { SyncEngine } from './syncEngine';

jest.setTimeout(60_000);

const T0 = PAST.getTime() + 86_400_000;
const record = () =>
  collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund', examples: 'a dog barks' }], {
    supportedLearningTypes: ['Flashcards'],
  });
const forward = { learningType: 'Flashcards', value: 'dog' };
const learningWords = (collection: Collection) => collection.dangerouslyGetInnerObject().words.w1;
const examplesOf = (cards: readonly LearningCard[] | null) =>
  cards?.find((card) => typeof card.examples === 'string')?.examples;

describe('a screen holding a word from before a pull', () => {
  let setup: SyncStoreSetup;
  let server: SyncTestServer;
  let api: SyncApi;
  let session: Session;
  let phoneSync: RowSync;
  let web: SyncDevice;
  let learners = 0;

  beforeAll(async () => {
    setup = await sqliteStore();
    server = await startSyncServer(setup);
    api = createSyncApi(fetchTransport, server.address);
  });
  afterAll(async () => {
    await server.close();
    await setup.dispose();
  });
  beforeEach(async () => {
    learners += 1;
    const signUp = await api.signUp(`learner${learners}@example.org`, 'correct horse battery');
    if (!signUp.ok) throw new Error(signUp.error);
    session = signUp.value;
    // The phone is the app's own store, written by the storage code.
    phoneSync = new RowSync({ store: testRows });
    testRows.setApplyHook(phoneSync.hook);
    await phoneSync.begin();
    web = new SyncDevice(createMemoryRowStore(), 'web');
    await web.sync.begin();
    await testRows.apply(recordChanges('c1', record()));
    await syncBoth();
  });
  afterEach(() => {
    testRows.setApplyHook(null);
    expect(server.errors).toEqual([]);
  });

  const phoneRound = async () =>
    expect(await new SyncEngine({ local: phoneSync, api, session, events: false }).syncNow()).toEqual({
      ok: true,
      value: undefined,
    });
  const syncBoth = async () => {
    await phoneRound();
    expect(await web.round(api, session)).toEqual({ ok: true, value: undefined });
    await phoneRound();
  };
  const phoneCards = async () => {
    const row = await testRows.word('c1', 'w1');
    return row ? (JSON.parse(row.cards) as LearningCard[]) : null;
  };

  it("keeps the other device's edit and answer when the editor saves a change of another field", async () => {
    // The editor reads the collection, then the other device's changes arrive.
    const editor = await new Collection().init('c1', 'all');
    await web.editWord('c1', 'w1', { translation: 'Köter' });
    await web.answer('c1', 'w1', forward, T0, 3);
    await syncBoth();

    await expect(
      updateWord(editor, 'w1', { value: 'doggy', translation: 'Hund', examples: 'a dog barks' }),
    ).resolves.toBe('saved');
    // The editor's collection holds the word as written.
    expect(learningWords(editor)).toEqual(await phoneCards());
    await syncBoth();

    const phone = await phoneCards();
    for (const cards of [phone, await web.cards('c1', 'w1')]) {
      expect(cards?.[0]).toMatchObject({ value: 'doggy', translation: 'Köter' });
      expect(examplesOf(cards)).toBe('a dog barks');
    }
    // The back card kept the state the other device's answer gave it, not the editor's copy.
    expect(phone?.[1].fsrsCard).toEqual((await web.cards('c1', 'w1'))?.[1].fsrsCard);
  });

  const back = { value: 'Köter', translation: 'dog', examples: 'a dog sleeps' };
  it.each([
    [
      'answers a card',
      Answers.Correct,
      [{ value: 'dog', translation: 'Köter', fsrsCard: { reps: 1 } }, back],
    ],
    ['deletes a card', Answers.Delete, [back]],
  ])("keeps the other device's edit when a session %s of the word", async (_case, answer, expected) => {
    const learning = await new Collection().init('c1', 'all', T0);
    const training = new TrainingSession(learning, {
      clock: () => T0 + 60_000,
      random: () => 0,
      gradeLimits: () => DEFAULT_GRADE_LIMITS,
      reviewLog: new ReviewLogWriter(),
    });
    training.start();
    expect(training.currentCard).toMatchObject(forward);
    await web.editWord('c1', 'w1', { translation: 'Köter', examples: 'a dog sleeps' });
    await syncBoth();

    training.setNextTrainingWord(answer);
    await expect(training.save()).resolves.toBe(true);
    expect(await phoneCards()).toMatchObject(expected);
    await syncBoth();

    // The session's copy of the texts went to neither device.
    for (const cards of [await phoneCards(), await web.cards('c1', 'w1')]) {
      expect(JSON.stringify(cards)).not.toContain('Hund');
      expect(examplesOf(cards)).toBe('a dog sleeps');
    }
    expect(await web.store.reviews()).toHaveLength(answer === Answers.Correct ? 1 : 0);
  });

  it.each([
    ['keeps the edit the other device made meanwhile', { translation: 'Köter' }, 'Köter'],
    ['brings it back as it was when nothing changed it', null, 'Hund'],
  ])('undoing a deletion in the words list %s', async (_case, edit, translation) => {
    const list = await new Collection().init('c1', 'all');
    const deleted = (await deleteWordKeepingUndo(list, 'w1'))!;
    // The other device edits the word before it hears of the deletion; the phone pulls the edit.
    if (edit) await web.editWord('c1', 'w1', edit);
    await syncBoth();
    expect(await phoneCards()).toBeNull();

    await expect(undoWordDeletion(list, deleted)).resolves.toBe('restored');
    await syncBoth();
    for (const cards of [await phoneCards(), await web.cards('c1', 'w1')]) {
      expect(cards?.map((card) => [card.value, card.translation])).toEqual([
        ['dog', translation],
        [translation, 'dog'],
      ]);
      expect(examplesOf(cards)).toBe('a dog barks');
    }
  });

  it.each([
    ['deletes a card marked in the editor', {} as Partial<CollectionRecord>, true, [['Köter', 'dog']]],
    [
      'changes the learning language',
      { learningLanguage: 'source' } as Partial<CollectionRecord>,
      false,
      [
        ['dog', 'Köter'],
        ['Köter', 'dog'],
      ],
    ],
  ])(
    "keeps the other device's edit when the collection editor %s",
    async (_case, changes, mark, expected) => {
      const editor = await new Collection().init('c1', 'all');
      const marked = new Set(mark ? [(await phoneCards())![0]] : []);
      await web.editWord('c1', 'w1', { translation: 'Köter', examples: 'a dog sleeps' });
      await syncBoth();

      await saveCollectionEdit(editor, changes, marked);
      await syncBoth();
      for (const cards of [await phoneCards(), await web.cards('c1', 'w1')]) {
        expect(cards?.map((card) => [card.value, card.translation])).toEqual(expected);
        expect(examplesOf(cards)).toBe('a dog sleeps');
      }
      expect(await web.record('c1')).toMatchObject({
        learningLanguage: changes.learningLanguage ?? 'target',
      });
    },
  );
});
