import * as v from 'valibot';

import { isPositiveWholeNumber, isStoredCard, storedCardSchema, toPositiveWholeNumber } from './schema';

describe('a positive whole number typed into a form or read from a file', () => {
  it.each<[unknown, number | undefined]>([
    [20, 20],
    ['25', 25],
    [' 7 ', 7],
    ['2.5', 2],
    [1, 1],
    ['1e3', 1000],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    // Refused: nothing, nothing whole, nothing finite, nothing that is a number or its text.
    [0, undefined],
    ['0', undefined],
    [0.5, undefined],
    ['0.9', undefined],
    [-3, undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    ['1e400', undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    [NaN, undefined],
    ['', undefined],
    ['  ', undefined],
    ['many', undefined],
    [true, undefined],
    [null, undefined],
    [[5], undefined],
  ])('%p reads as %p', (value, whole) => {
    expect(toPositiveWholeNumber(value)).toBe(whole);
    expect(isPositiveWholeNumber(value)).toBe(whole !== undefined);
  });
});

describe('the check of a stored card', () => {
  const card = {
    wordId: 'w1',
    value: 'dog',
    translation: 'собака',
    fsrsCard: { due: '2020-01-01T00:00:00.000Z', stability: 0 },
    examples: 'A dog.',
    learningType: 'Writing',
  };
  // The hand-written check that loads use must give the schema's verdict on every card.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole card', card, true],
    ['a card with fields beyond the known ones', { ...card, extra: [1] }, true],
    ['a card of the layout before 0.2.0, without wordId', { ...card, wordId: undefined }, true],
    ['a card without examples', { ...card, examples: undefined }, true],
    ['a word id that is a number', { ...card, wordId: 7 }, false],
    ['no value', { ...card, value: undefined }, false],
    ['a translation that is a number', { ...card, translation: 1 }, false],
    ['no scheduling state', { ...card, fsrsCard: null }, false],
    ['a scheduling state that is a list', { ...card, fsrsCard: [] }, false],
    ['a due moment that is a number', { ...card, fsrsCard: { due: 1 } }, false],
    ['examples that are an object', { ...card, examples: { text: 'x' } }, false],
    ['an unknown kind', { ...card, learningType: 'Speaking' }, false],
    ['a kind named after a property of objects', { ...card, learningType: 'constructor' }, false],
    ['no kind', { ...card, learningType: undefined }, false],
  ])('%s', (_title, tested, valid) => {
    expect(isStoredCard(tested)).toBe(valid);
    expect(v.is(storedCardSchema, tested)).toBe(valid);
  });
});
