/*
 * Exercises how a training session is put together: which words are taken, which of their cards
 * are shown or held waiting, and in what order they come. Most cases build a collection record,
 * change the due times or answer state of some cards, and then select with a fixed random source
 * so that the result keeps the collection's order. The later groups cover never-answered words
 * with their daily limit, and the ordering and shuffling steps on their own.
 */
import { Collection } from '../storage/Collection';
import type { LearningCard } from '../storage/collectionRecord';
import { FUTURE_ISO, collectionRecord } from '../testing/records';
import { getCardsToLearn, getInitialWordsToLearn, orderSessionCards, shuffle } from './cardSelection';

/**
 * So close to 1 that the shuffle picks each position itself: for index 3, floor(0.999999 * 4) is
 * 3, and nothing moves.
 */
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
    expect(getInitialWordsToLearn(collection).cards).toEqual([]);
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
    // The limit is given as the text '2' and still counts as a number.
    const { cards, waiting } = getInitialWordsToLearn(collection, Date.now, keepOrder);
    expect(new Set(cards.map((card) => card.wordId))).toEqual(new Set(['w1', 'w2']));
    // Two words with four cards each: two flashcards, one Writing and one Listening. The last two
    // of a new word land in the waiting list, so both lists are counted together.
    expect([...cards, ...waiting]).toHaveLength(8);
  });

  it('takes four cards of one word with wordsToTrain 1, the very card objects', () => {
    const record = collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], {
      wordsToTrain: 1,
      learningLanguage: 'source',
    });
    const { cards, waiting } = getInitialWordsToLearn(new Collection(record), Date.now, keepOrder);
    expect([...cards, ...waiting]).toHaveLength(4);
    // toContain compares by identity, so a copy of a card with equal fields would fail here.
    for (const card of [...cards, ...waiting]) expect(record.words.w1).toContain(card);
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
    // Leaves the Listening card as the only due one of this word; that kind is switched off below,
    // so the word has nothing to show.
    for (const card of record.words['listening-only']) {
      if (card.learningType !== 'Listening') card.fsrsCard.due = FUTURE_ISO;
    }
    record.supportedLearningTypes = ['Flashcards', 'Writing'];
    // Index 1 is the reverse flashcard, so only the value side of w2 can be shown.
    record.words.w2[1].fsrsCard.due = FUTURE_ISO;
    const { cards, waiting } = getInitialWordsToLearn(new Collection(record), Date.now, keepOrder);
    // The passed-over word did not use up the single place that wordsToTrain allows, so w2 still
    // gets it.
    expect(describeCards(cards)).toEqual(['w2:Flashcards:c']);
    expect(describeCards(waiting)).toEqual(['w2:Writing:c']);
  });

  it('does not take a card whose due time equals the current moment', () => {
    const due = '2026-05-01T10:00:00.000Z';
    const collection = new Collection(collectionRecord([{ id: 'w', value: 'a', translation: 'b', due }]));
    expect(getInitialWordsToLearn(collection, () => Date.parse(due)).cards).toEqual([]);
    // A card is due only once the clock has gone past its due time, here by one millisecond.
    expect(getInitialWordsToLearn(collection, () => Date.parse(due) + 1).cards).toHaveLength(2);
  });
});

describe('getCardsToLearn', () => {
  it('keeps the order of due cards of enabled kinds', () => {
    const record = collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], {
      learningLanguage: 'source',
    });
    const cards = record.words.w;
    cards[0].fsrsCard.due = FUTURE_ISO;
    // Index 0 is not due and index 2 is a Writing card, which is not enabled. The Listening card
    // stays although its flashcards are unanswered, because this filter knows nothing of waiting.
    expect(getCardsToLearn(cards, ['Flashcards', 'Listening'])).toEqual([cards[1], cards[3]]);
  });
});

