/*
 * Checks how new words enter a day's learning through plain function calls that take the moments,
 * days and limits as arguments, so no clock or store takes part. Table rows pair the inputs with
 * the expected result. Small helpers build the counts and cards afresh for a case, so that a row
 * states just what differs from an empty count or a word never answered.
 */
import { getNewWordsPerDay } from '../storage/collectionRecord';
import { collectionRecord, FUTURE_ISO } from '../testing/records';
import { getWordFacts, introducedOn, studyMoreOffer, withIntroducedWord, type WordCounts } from './newWords';

const counts = (fields: Partial<WordCounts>): WordCounts => ({
  dueReviews: 0,
  dueNewWords: 0,
  newWords: 0,
  nextDue: Infinity,
  ...fields,
});

describe('studyMoreOffer', () => {
  // The offer turns on dueReviews + min(dueNewWords, allowed): 4 due new words with 0 allowed give
  // 0 to learn, so the 4 new words lead to study_more.
  it.each([
    {
      title: 'nothing while a review is due',
      fields: { dueReviews: 1, newWords: 3 },
      allowed: 0,
      offer: undefined,
    },
    {
      title: 'nothing while the day allows a due new word',
      fields: { dueNewWords: 1, newWords: 1 },
      allowed: 1,
      offer: undefined,
    },
    {
      title: 'more study once the day allows no more new words',
      fields: { dueNewWords: 4, newWords: 4 },
      allowed: 0,
      offer: 'study_more',
    },
    { title: 'the news that none are left', fields: {}, allowed: 20, offer: 'no_new_words' },
  ])('offers $title', ({ fields, allowed, offer }) => {
    expect(studyMoreOffer(counts(fields), allowed)).toBe(offer);
  });
});

describe('getNewWordsPerDay', () => {
  // A numeric text counts with its fraction dropped, and 0 gives 20 just as an absent setting
  // does, so 0 does not turn new words off.
  it.each([
    [undefined, 20],
    [5, 5],
    [' 7 ', 7],
    ['3.9', 3],
    [0, 20],
    ['', 20],
    ['many', 20],
  ])('reads %p as %p', (stored, perDay) => {
    expect(getNewWordsPerDay({ newWordsPerDay: stored })).toBe(perDay);
  });
});

describe('getWordFacts', () => {
  const ALL = ['Flashcards', 'Writing', 'Listening'];
  const cardsOf = () => collectionRecord([{ value: 'perro', translation: 'dog' }]).words.w0;
  // Reps 1 with state 1 makes the word no longer new but still not met, since only the mark or
  // states 2 and 3 show a right answer. The cards after the first two keep their past due moment.
  const missedFlashcards = () => {
    const cards = cardsOf();
    for (const card of cards.slice(0, 2))
      card.fsrsCard = { ...card.fsrsCard, reps: 1, state: 1, due: FUTURE_ISO };
    return cards;
  };

  it.each([
    { title: 'a new word is due from its cards', cards: cardsOf, enabled: ALL, due: 'past', isNew: true },
    {
      title: 'a word not met is due when its flashcards are, not when its waiting cards are',
      cards: missedFlashcards,
      enabled: ALL,
      due: 'future',
      isNew: false,
    },
    {
      title: 'without flashcards enabled nothing waits',
      cards: missedFlashcards,
      enabled: ['Writing'],
      due: 'past',
      isNew: false,
    },
  ])('$title', ({ cards, enabled, due, isNew }) => {
    const facts = getWordFacts(cards(), enabled);
    expect(facts.dueFrom === Date.parse(FUTURE_ISO) ? 'future' : 'past').toBe(due);
    expect(facts.isNew).toBe(isNew);
  });
});

describe('the words introduced today', () => {
  it.each([
    { title: 'none without the field', stored: undefined, today: [] },
    { title: 'none from another day', stored: { day: '2026-05-31', wordIds: ['a'] }, today: [] },
    { title: 'the ids of today', stored: { day: '2026-06-01', wordIds: ['a', 'b'] }, today: ['a', 'b'] },
    { title: 'none from a field of another shape', stored: { day: '2026-06-01', wordIds: 'a' }, today: [] },
  ])('are $title', ({ stored, today }) => {
    expect(introducedOn(stored, '2026-06-01')).toEqual(today);
  });

  it('start afresh on a new day and take each word once', () => {
    const yesterday = { day: '2026-05-31', wordIds: ['a'] };
    // Ids stored for another day are dropped, not carried over.
    const today = withIntroducedWord(yesterday, '2026-06-01', 'b');
    expect(today).toEqual({ day: '2026-06-01', wordIds: ['b'] });
    // Undefined means the word is already listed for that day and the field needs no change.
    expect(withIntroducedWord(today, '2026-06-01', 'b')).toBeUndefined();
  });
});
