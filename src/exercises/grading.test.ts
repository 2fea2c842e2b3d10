import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import { Answers, getFsrsRatingFromUserAnswer } from './grading';
import { Rating } from './scheduler';

const { Again, Hard, Good, Easy } = Rating;

describe('getFsrsRatingFromUserAnswer', () => {
  afterEach(() => appSettings.setSettings({ ...DEFAULT_SETTINGS }));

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
    expect(getFsrsRatingFromUserAnswer(answer, elapsed, type, value)).toBe(grade);
  });

  it('reads the limits at every call, also when they are decimal text', async () => {
    await appSettings.setSettings({ ...DEFAULT_SETTINGS, timeGradeLimitEasy: 1000 });
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, 1500, 'Flashcards', 'x')).toBe(Good);
    await appSettings.setSettings({
      ...DEFAULT_SETTINGS,
      timeTakenPerCharacterInput: '300' as unknown as number,
    });
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, 7000 + 300 - 1, 'Writing', 'x')).toBe(Easy);
  });

  it.each([
    [6999, Easy],
    [7000, Hard],
    [20000, Hard],
  ])('never gives Good when the Good limit is not above the Easy limit (%i ms)', async (elapsed, grade) => {
    await appSettings.setSettings({ ...DEFAULT_SETTINGS, timeGradeLimitGood: 7000 });
    expect(getFsrsRatingFromUserAnswer(Answers.Correct, elapsed, 'Flashcards', 'x')).toBe(grade);
  });
});
