/**
 * Deleting one card of a word on one device: both devices end with the
 * same cards, each asking what it asked before, and an answer the other
 * device gave the card offline is kept in the log without bringing it back.
 */
import { Collection } from '../storage/Collection';
import type { LearningCard } from '../storage/collectionRecord';
import { wordItemOf } from '../storage/wordCards';
import { cardRemovalPatch, cardReturnPatch } from '../storage/wordPatches';
import { usePhoneAndWeb } from '../testing/phoneAndWeb';
import { collectionRecord, PAST } from '../testing/records';
import { testRows } from '../testing/store';

jest.setTimeout(60_000);

const T0 = PAST.getTime() + 86_400_000;
// Learning the translation: Writing asks for all of it, Listening for each part.
const record = () =>
  collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund, Köter', examples: 'a dog barks' }], {
    supportedLearningTypes: ['Flashcards', 'Writing', 'Listening'],
  });
const ALL = [
  ['Flashcards', 'dog', 'Hund, Köter'],
  ['Flashcards', 'Hund, Köter', 'dog'],
  ['Writing', 'Hund, Köter', 'dog'],
  ['Listening', 'Hund', 'dog'],
  ['Listening', 'Köter', 'dog'],
];
const shape = (cards: readonly LearningCard[] | null) =>
  cards?.map((card) => [card.learningType, card.value, card.translation]) ?? null;

describe('a card deleted on one device', () => {
  const devices = usePhoneAndWeb(record);
  const { syncBoth } = devices;
  const phoneCards = () => devices.phoneCards('c1', 'w1');

  /** Writes the card's deletion as a session does: the card goes from the word as stored. */
  const deleteOnPhone = async (index: number) => {
    const collection = await new Collection().init('c1', 'all');
    const held = collection.dangerouslyGetInnerObject().words.w1;
    const card = held[index];
    await collection.writeWordPatches([['w1', cardRemovalPatch(card)]], [], { record: true });
    return { collection, card, held };
  };

  it.each([
    ['the front flashcard', 0],
    ['the reversed flashcard', 1],
    ['a Listening part', 4],
  ])(
    'deleting %s leaves the same cards on both devices; an offline answer to it is logged only',
    async (_case, index) => {
      const expected = ALL.filter((_card, other) => other !== index);
      const [kind, value] = ALL[index];
      // The other device answers the card before it hears of the deletion.
      await devices.web.answer('c1', 'w1', { learningType: kind, value }, T0, 3);
      await devices.web.answer('c1', 'w1', { learningType: 'Writing', value: 'Hund, Köter' }, T0 + 1000, 4);
      await deleteOnPhone(index);
      expect(shape(await phoneCards())).toEqual(expected);

      await syncBoth();
      await syncBoth();
      const phone = await phoneCards();
      const other = await devices.web.cards('c1', 'w1');
      expect(shape(phone)).toEqual(expected);
      expect(other).toEqual(phone);
      for (const cards of [phone!, other!])
        expect(wordItemOf(cards, 'target')).toEqual({
          value: 'dog',
          translation: 'Hund, Köter',
          examples: 'a dog barks',
        });
      // Both answers are in both logs; the Writing card has its own.
      for (const store of [testRows, devices.web.store]) expect(await store.reviews()).toHaveLength(2);
      expect(phone!.find((card) => card.learningType === 'Writing')?.fsrsCard.reps).toBe(1);
    },
  );

  it('brings the flashcard back on both devices when its deletion is undone', async () => {
    const { collection, card, held } = await deleteOnPhone(0);
    await syncBoth();
    expect(shape(await devices.web.cards('c1', 'w1'))).toEqual(ALL.slice(1));
    await collection.writeWordPatches([['w1', cardReturnPatch(card, () => held)]]);
    await syncBoth();
    const phone = await phoneCards();
    expect(shape(phone)).toEqual(ALL);
    expect(await devices.web.cards('c1', 'w1')).toEqual(phone);
  });
});
