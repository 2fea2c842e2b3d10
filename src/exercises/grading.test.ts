/*
 * Pins the grade an answer earns from its verdict, the time it took and the length of the expected
 * text. The cases sit on both sides of each limit, because a time equal to a limit already falls
 * into the slower grade. Later groups replace the limits and add the almost-right flag, which
 * overrides the time.
 */
import { Answers, DEFAULT_GRADE_LIMITS, getFsrsRatingFromUserAnswer } from './grading';
import { Rating } from './scheduler';

const { Again, Hard, Good, Easy } = Rating;

describe('getFsrsRatingFromUserAnswer', () => {
  it.each([
    // answer, elapsed, type, value, grade
    [Answers.Incorrect, 1, 'Flashcards', 'house', Again],
    [Answers.Incorrect, 1, 'Writing', 'house', Again],
    [Answers.Correct, 6999, 'Flashcards', 'a very long flashcard value', Easy],
    [Answers.Correct, 7000, 'Flashcards', 'x', Good],
    [Answers.Correct, 14999, 'Flashcards', 'x', Good],
    [Answers.Correct, 15000, 'Flashcards', 'x', Hard],
    // "house" is five units long: both bounds move up by 5 x 250 ms.
    [Answers.Correct, 8249, 'Writing', 'house', Easy],
    [Answers.Correct, 8250, 'Writing', 'house', Good],
    [Answers.Correct, 16249, 'Listening', 'house', Good],
    [Answers.Correct, 16250, 'Listening', 'house', Hard],
    // The whole value counts, commas and blanks included.
    [Answers.Correct, 7000 + 8 * 250 - 1, 'Writing', 'cat, dog', Easy],
    // A character outside the Basic Multilingual Plane counts two units.
    [Answers.Correct, 7000 + 2 * 250 - 1, 'Writing', '😀', Easy],
    [Answers.Correct, 7000 + 2 * 250, 'Writing', '😀', Good],
  ] as const)('%s after %i ms on %s "%s" gives grade %i', (answer, elapsed, type, value, grade) => {
    // A flashcard gets no allowance, so its long value at 6999 ms is judged by the bare 7000 ms
    // limit.
    expect(getFsrsRatingFromUserAnswer(answer, elapsed, type, value)).toBe(grade);
  });

  it('takes the limits it is given, also when they are decimal text', () => {
    const limits = { ...DEFAULT_GRADE_LIMITS, timeGradeLimitEasy: 1000 };
    // 1500 ms is past the lowered Easy limit of 1000 but under the Good limit of 15000.
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, 1500, 'Flashcards', 'x', limits)).toBe(Good);
    const textLimits = { ...DEFAULT_GRADE_LIMITS, timeTakenPerCharacterInput: '300' as unknown as number };
    // One character at 300 ms moves the Easy limit to 7300, so 7299 is still Easy; with the
    // default 250 it would be Good.
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, 7000 + 300 - 1, 'Writing', 'x', textLimits)).toBe(
      Easy,
    );
  });

  it.each([
    [6999, Easy],
    [7000, Hard],
    [20000, Hard],
  ])('never gives Good when the Good limit is not above the Easy limit (%i ms)', (elapsed, grade) => {
    // Both limits are now 7000, so a time that fails the Easy test fails the Good test too and
    // drops straight to Hard.
    const limits = { ...DEFAULT_GRADE_LIMITS, timeGradeLimitGood: 7000 };
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, elapsed, 'Flashcards', 'x', limits)).toBe(grade);
  });

  it.each([
    [Answers.Correct, 1, Hard],
    [Answers.Correct, 60000, Hard],
    [Answers.Incorrect, 1, Again],
  ] as const)('caps an almost-right %s answer after %i ms at grade %i', (answer, elapsed, grade) => {
    // By time alone the 1 ms answer would be Easy. A wrong answer is decided before the flag is
    // looked at, so it stays Again.
    expect(getFsrsRatingFromUserAnswer(answer, elapsed, 'Writing', 'house', DEFAULT_GRADE_LIMITS, true)).toBe(
      grade,
    );
  });
});
