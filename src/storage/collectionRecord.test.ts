/*
 * Calls the record functions directly on objects built in memory. Where time or randomness decides
 * the result, most cases pass in a fixed clock or fraction so that due moments and ids compare
 * exactly, while a few run on the defaults. Field order is checked beside field values, because
 * cards are built in the order in which they are stored.
 */
import {
  createLearningCardsForCollectionItem,
  filterActualCards,
  getInitialCollection,
  getUUID,
  getWordsToTrain,
  LearningType,
  type LearningCard,
} from './collectionRecord';

const ALL = [LearningType.Flascards, LearningType.Listening, LearningType.Writing];
const NOW = new Date('2026-03-01T12:00:00.000Z');

/**
 * Missing examples become null, so a card that gained or lost them differs from its expected row.
 */
const summary = (cards: LearningCard[]) =>
  cards.map((card) => [card.learningType, card.value, card.translation, card.examples ?? null]);

describe('getInitialCollection', () => {
  it('gives a fresh default record without id each time', () => {
    const first = getInitialCollection();
    expect(first).toEqual({
      name: '',
      sourceLanguage: 'english',
      targetLanguage: 'russian',
      wordsToTrain: 20,
      learningLanguage: 'target',
      supportedLearningTypes: ['Flashcards', 'Listening', 'Writing'],
      words: {},
    });
    // toEqual ignores key order and keys holding undefined, so the names are compared again as a
    // list: an `id: undefined` or a moved field fails here.
    expect(Object.keys(first)).toEqual([
      'name',
      'sourceLanguage',
      'targetLanguage',
      'wordsToTrain',
      'learningLanguage',
      'supportedLearningTypes',
      'words',
    ]);
    // Shortens the first record's own list: if the defaults shared one array, the second record
    // would show two kinds instead of three.
    first.supportedLearningTypes.pop();
    expect(getInitialCollection().supportedLearningTypes).toHaveLength(3);
  });
});

