/*
 * Checks how words are read out of their cards, listed, searched, edited, deleted and brought
 * back. The first suites call the card functions directly on fixture records; the later ones seed
 * a record into the shared test store, open a Collection on it, run an operation from wordList and
 * then read the store again. Changes are often checked on two sides, the text saved in the store
 * and the collection held in memory, because an operation must keep both in step. A due date of
 * FUTURE_ISO marks scheduling state that existed beforehand, so a card that still has it was
 * carried over, while a card made new does not.
 */
import { collectionRecord, FUTURE_ISO } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { Collection } from './Collection';
import type { CollectionRecord, LearningCard } from './collectionRecord';
import { cardsForLearningLanguage, remakeWordCards, wordItemOf } from './wordCards';
import {
  deleteWordKeepingUndo,
  foldForSearch,
  readWord,
  readWordsPage,
  undoWordDeletion,
  updateWord,
} from './wordList';

/**
 * A fixed clock, passed wherever cards are made new, so their due date can never be FUTURE_ISO by
 * chance and the count of due words does not depend on the day of the run.
 */
const NOW = () => Date.parse('2026-06-01T00:00:00.000Z');

/**
 * The seeding has to come before init, which reads the collection by its id from the store.
 */
async function stored(record: CollectionRecord): Promise<Collection> {
  testStore.seed([[`COLLECTIONS_${record.id}`, JSON.stringify(record)]]);
  return new Collection().init(record.id);
}

/**
 * Parses the store's text anew on each call, so the result shares no objects with an open
 * Collection and shows only what was really written. An id that is not stored makes the lookup
 * throw, which fails the test.
 */
const storedRecord = (id: string): CollectionRecord =>
  JSON.parse(testStore.entries().find(([key]) => key === `COLLECTIONS_${id}`)![1]) as CollectionRecord;

/**
 * The last element of each row tells whether the card kept its old scheduling state (true) or
 * started afresh (false).
 */
const summary = (cards: readonly LearningCard[]) =>
  cards.map((card) => [card.learningType, card.value, card.translation, card.fsrsCard.due === FUTURE_ISO]);

describe('reading a word out of its cards', () => {
  it.each([
    { kinds: ['Flashcards', 'Writing', 'Listening'], language: 'target' },
    { kinds: ['Writing'], language: 'target' },
    { kinds: ['Writing'], language: 'source' },
    { kinds: ['Listening'], language: 'source' },
  ] as const)('gives back the word its $kinds cards were made from ($language)', ({ kinds, language }) => {
    const record = collectionRecord([{ value: 'perro', translation: 'dog', examples: 'El perro.' }], {
      learningLanguage: language,
      supportedLearningTypes: [...kinds],
    });
    expect(wordItemOf(record.words.w0, language)).toEqual({
      value: 'perro',
      translation: 'dog',
      examples: 'El perro.',
    });
  });

  // The split drops the spacing around the comma, so the word comes back with the joiner ', ':
  // 'boy,child' becomes cards for 'boy' and 'child', then 'boy, child'.
  it('joins the parts of split Listening cards back into the translation', () => {
    const record = collectionRecord([{ value: 'niño', translation: 'boy,child' }], {
      supportedLearningTypes: ['Listening'],
    });
    expect(wordItemOf(record.words.w0, 'target')).toMatchObject({ value: 'niño', translation: 'boy, child' });
  });

  // The list depends on this: a stored row whose cards cannot be parsed is treated as having no
  // cards, and must still give a row with blank texts instead of throwing.
  it('gives an empty word for a word without cards', () => {
    expect(wordItemOf([], 'target')).toEqual({ value: '', translation: '', examples: '' });
  });
});