describe('getInitialWordsToLearn of never-answered words', () => {
  const NOW = Date.parse('2026-06-01T12:00:00.000Z');
  // State 2 is a card in review and state 1 one still in learning; the cases below depend on that
  // difference.
  const answered = (card: LearningCard, state = 2) => {
    card.fsrsCard = { ...card.fsrsCard, reps: 1, state };
  };
  // The day is passed in rather than worked out from the clock, so it matches the day written in
  // newWordsIntroduced.
  const sessionOf = (record: ReturnType<typeof collectionRecord>, newOnly = false) => {
    const { cards, waiting } = getInitialWordsToLearn(new Collection(record), () => NOW, keepOrder, {
      newOnly,
      day: '2026-06-01',
    });
    return { cards: describeCards(cards), waiting: describeCards(waiting) };
  };
  const three = [
    { id: 'w1', value: 'a', translation: 'b' },
    { id: 'w2', value: 'c', translation: 'd' },
    { id: 'w3', value: 'e', translation: 'f' },
  ];

  it("keeps a new word's Writing and Listening cards waiting behind its flashcards", () => {
    const record = collectionRecord([three[0]], { learningLanguage: 'source' });
    expect(sessionOf(record)).toEqual({
      cards: ['w1:Flashcards:a', 'w1:Flashcards:b'],
      waiting: ['w1:Writing:a', 'w1:Listening:a'],
    });
  });

  it.each([
    {
      title: 'a flashcard marked right',
      // The reverse flashcard alone is enough: either flashcard answered right releases the other
      // cards.
      mark: (cards: LearningCard[]) => (cards[1].firstRightAt = 1),
      waits: false,
    },
    { title: 'a flashcard in review', mark: (cards: LearningCard[]) => answered(cards[0]), waits: false },
    {
      title: 'a flashcard only missed (learning)',
      mark: (cards: LearningCard[]) => answered(cards[0], 1),
      waits: true,
    },
    {
      title: 'its Writing card answered before',
      // Index 2 is the Writing card. Its own answers release nothing; only a flashcard can.
      mark: (cards: LearningCard[]) => answered(cards[2], 1),
      waits: true,
    },
  ])('lets the other cards of a word join with $title: waits $waits', ({ mark, waits }) => {
    const record = collectionRecord([three[0]], { learningLanguage: 'source' });
    mark(record.words.w1);
    const { waiting } = sessionOf(record);
    // The Listening card is watched because no case above marks it.
    expect(waiting.includes('w1:Listening:a')).toBe(waits);
  });

  it('does not hold back the Writing card of a word whose flashcards are not enabled', () => {
    const record = collectionRecord([three[0]], { learningLanguage: 'source' });
    record.supportedLearningTypes = ['Writing'];
    expect(sessionOf(record)).toEqual({ cards: ['w1:Writing:a'], waiting: [] });
  });

  it("leaves the waiting cards out when the word's flashcards are not due", () => {
    const record = collectionRecord([three[0]], { learningLanguage: 'source' });
    // The first two cards are the flashcards. In learning they still hold the others back, and not
    // being due they cannot be shown, so the word has no card to show and its waiting cards are
    // dropped with it.
    for (const card of record.words.w1.slice(0, 2)) {
      answered(card, 1);
      card.fsrsCard.due = FUTURE_ISO;
    }
    expect(sessionOf(record)).toEqual({ cards: [], waiting: [] });
  });

  it.each([
    { title: 'no more new words than the day allows', perDay: 2, introduced: 0, words: ['w2', 'w3'] },
    { title: "the day's limit less the words introduced today", perDay: 2, introduced: 1, words: ['w2'] },
    { title: 'no new words once the limit is reached', perDay: 1, introduced: 1, words: [] },
  ])('takes $title, and every due review', ({ perDay, introduced, words }) => {
    // With Writing alone each word has one card and none waits, and five places are more than the
    // three words need, so only the daily limit can leave a word out.
    const record = collectionRecord([{ id: 'old', value: 'x', translation: 'y' }, ...three.slice(1)], {
      supportedLearningTypes: ['Writing'],
      newWordsPerDay: perDay,
      wordsToTrain: 5,
    });
    // An answered word is a review, so it takes none of the day's new words even when listed as
    // introduced.
    answered(record.words.old[0]);
    if (introduced) record.newWordsIntroduced = { day: '2026-06-01', wordIds: ['old'] };
    // Words introduced on another day count for nothing today.
    else record.newWordsIntroduced = { day: '2026-05-31', wordIds: ['old', 'x', 'y'] };
    const ids = new Set(sessionOf(record).cards.map((card) => card.split(':')[0]));
    // With two a day and one introduced, one is left: w2 joins and w3 does not. The set keeps
    // insertion order, so this also checks the collection order.
    expect([...ids]).toEqual(['old', ...words]);
  });

  it('takes the next never-answered words for more study, due or not, and no reviews', () => {
    const record = collectionRecord([{ id: 'old', value: 'x', translation: 'y' }, ...three], {
      supportedLearningTypes: ['Writing'],
      newWordsPerDay: 2,
      wordsToTrain: 5,
    });
    answered(record.words.old[0]);
    record.words.w1[0].fsrsCard.due = FUTURE_ISO;
    // Two words introduced today use up the daily limit of 2, yet a session of new words only
    // ignores that count.
    record.newWordsIntroduced = { day: '2026-06-01', wordIds: ['old', 'w3'] };
    // The session takes min(5, 2) = 2 words, so w1 and w2 fill it before w3 is reached, and w1
    // joins although it is not due.
    expect(sessionOf(record, true).cards).toEqual(['w1:Writing:b', 'w2:Writing:d']);
  });
});

describe('orderSessionCards', () => {
  it.each([0, 0.3, 0.6, 0.999])("puts a new word's value before its reverse (random %p)", (fraction) => {
    const record = collectionRecord(three(), {
      learningLanguage: 'source',
      supportedLearningTypes: ['Flashcards'],
    });
    const cards = Object.values(record.words).flat();
    // The array is copied because ordering works in place. With random 0 the shuffle moves the
    // first card to the end, putting word a's value after its reverse; the two then swap back
    // within the places they hold.
    const ordered = orderSessionCards([...cards], [], () => fraction);
    for (const [value, reverse] of Object.values(record.words)) {
      expect(ordered.indexOf(value)).toBeLessThan(ordered.indexOf(reverse));
    }
  });

  function three() {
    return ['a', 'b', 'c'].map((value) => ({ value, translation: value.toUpperCase() }));
  }
});

describe('shuffle', () => {
  it('keeps every element', () => {
    const list = [1, 2, 3, 4, 5, 6];
    expect([...shuffle([...list])].sort()).toEqual(list);
    // Random 0 swaps each position with the first: [1, 2, 3] becomes [3, 2, 1], then [2, 3, 1].
    expect(shuffle([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });
});