describe('getUUID', () => {
  // 0.5 is 0.8 in base 16, and dropping the leading "0." leaves 8, so ids made this way vary in
  // length.
  it.each([
    [0.5, '8'],
    [0.1, '1999999999999a'],
  ])('writes %p as hex digits after the point', (fraction, id) => {
    expect(getUUID(() => fraction)).toBe(id);
  });

  it('makes ids of 16 lower-case hexadecimal digits from the secure random source, each new', () => {
    const ids = new Set(Array.from({ length: 100 }, () => getUUID()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('createLearningCardsForCollectionItem', () => {
  // The comma counts only while the translation is the learnt side: Listening then splits into
  // кошка and кот, while Writing and the flashcards keep the whole text.
  const item = { wordId: 'w1', value: 'cat', translation: 'кошка, кот', examples: 'A cat.' };

  // Expected rows stand in building order: both flashcard directions, Writing, then Listening. The
  // value-first flashcard shows null even when the item has examples.
  it.each([
    [
      'target, all kinds, comma in the translation',
      item,
      'target',
      ALL,
      [
        ['Flashcards', 'cat', 'кошка, кот', null],
        ['Flashcards', 'кошка, кот', 'cat', 'A cat.'],
        ['Writing', 'кошка, кот', 'cat', 'A cat.'],
        ['Listening', 'кошка', 'cat', 'A cat.'],
        ['Listening', 'кот', 'cat', 'A cat.'],
      ],
    ],
    [
      'source, all kinds, comma in the value',
      { wordId: 'w1', value: 'cat, kitty', translation: 'кошка', examples: 'A cat.' },
      'source',
      ALL,
      [
        ['Flashcards', 'cat, kitty', 'кошка', null],
        ['Flashcards', 'кошка', 'cat, kitty', 'A cat.'],
        ['Writing', 'cat, kitty', 'кошка', 'A cat.'],
        ['Listening', 'cat, kitty', 'кошка', 'A cat.'],
      ],
    ],
    [
      'target, two commas in a row give no empty listening part',
      { wordId: 'w1', value: 'cat', translation: 'a,,b' },
      'target',
      [LearningType.Listening],
      [
        ['Listening', 'a', 'cat', null],
        ['Listening', 'b', 'cat', null],
      ],
    ],
    [
      'target, a trailing comma and a part of blanks give no listening card for them',
      { wordId: 'w1', value: 'cat', translation: 'a, ,' },
      'target',
      [LearningType.Listening],
      [['Listening', 'a', 'cat', null]],
    ],
    ['only writing', item, 'target', [LearningType.Writing], [['Writing', 'кошка, кот', 'cat', 'A cat.']]],
    ['no kind enabled', item, 'target', [], []],
    [
      'kinds in any order still give flashcards, writing, listening',
      { wordId: 'w1', value: 'a', translation: 'b' },
      'source',
      [LearningType.Listening, LearningType.Writing, LearningType.Flascards],
      [
        ['Flashcards', 'a', 'b', null],
        ['Flashcards', 'b', 'a', null],
        ['Writing', 'a', 'b', null],
        ['Listening', 'a', 'b', null],
      ],
    ],
  ])('%s', (_title, input, learningLanguage, kinds, expected) => {
    const cards = createLearningCardsForCollectionItem(input, learningLanguage, kinds, () => NOW.getTime());
    expect(summary(cards)).toEqual(expected);
    for (const card of cards) {
      expect(card.wordId).toBe('w1');
      expect(card.fsrsCard.due).toBe(NOW.toISOString());
    }
  });

  it('writes card fields in the stored order, with separate scheduler states', () => {
    const cards = createLearningCardsForCollectionItem(item, 'target', ALL, () => NOW.getTime());
    expect(Object.keys(cards[0])).toEqual(['wordId', 'value', 'translation', 'fsrsCard', 'learningType']);
    expect(Object.keys(cards[1])).toEqual([
      'wordId',
      'value',
      'translation',
      'fsrsCard',
      'examples',
      'learningType',
    ]);
    // Each card is scheduled on its own: with a shared state object, a change made in place on one
    // card would move the other too.
    expect(cards[0].fsrsCard).not.toBe(cards[1].fsrsCard);
    // The state may hold only what JSON keeps; a Date, for one, would come back as text and fail.
    expect(JSON.parse(JSON.stringify(cards[0].fsrsCard))).toEqual(cards[0].fsrsCard);
  });

  it('makes a new card due at once', () => {
    const [card] = createLearningCardsForCollectionItem(item, 'target', [LearningType.Writing]);
    // The added millisecond is needed because the comparison is strict: judged within the
    // millisecond of its creation, the card would not yet count as due.
    expect(filterActualCards(card, Date.now() + 1)).toBe(true);
  });
});

describe('filterActualCards', () => {
  const card = (due: string) =>
    ({
      fsrsCard: { due },
      wordId: 'w',
      value: 'v',
      translation: 't',
      learningType: 'Writing',
    }) as LearningCard;
  const dueAt = Date.parse('2026-03-01T12:00:00.000Z');

  it.each([
    ['equal to now', dueAt, false],
    ['one millisecond before now', dueAt + 1, true],
    ['after now', dueAt - 1, false],
  ])('a due time %s', (_title, now, expected) => {
    expect(filterActualCards(card('2026-03-01T12:00:00.000Z'), now)).toBe(expected);
  });

  // The due time read once is kept with the card state: a review's new state,
  // or a new text in the same state, must not be judged by the old time.
  it.each([
    [
      'a new scheduler state',
      (tested: LearningCard) => (tested.fsrsCard = { ...tested.fsrsCard, due: '2999-01-01T00:00:00.000Z' }),
    ],
    [
      'a new due text in the same state',
      (tested: LearningCard) => (tested.fsrsCard.due = '2999-01-01T00:00:00.000Z'),
    ],
  ])('judges a card anew after %s', (_title, change) => {
    // The same object is judged twice against a `now` in 2026, due first in 2020 and then in 2999;
    // the first call is what would fill a remembered due time.
    const tested = card('2020-01-01T00:00:00.000Z');
    expect(filterActualCards(tested, dueAt)).toBe(true);
    change(tested);
    expect(filterActualCards(tested, dueAt)).toBe(false);
  });
});

describe('getWordsToTrain', () => {
  // Number() skips blanks around text, and the fraction is cut off, not rounded: 2.9 gives 2 and
  // '7.5' gives 7.
  it.each([
    [25, 25],
    ['25', 25],
    [' 25 ', 25],
    [2.9, 2],
    ['7.5', 7],
  ])('reads %p as %p', (stored, expected) => {
    expect(getWordsToTrain({ wordsToTrain: stored })).toBe(expected);
  });
});
