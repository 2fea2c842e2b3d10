import { isPositiveWholeNumber, toPositiveWholeNumber } from './schema';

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
