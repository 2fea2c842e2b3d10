/*
 * Checks the row that `wordRowOf` makes of one word's cards: two due moments, the distinct values,
 * the search text, the cards as JSON and whether the word is still unanswered. The second due
 * moment, `silentDue`, leaves the Listening cards out of account, for use where no voice exists.
 */
import { createEmptyFsrsCard } from './fsrsCard';
import { LearningType, type LearningCard } from './collectionRecord';
import { wordRowOf } from './rowRecords';

const ALL = [LearningType.Flascards, LearningType.Writing, LearningType.Listening];
/**
 * Three moments in rising order, so that each expected value tells which card it came from.
 */
const T1 = Date.parse('2030-01-01T00:00:00.000Z');
const T2 = Date.parse('2030-02-01T00:00:00.000Z');
const T3 = Date.parse('2030-03-01T00:00:00.000Z');

/** A card of the word "a" due at `due`, answered `reps` times, in the scheduler state `state`. */
function card(learningType: LearningType, due: number, reps = 0, state = 0, value = 'a'): LearningCard {
  return {
    wordId: 'w',
    value,
    translation: 'B',
    fsrsCard: { ...createEmptyFsrsCard(0), due: new Date(due).toISOString(), reps, state },
    learningType,
  } as LearningCard;
}

describe('wordRowOf', () => {
  // After the cards come the enabled kinds, then the expected `due` and `silentDue`. In the new
  // word, Writing and Listening are due at T1, yet both results are T3, the flashcard's moment.
  it.each<[string, LearningCard[], readonly string[], number | null, number | null]>([
    [
      'a met word whose Listening card falls due first',
      [
        card(LearningType.Flascards, T3, 1, 2),
        card(LearningType.Writing, T2, 1, 2),
        card(LearningType.Listening, T1, 1, 2),
      ],
      ALL,
      T1,
      T2,
    ],
    [
      'a new word: its Writing and Listening cards wait for a flashcard',
      [card(LearningType.Flascards, T3), card(LearningType.Writing, T1), card(LearningType.Listening, T1)],
      ALL,
      T3,
      T3,
    ],
    [
      'a new word with only Listening and Writing cards: nothing to wait for',
      [card(LearningType.Writing, T2), card(LearningType.Listening, T1)],
      ALL,
      T1,
      T2,
    ],
    [
      'Listening not trained',
      [card(LearningType.Flascards, T2, 1, 2), card(LearningType.Listening, T1, 1, 2)],
      [LearningType.Flascards],
      T2,
      T2,
    ],
    ['only a Listening card', [card(LearningType.Listening, T1, 1, 2)], ALL, T1, null],
    [
      'no card of a trained kind',
      [card(LearningType.Writing, T1, 1, 2)],
      [LearningType.Flascards],
      null,
      null,
    ],
  ])('gives the due moments of %s', (_name, cards, enabled, due, silentDue) => {
    const row = wordRowOf('c', 'w', cards, enabled);
    expect([row.due, row.silentDue]).toEqual([due, silentDue]);
    // The whole list is kept, including cards of kinds that are not enabled.
    expect(row.cards).toBe(JSON.stringify(cards));
  });

  it('makes a word with a card lacking its scheduling state due at once', () => {
    const broken = { ...card(LearningType.Listening, T1), fsrsCard: undefined } as unknown as LearningCard;
    const row = wordRowOf('c', 'w', [card(LearningType.Flascards, T2, 3, 2), broken], ALL);
    // The broken card is a Listening card and still makes `silentDue` -Infinity. The flashcard's
    // three answers are enough for `unanswered` to be false.
    expect([row.due, row.silentDue, row.unanswered]).toEqual([-Infinity, -Infinity, false]);
  });

  it('keeps each value once, in card order, and every card text once in the folded search text', () => {
    const cards = [
      card(LearningType.Flascards, T1, 0, 0, 'Dog'),
      card(LearningType.Flascards, T1, 0, 0, 'Hünd'),
      card(LearningType.Writing, T1, 0, 0, 'Dog'),
      card(LearningType.Writing, T1, 0, 0, 'HUND'),
    ];
    const row = wordRowOf('c', 'w', cards, ALL);
    // "Hünd" and "HUND" are two values but fold to the same "hund", as case and umlaut are
    // dropped. The translation "B", shared by all four cards, stands once as "b".
    expect([row.values, row.search, row.unanswered]).toEqual([
      ['Dog', 'Hünd', 'HUND'],
      'dog\u0000b\u0000hund',
      true,
    ]);
  });
});