describe('making a word’s cards again', () => {
  const all = ['Flashcards', 'Writing', 'Listening'];
  // A function rather than a constant, since one test below changes a card in place and the others
  // need untouched ones. The four cards are the forward flashcard, the reversed one, Writing and
  // Listening.
  const old = () => collectionRecord([{ value: 'perro', translation: 'dog', due: FUTURE_ISO }]).words.w0;

  it.each([
    {
      change: 'the translation',
      item: { value: 'perro', translation: 'hound', examples: '' },
      // Learning the translation: only the forward flashcard still asks for the same text.
      kept: [true, false, false, false],
    },
    {
      change: 'the value',
      item: { value: 'perrito', translation: 'dog', examples: '' },
      kept: [false, true, true, true],
    },
    {
      change: 'the examples only',
      item: { value: 'perro', translation: 'dog', examples: 'El perro ladra.' },
      kept: [true, true, true, true],
    },
  ])(
    'keeps the states of the cards whose value and direction remain when $change changes',
    ({ item, kept }) => {
      // With 'dog' changed to 'hound', the forward flashcard still asks 'perro' and keeps its
      // state, while the other three asked 'dog' and start anew. With 'perro' changed to 'perrito'
      // it is the other way round. Examples are not part of what identifies a card, so changing
      // them resets nothing.
      const cards = remakeWordCards('w0', old(), item, 'target', all, NOW);
      expect(cards.map((card) => card.fsrsCard.due === FUTURE_ISO)).toEqual(kept);
      expect(cards.every((card) => card.wordId === 'w0')).toBe(true);
    },
  );

  it('keeps a card’s own further fields with its state', () => {
    const cards = old();
    cards[1].acceptedAnswers = ['doggy'];
    const [, reverse] = remakeWordCards(
      'w0',
      cards,
      { value: 'perro', translation: 'dog', examples: 'x' },
      'target',
      all,
      NOW,
    );
    expect(reverse).toMatchObject({ acceptedAnswers: ['doggy'], examples: 'x' });
  });

  it('asks every card for the new learning language after a change of it', () => {
    const record = collectionRecord([{ value: 'perro', translation: 'dog', due: FUTURE_ISO }]);
    const cards = cardsForLearningLanguage('w0', record.words.w0, 'target', 'source', NOW);
    // Both flashcards exist in either learning language, so their states carry over. Writing and
    // Listening asked 'dog' before and now ask 'perro', which makes them new cards.
    expect(summary(cards)).toEqual([
      ['Flashcards', 'perro', 'dog', true],
      ['Flashcards', 'dog', 'perro', true],
      ['Writing', 'perro', 'dog', false],
      ['Listening', 'perro', 'dog', false],
    ]);
  });

  it('keeps the kinds a word had when its learning language changes', () => {
    const record = collectionRecord([{ value: 'perro', translation: 'dog' }], {
      supportedLearningTypes: ['Writing'],
    });
    // No list of kinds is passed: they are taken from the cards the word already has, so a word
    // with only Writing gains no flashcards.
    const cards = cardsForLearningLanguage('w0', record.words.w0, 'target', 'source', NOW);
    expect(summary(cards)).toEqual([['Writing', 'perro', 'dog', false]]);
  });
});

