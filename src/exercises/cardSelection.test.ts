import { Collection } from '../storage/Collection';
import type { LearningCard } from '../storage/collectionRecord';
import { FUTURE_ISO, collectionRecord } from '../testing/records';
import {
  getCardsToLearn,
  getInitialWordsToLearn,
  getNextCard,
  LEARN_AHEAD_MS,
  shuffle,
} from './cardSelection';

const keepOrder = () => 0.999999;
const describeCards = (cards: LearningCard[]) =>
  cards.map((card) => `${card.wordId}:${card.learningType}:${card.value}`);

describe('getInitialWordsToLearn', () => {
  it('is empty when no card of an enabled kind is due', () => {
    const collection = new Collection(
      collectionRecord([{ id: 'w', value: 'a', translation: 'b', due: FUTURE_ISO }], {
        supportedLearningTypes: ['Writing'],
      }),
    );
    expect(getInitialWordsToLearn(collection)).toEqual([]);
  });

  it('counts words, not cards, and takes them in the collection order', () => {
    const collection = new Collection(
      collectionRecord(
        [
          { id: 'w1', value: 'a', translation: 'b' },
          { id: 'w2', value: 'c', translation: 'd' },
          { id: 'w3', value: 'e', translation: 'f' },
        ],
        { wordsToTrain: '2', learningLanguage: 'source' },
      ),
    );
    const cards = getInitialWordsToLearn(collection, Date.now, keepOrder);
    expect(new Set(cards.map((card) => card.wordId))).toEqual(new Set(['w1', 'w2']));
    expect(cards).toHaveLength(8);
  });

  it('takes four cards of one word with wordsToTrain 1, the very card objects', () => {
    const record = collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], {
      wordsToTrain: 1,
      learningLanguage: 'source',
    });
    const cards = getInitialWordsToLearn(new Collection(record), Date.now, keepOrder);
    expect(cards).toHaveLength(4);
    for (const card of cards) expect(record.words.w1).toContain(card);
  });

  it('passes over words whose due cards are of disabled kinds, and leaves out cards not due', () => {
    const record = collectionRecord(
      [
        { id: 'listening-only', value: 'a', translation: 'b' },
        { id: 'w2', value: 'c', translation: 'd' },
      ],
      {
        wordsToTrain: 1,
        learningLanguage: 'source',
        supportedLearningTypes: ['Flashcards', 'Listening', 'Writing'],
      },
    );
    for (const card of record.words['listening-only']) {
      if (card.learningType !== 'Listening') card.fsrsCard.due = FUTURE_ISO;
    }
    record.supportedLearningTypes = ['Flashcards', 'Writing'];
    record.words.w2[1].fsrsCard.due = FUTURE_ISO;
    const cards = getInitialWordsToLearn(new Collection(record), Date.now, keepOrder);
    expect(describeCards(cards).sort()).toEqual(['w2:Flashcards:c', 'w2:Writing:c']);
  });

  it('does not take a card whose due time equals the current moment', () => {
    const due = '2026-05-01T10:00:00.000Z';
    const collection = new Collection(collectionRecord([{ id: 'w', value: 'a', translation: 'b', due }]));
    expect(getInitialWordsToLearn(collection, () => Date.parse(due))).toEqual([]);
    expect(getInitialWordsToLearn(collection, () => Date.parse(due) + 1)).toHaveLength(4);
  });
});

describe('getCardsToLearn', () => {
  it('keeps the order of due cards of enabled kinds', () => {
    const record = collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], {
      learningLanguage: 'source',
    });
    const cards = record.words.w;
    cards[0].fsrsCard.due = FUTURE_ISO;
    expect(getCardsToLearn(cards, ['Flashcards', 'Listening'])).toEqual([cards[1], cards[3]]);
  });
});

describe('getNextCard', () => {
  const NOW = Date.parse('2026-06-01T08:00:00.000Z');
  const MINUTE = 60_000;
  // NaN stands for a stored due text that is no date.
  const at = (offset: number) => (Number.isNaN(offset) ? 'soon' : new Date(NOW + offset).toISOString());

  // Each case: the due times of a list of Writing cards (offsets from now, ms), then which card comes next.
  it.each([
    {
      title: 'the first due card in list order',
      due: [5 * MINUTE, -MINUTE, -2 * MINUTE],
      next: 1,
      pending: 3,
    },
    { title: 'the soonest card when none is due now', due: [5 * MINUTE, 2 * MINUTE], next: 1, pending: 2 },
    { title: 'the first of two equally soon cards', due: [MINUTE, MINUTE], next: 0, pending: 2 },
    { title: 'a card due exactly now, not yet due but in the window', due: [0], next: 0, pending: 1 },
    {
      title: 'nothing when the window closes first',
      due: [LEARN_AHEAD_MS, 25 * MINUTE],
      next: undefined,
      pending: 0,
    },
    { title: 'nothing for a due text that is no date', due: [NaN], next: undefined, pending: 0 },
  ])('takes $title', ({ due, next, pending }) => {
    const record = collectionRecord(
      due.map((offset, index) => ({ value: `v${index}`, translation: 't', due: at(offset) })),
      { supportedLearningTypes: ['Writing'], learningLanguage: 'source' },
    );
    const cards = Object.values(record.words).flat();
    const result = getNextCard(cards, ['Writing'], () => NOW);
    expect(result).toEqual({ card: next === undefined ? undefined : cards[next], pending });
  });

  it('passes over cards of kinds that are not enabled', () => {
    const record = collectionRecord([{ value: 'a', translation: 'b' }], { learningLanguage: 'source' });
    const cards = record.words.w0;
    expect(getNextCard(cards, ['Listening'], () => Date.parse(FUTURE_ISO) - 1)).toEqual({
      card: cards.find((card) => card.learningType === 'Listening'),
      pending: 1,
    });
  });
});

describe('shuffle', () => {
  it('keeps every element', () => {
    const list = [1, 2, 3, 4, 5, 6];
    expect([...shuffle([...list])].sort()).toEqual(list);
    expect(shuffle([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });
});
