/**
 * Screens that hold a word read before a pull changed it: the word editor
 * and a training session, on the app's own store and storage code, with a
 * second device syncing through the service.
 */
import { Answers, DEFAULT_GRADE_LIMITS } from '../exercises/grading';
import { TrainingSession } from '../exercises/trainingSession';
import { ReviewLogWriter } from '../statistics/reviewLog';
import { Collection } from '../storage/Collection';
import { saveCollectionEdit } from '../storage/collectionEdit';
import type { CollectionRecord, LearningCard } from '../storage/collectionRecord';
import { deleteWordKeepingUndo, undoWordDeletion, updateWord } from '../storage/wordList';
import { usePhoneAndWeb } from '../testing/phoneAndWeb';
import { collectionRecord, PAST } from '../testing/records';

// Each case runs several sync rounds between two devices, so it gets 60 seconds instead of Jest's
// default of five.
jest.setTimeout(60_000);

const T0 = PAST.getTime() + 86_400_000;
const record = () =>
  collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund', examples: 'a dog barks' }], {
    supportedLearningTypes: ['Flashcards'],
  });
const forward = { learningType: 'Flashcards', value: 'dog' };
const learningWords = (collection: Collection) => collection.dangerouslyGetInnerObject().words.w1;
/**
 * Finds the examples on whichever card of the word carries them, so the checks don't depend on
 * which side that is. A missing word gives undefined.
 */
const examplesOf = (cards: readonly LearningCard[] | null) =>
  cards?.find((card) => typeof card.examples === 'string')?.examples;

describe('a screen holding a word from before a pull', () => {
  const devices = usePhoneAndWeb(record);
  const { syncBoth } = devices;
  const phoneCards = () => devices.phoneCards('c1', 'w1');

  it("keeps the other device's edit and answer when the editor saves a change of another field", async () => {
    // The editor reads the collection, then the other device's changes arrive.
    const editor = await new Collection().init('c1', 'all');
    await devices.web.editWord('c1', 'w1', { translation: 'Köter' });
    await devices.web.answer('c1', 'w1', forward, T0, 3);
    // From here the phone's store has the translation Köter and the answered back card, while
    // `editor` still holds Hund and the unanswered state.
    await syncBoth();

    // Only `value` differs from what the editor read. Hund is passed as it was read, so it must
    // count as untouched and not overwrite Köter.
    await expect(
      updateWord(editor, 'w1', { value: 'doggy', translation: 'Hund', examples: 'a dog barks' }),
    ).resolves.toBe('saved');
    // The editor's collection holds the word as written.
    expect(learningWords(editor)).toEqual(await phoneCards());
    await syncBoth();

    const phone = await phoneCards();
    // The second sync has carried the new value to the web, so both devices must show one word
    // made of both edits.
    for (const cards of [phone, await devices.web.cards('c1', 'w1')]) {
      expect(cards?.[0]).toMatchObject({ value: 'doggy', translation: 'Köter' });
      expect(examplesOf(cards)).toBe('a dog barks');
    }
    // The back card kept the state the other device's answer gave it, not the editor's copy.
    expect(phone?.[1].fsrsCard).toEqual((await devices.web.cards('c1', 'w1'))?.[1].fsrsCard);
  });

  // The back card as the web's edit leaves it. It is expected in both cases: the session answers
  // or deletes only the forward card, so this one must take the new texts and stay.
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
    // The fixed clock and a random source that returns 0 make the session repeatable, so the check
    // below can rely on the forward card coming first.
    const training = new TrainingSession(learning, {
      clock: () => T0 + 60_000,
      random: () => 0,
      gradeLimits: () => DEFAULT_GRADE_LIMITS,
      reviewLog: new ReviewLogWriter(),
    });
    training.start();
    expect(training.currentCard).toMatchObject(forward);
    // The edit comes after the session has started, so the session goes on with a card that says
    // Hund while the store moves on to Köter.
    await devices.web.editWord('c1', 'w1', { translation: 'Köter', examples: 'a dog sleeps' });
    await syncBoth();

    training.setNextTrainingWord(answer);
    await expect(training.save()).resolves.toBe(true);
    expect(await phoneCards()).toMatchObject(expected);
    await syncBoth();

    // The session's copy of the texts went to neither device.
    for (const cards of [await phoneCards(), await devices.web.cards('c1', 'w1')]) {
      // Searching the whole JSON catches the old translation in any field of either card, not just
      // in the translation of the front one.
      expect(JSON.stringify(cards)).not.toContain('Hund');
      expect(examplesOf(cards)).toBe('a dog sleeps');
    }
    // A correct answer leaves one review entry, which must have reached the web; deleting the card
    // leaves none.
    expect(await devices.web.store.reviews()).toHaveLength(answer === Answers.Correct ? 1 : 0);
  });

  it.each([
    ['keeps the edit the other device made meanwhile', { translation: 'Köter' }, 'Köter'],
    ['brings it back as it was when nothing changed it', null, 'Hund'],
  ])('undoing a deletion in the words list %s', async (_case, edit, translation) => {
    const list = await new Collection().init('c1', 'all');
    const deleted = (await deleteWordKeepingUndo(list, 'w1'))!;
    // The other device edits the word before it hears of the deletion; the phone pulls the edit.
    if (edit) await devices.web.editWord('c1', 'w1', edit);
    await syncBoth();
    // The other device's edit alone must not bring the word back: after the sync it is still
    // deleted on the phone, and only the undo restores it.
    expect(await phoneCards()).toBeNull();

    await expect(undoWordDeletion(list, deleted)).resolves.toBe('restored');
    await syncBoth();
    for (const cards of [await phoneCards(), await devices.web.cards('c1', 'w1')]) {
      // The two cards mirror each other, so the translation must appear as the front card's
      // translation and as the back card's value. With the edit that is Köter on both, without it
      // Hund.
      expect(cards?.map((card) => [card.value, card.translation])).toEqual([
        ['dog', translation],
        [translation, 'dog'],
      ]);
      expect(examplesOf(cards)).toBe('a dog barks');
    }
  });

  // Marking removes the forward card, so just the pair Köter, dog is left. Changing the learning
  // language keeps both cards, which shows that a collection setting can be saved without
  // rewriting the words.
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
      // The marked card is read before the edit is pulled and still says Hund. The save must
      // nevertheless find the stored card it stands for, whose translation is Köter by then.
      const marked = new Set(mark ? [(await phoneCards())![0]] : []);
      await devices.web.editWord('c1', 'w1', { translation: 'Köter', examples: 'a dog sleeps' });
      await syncBoth();

      await saveCollectionEdit(editor, changes, marked);
      await syncBoth();
      for (const cards of [await phoneCards(), await devices.web.cards('c1', 'w1')]) {
        expect(cards?.map((card) => [card.value, card.translation])).toEqual(expected);
        expect(examplesOf(cards)).toBe('a dog sleeps');
      }
      // The case that only marks a card passes no changes, so the learning language must still be
      // the record's `target`.
      expect(await devices.web.record('c1')).toMatchObject({
        learningLanguage: changes.learningLanguage ?? 'target',
      });
    },
  );
});