describe('the words list', () => {
  const words = [
    { value: 'árbol', translation: 'tree' },
    { value: 'perro', translation: 'dog' },
    { value: 'niño', translation: 'boy, child' },
    { value: 'Ärger', translation: 'trouble' },
  ];

  it.each([
    { search: '', values: ['árbol', 'perro', 'niño', 'Ärger'] },
    { search: 'arbol', values: ['árbol'] },
    { search: 'ÁRB', values: ['árbol'] },
    { search: 'nino', values: ['niño'] },
    { search: 'child', values: ['niño'] },
    { search: 'aerger', values: [] },
    { search: 'arger', values: ['Ärger'] },
    { search: '  dog ', values: ['perro'] },
    { search: 'zzz', values: [] },
  ])('search "$search" matches value and translation, diacritics ignored', async ({ search, values }) => {
    await stored(collectionRecord('c1', words));
    // The search text is trimmed and folded before it is matched, so '  dog ' finds 'dog' and
    // 'ÁRB' is looked up as 'arb'. Folding turns 'Ä' into 'a', not 'ae', which is why 'arger'
    // matches and 'aerger' does not.
    const page = await readWordsPage('c1', 'target', { offset: 0, limit: 50, search });
    expect(page.words.map((word) => word.value)).toEqual(values);
    expect(page.total).toBe(values.length);
  });

  it.each([
    { kinds: ['Listening'], language: 'target', search: 'child' },
    { kinds: ['Flashcards'], language: 'source', search: 'boy' },
    { kinds: ['Writing'], language: 'target', search: 'nino' },
  ] as const)(
    'finds a word of $kinds cards ($language) by what the list shows of it',
    async ({ kinds, language, search }) => {
      await stored(
        collectionRecord('c1', [{ value: 'niño', translation: 'boy,child' }], {
          learningLanguage: language,
          supportedLearningTypes: [...kinds],
        }),
      );
      const page = await readWordsPage('c1', language, { offset: 0, limit: 50, search });
      // Only Listening cards split the translation, so only they show it with the joiner's space;
      // the other kinds give back 'boy,child' as entered.
      expect(page.words.map(({ value, translation }) => [value, translation])).toEqual([
        ['niño', kinds[0] === 'Listening' ? 'boy, child' : 'boy,child'],
      ]);
    },
  );

  it('pages 10,000 words in the order they were added, and leaves out a deleted one', async () => {
    const many = Array.from({ length: 10_000 }, (_, index) => ({
      value: `w${index}`,
      translation: `t${index}`,
    }));
    await stored(collectionRecord('big', many));
    // Deletes straight in the row store, without a Collection, so the page has to reflect the rows
    // themselves.
    await testRows.apply([{ type: 'deleteWord', collectionId: 'big', wordId: 'bigw9990' }]);
    // The deleted word stands after the offset, so the page still starts at w9949. From there to
    // w9999 are 51 words, less w9990 makes 50, which exactly fills the limit.
    const last = await readWordsPage('big', 'target', { offset: 9_949, limit: 50 });
    expect(last.total).toBe(9_999);
    expect(last.words.map((word) => word.value)).toEqual(
      many
        .slice(9_949)
        .map((word) => word.value)
        .filter((value) => value !== 'w9990'),
    );
    expect((await readWordsPage('big', 'target', { offset: 9_999, limit: 50 })).words).toEqual([]);
    // The total counts matches beyond the page's limit of 5: t999 and t9990 to t9999 are 11, less
    // the deleted t9990 makes 10.
    expect((await readWordsPage('big', 'target', { offset: 0, limit: 5, search: 'T999' })).total).toBe(10);
  });

  it('folds compatibility forms and case', () => {
    expect(foldForSearch('Ｃafé')).toBe('cafe');
  });
});

describe('editing a word', () => {
  const record = () =>
    collectionRecord('c1', [
      { value: 'perro', translation: 'dog', due: FUTURE_ISO },
      { value: 'gato', translation: 'cat', due: FUTURE_ISO },
    ]);

  it('saves the word made again at its place, the kept states included', async () => {
    // The spaces around ' perro ' are trimmed before the comparison, so the value counts as
    // unchanged and the forward flashcard keeps its state.
    const collection = await stored(record());
    expect(
      await updateWord(
        collection,
        'c1w0',
        { value: ' perro ', translation: 'hound', examples: 'Un perro.' },
        NOW,
      ),
    ).toBe('saved');
    const saved = storedRecord('c1');
    // Keys that are not integers keep their insertion order, so this order is the words' order in
    // the list.
    expect(Object.keys(saved.words)).toEqual(['c1w0', 'c1w1']);
    expect(summary(saved.words.c1w0)).toEqual([
      ['Flashcards', 'perro', 'hound', true],
      ['Flashcards', 'hound', 'perro', false],
      ['Writing', 'hound', 'perro', false],
      ['Listening', 'hound', 'perro', false],
    ]);
    // readWord answers from the collection in memory, so this shows that it took over the word as
    // written, not just that the store has it.
    expect(await readWord(collection, 'c1w0')).toEqual({
      wordId: 'c1w0',
      value: 'perro',
      translation: 'hound',
      examples: 'Un perro.',
    });
    // The count of words to learn reads the new cards.
    expect(collection.countWordsToLearn(NOW() + 1).count).toBe(1);
  });

  // 'cat' is refused although it is the translation of 'gato', because the check compares the
  // values of all cards of other words, and the reversed flashcard asks 'cat'. 'perro' leaves all
  // three fields as they were, which is decided before the duplicate check.
  it.each([
    { value: 'gato', outcome: 'duplicate' },
    { value: 'cat', outcome: 'duplicate' },
    { value: 'perro', outcome: 'unchanged' },
  ])('gives $outcome for the value $value and writes nothing', async ({ value, outcome }) => {
    const collection = await stored(record());
    // Set up after the collection is open, so that only calls made by the update are counted.
    const write = jest.spyOn(testStore, 'write');
    expect(await updateWord(collection, 'c1w0', { value, translation: 'dog', examples: '' })).toBe(outcome);
    expect(write).not.toHaveBeenCalled();
  });

  it('gives not_found for a word that is gone', async () => {
    const collection = await stored(record());
    expect(await updateWord(collection, 'nope', { value: 'x', translation: 'y', examples: '' })).toBe(
      'not_found',
    );
  });

  it('keeps the word as it was when the save fails', async () => {
    const collection = await stored(record());
    // Held by reference: the toBe below passes only if the collection still has this same list,
    // not an equal copy or the remade cards.
    const before = collection.dangerouslyGetInnerObject().words.c1w0;
    testStore.failNext('write');
    // 'can' differs from the current value and belongs to no other word, so the update gets past
    // its early returns and reaches the failing write.
    await expect(
      updateWord(collection, 'c1w0', { value: 'can', translation: 'dog', examples: '' }),
    ).rejects.toThrow();
    expect(collection.dangerouslyGetInnerObject().words.c1w0).toBe(before);
    expect(storedRecord('c1').words.c1w0[0].value).toBe('perro');
  });
});

// Runs with the words held in memory and without them, since deletion and undo must work from the
// stored row alone and may not rely on what the collection has loaded.
describe.each(['all', 'none'] as const)('deleting a word (collection read with %s words)', (read) => {
  const record = () =>
    collectionRecord('c1', [
      { value: 'a', translation: '1' },
      { value: 'b', translation: '2' },
      { value: 'c', translation: '3' },
    ]);
  const open = async () => {
    testStore.seed([['COLLECTIONS_c1', JSON.stringify(record())]]);
    return new Collection().init('c1', read);
  };

  it('removes it, and undo brings it back at its place with its cards', async () => {
    const collection = await open();
    // Read before the deletion, as the store no longer has these cards afterwards.
    const cards = storedRecord('c1').words.c1w1;
    const deleted = await deleteWordKeepingUndo(collection, 'c1w1');
    expect(Object.keys(storedRecord('c1').words)).toEqual(['c1w0', 'c1w2']);
    expect(await undoWordDeletion(collection, deleted!)).toBe('restored');
    expect(Object.keys(storedRecord('c1').words)).toEqual(['c1w0', 'c1w1', 'c1w2']);
    expect(storedRecord('c1').words.c1w1).toEqual(cards);
  });

  it('does not bring it back over a word added since with its value', async () => {
    const collection = await open();
    const deleted = await deleteWordKeepingUndo(collection, 'c1w1');
    // The added word has an id of its own, so the undo finds 'b' taken by another word and
    // refuses. What remains is 'a', 'c' and the new 'b'.
    await collection.addWord({ value: 'b', translation: 'again' });
    expect(await undoWordDeletion(collection, deleted!)).toBe('duplicate');
    expect(Object.keys(storedRecord('c1').words)).toHaveLength(3);
  });

  it('keeps the word when the save fails, and gives undefined for an unknown word or one gone', async () => {
    const collection = await open();
    testStore.failNext('write');
    await expect(deleteWordKeepingUndo(collection, 'c1w0')).rejects.toThrow();
    expect(Object.keys(storedRecord('c1').words)).toEqual(['c1w0', 'c1w1', 'c1w2']);
    expect(await deleteWordKeepingUndo(collection, 'nope')).toBeUndefined();
    // Deleted in another tab after this one read the collection.
    await testRows.apply([{ type: 'deleteWord', collectionId: 'c1', wordId: 'c1w2' }]);
    // Even a collection that still holds the word in memory gives undefined here, because the
    // deletion is decided on the cards stored when the write runs, and there are none.
    expect(await deleteWordKeepingUndo(collection, 'c1w2')).toBeUndefined();
  });
});
