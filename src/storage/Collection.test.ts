/*
 * Exercises stored collections from first load to deletion, checking both the record held in
 * memory and the text left in the store. A case usually seeds entries, builds or loads a
 * collection, changes it, then reads its entry back and compares. Records given straight to the
 * constructor are new, so their first save writes every word; records loaded through `init`
 * compare their words with those last stored and write the changed ones. Failures are injected
 * just before the call that should meet them, to show that memory goes back to the stored state
 * and that a retry completes the change. Several cases expect an empty store at their start.
 */
import { collectionRecord, FUTURE_ISO } from '../testing/records';
import { testStore } from '../testing/store';
import { Collection, getCollections, isThereAnyWordsToLearn } from './Collection';
import { LearningType, type CollectionRecord, type LearningCard } from './collectionRecord';
import { getCollectionsKeys, getDataExport } from './storageKeys';

/**
 * Parses the text stored under the id now, not the object in memory. With no such entry the index
 * on undefined throws, so a case that expected a save fails right here.
 */
const stored = (id: string) =>
  JSON.parse(testStore.entries().find(([key]) => key === `COLLECTIONS_${id}`)![1]);

/**
 * Gives a collection that has been through `init`: it is not new, and it knows which card lists
 * are stored, so its later saves take the path that writes changed words rather than all of them.
 */
async function storedCollection(record: CollectionRecord): Promise<Collection> {
  // The entries already present are handed over first and in their order; the deletion case needs
  // its settings entries to be there still.
  testStore.seed([...testStore.entries(), [`COLLECTIONS_${record.id}`, JSON.stringify(record)]]);
  return new Collection().init(record.id);
}

describe('store keys', () => {
  it('lists only collection ids, in key order', async () => {
    const b1 = JSON.stringify(collectionRecord('b1', []));
    const a2 = JSON.stringify(collectionRecord('a2', []));
    testStore.seed([
      ['APP_SETTINGS', '{}'],
      ['COLLECTIONS_b1', b1],
      ['PREVIOUS_VERSION', '0.6.0'],
      ['COLLECTIONS_a2', a2],
      ['DAYS_WITHOUT_LEARNING', '3'],
    ]);
    // The order is that of the entries, not of the alphabet: b1 was seeded before a2. The ids come
    // without the key prefix.
    expect(await getCollectionsKeys()).toEqual(['b1', 'a2']);
    expect(await getDataExport()).toEqual(['{}', b1, '0.6.0', a2, '3']);
  });

  it('gives nothing for an empty store', async () => {
    expect(await getCollectionsKeys()).toEqual([]);
    expect(await getDataExport()).toEqual([]);
  });

  it('exports the store as it was when the export began, with no gap for a key removed meanwhile', async () => {
    testStore.seed([
      ['COLLECTIONS_a', '{}'],
      ['APP_SETTINGS', '{}'],
      ['PREVIOUS_VERSION', '0.6.0'],
    ]);
    // Deliberately not awaited: the removal and the write below must happen while the export is
    // under way. Awaiting here would leave the case with nothing to show.
    const exported = getDataExport();
    await testStore.remove('APP_SETTINGS');
    await testStore.write('COLLECTIONS_b', '{}');
    // Three values: the removed settings are still among them, and the entry of collection b,
    // written after the export began, is not.
    expect(await exported).toEqual(['{}', '{}', '0.6.0']);
  });
});

describe('Collection.init', () => {
  it('keeps the default record for an id without entry, and is no longer new', async () => {
    const collection = await new Collection().init('abc');
    // The id asked for is not taken over. `init` fills in an id only for a row it has found, so a
    // later save would generate a new one instead of using 'abc'.
    expect(collection.getProperty('id')).toBeUndefined();
    expect(collection.isItNew()).toBe(false);
  });

  it('keeps the default record for an empty id', async () => {
    const collection = new Collection();
    expect(collection.isItNew()).toBe(true);
    // An empty id is falsy, so `init` skips the read altogether and only clears the new flag.
    await collection.init('');
    expect(collection.isItNew()).toBe(false);
    expect(collection.getProperty('name')).toBe('');
  });

  it('takes the stored record whole, with the fields it carries beyond the known ones', async () => {
    const record = { ...collectionRecord('x', [{ value: 'a', translation: 'b' }]), extra: [1] };
    // Enabled kinds may be missing from a readable record; the code that needs them falls back to
    // an empty list. Neither this gap nor the unknown `extra` field may be altered by loading.
    delete (record as Partial<CollectionRecord>).supportedLearningTypes;
    testStore.seed({ COLLECTIONS_x: JSON.stringify(record) });
    const collection = await new Collection().init('x');
    expect(collection.dangerouslyGetInnerObject()).toEqual(record);
  });

  // Each of these crashed a screen once it was loaded.
  it.each([
    ['a record without words', { words: undefined }],
    ['a name that is not text', { name: { text: 'x' } }],
    ['an unknown learning language', { learningLanguage: 'both' }],
    ['an unknown kind in the enabled kinds', { supportedLearningTypes: ['constructor'] }],
  ])('keeps %s aside: no collection, exported as it is', async (_, fields: Record<string, unknown>) => {
    // The fields are laid over an otherwise valid record, so the one bad field is the only reason
    // for its rejection. The kind `constructor` is a name every plain object inherits, which a
    // careless lookup by key would take for a known one.
    const record: Record<string, unknown> = { ...collectionRecord('x', [{ value: 'a', translation: 'b' }]) };
    Object.assign(record, fields);
    // JSON.stringify drops a key whose value is undefined, so the first case stores a text with no
    // `words` at all.
    testStore.seed({ COLLECTIONS_x: JSON.stringify(record) });
    expect(await getCollectionsKeys()).toEqual([]);
    expect(await getCollections()).toEqual([]);
    // Hidden from the lists but not lost: the export still carries the exact text, so the data can
    // leave the app even though no screen can open it.
    expect(await getDataExport()).toEqual([JSON.stringify(record)]);
  });

  // The same rules as a restore: one bad card no longer hides its collection.
  it.each([
    ['a card of an unknown kind', { learningType: 'valueOf' }],
    ['a card whose examples are an object', { examples: { text: 'x' } }],
    ['a card with an empty translation', { translation: '' }],
    ['a card whose value is spaces', { value: '   ' }],
  ])('leaves out %s and loads the rest', async (_, card) => {
    const record = collectionRecord('x', [
      { value: 'a', translation: 'b' },
      { value: 'c', translation: 'd' },
    ]);
    // Taken before any card is spoilt. Both words are made alike, so the length of the second also
    // gives the original length of the first.
    const cardCount = record.words.xw1.length;
    // One card of xw0 is spoilt but every card of xw1, which covers both outcomes at once: a word
    // that loses a card and a word that loses them all.
    Object.assign(record.words.xw0[0], card);
    for (const other of record.words.xw1) Object.assign(other, card);
    testStore.seed({ COLLECTIONS_x: JSON.stringify(record) });
    const { words } = (await new Collection().init('x')).dangerouslyGetInnerObject();
    // The word keeps its other cards; a word left with none goes.
    expect(Object.keys(words)).toEqual(['xw0']);
    expect(words.xw0).toHaveLength(cardCount - 1);
  });

  it.each([
    ['no scheduling state', null],
    ['an unknown state', { state: 99 }],
    ['a stability that is text', { stability: 'abc' }],
    ['a negative number of reviews', { reps: -1 }],
    ['a last review in the future', { last_review: FUTURE_ISO }],
  ])('gives a card with %s the state of a new card', async (_, state) => {
    const record = collectionRecord('x', [{ value: 'a', translation: 'b' }]);
    const [card] = record.words.xw0;
    // Null replaces the whole state, while the other cases spoil one field of a good one. The cast
    // lets values through that the card type forbids.
    card.fsrsCard = (state === null ? null : { ...card.fsrsCard, ...state }) as never;
    testStore.seed({ COLLECTIONS_x: JSON.stringify(record) });
    // The card itself must survive: a broken state is repaired, unlike a broken value or
    // translation, which costs the card.
    const loaded = (await new Collection().init('x')).dangerouslyGetInnerObject().words.xw0[0];
    expect(loaded.fsrsCard).toMatchObject({ state: 0, reps: 0, stability: 0 });
  });

  // Read as numbers these are 0, Infinity, 0 and 0.5: none is a finite count of at least one word.
  it.each(['', 'Infinity', 0, '0.5'])(
    'reads words per study of %p as the default 20',
    async (wordsToTrain) => {
      const record = { ...collectionRecord('x', [{ value: 'a', translation: 'b' }]), wordsToTrain };
      testStore.seed({ COLLECTIONS_x: JSON.stringify(record) });
      expect((await new Collection().init('x')).getProperty('wordsToTrain')).toBe(20);
    },
  );

  it('loads a word whose id is __proto__ as an ordinary word', async () => {
    // Written as text: assigning the key in code would set the prototype instead.
    const text = JSON.stringify(collectionRecord('x', [{ id: 'p', value: 'a', translation: 'b' }]));
    // The quotes in the search text limit the replacement to the whole string p, which occurs both
    // as the key among the words and as the `wordId` of the cards. JSON.parse then creates
    // `__proto__` as an own key.
    testStore.seed({ COLLECTIONS_x: text.replaceAll('"p"', '"__proto__"') });
    const collection = await new Collection().init('x');
    expect(Object.keys(collection.dangerouslyGetInnerObject().words)).toEqual(['__proto__']);
    // Loading and saving are separate risks for this key: a plain assignment on either way would
    // change the prototype and lose the word.
    await collection.saveCollection();
    expect(Object.keys(stored('x').words)).toEqual(['__proto__']);
  });

  it('fails on a failed read', async () => {
    // A failed read must not look like a missing entry. If `init` swallowed it, the caller would
    // hold an empty default record in place of the stored collection.
    testStore.failNext('read');
    await expect(new Collection().init('x')).rejects.toThrow('injected read failure');
  });
});

describe('Collection.saveCollection', () => {
  it('assigns an id at the first save and reuses it', async () => {
    const collection = new Collection();
    await collection.saveCollection({ name: 'First' });
    const id = collection.getProperty('id') as string;
    expect(id).toMatch(/^[0-9a-f]+$/);
    await collection.saveCollection({ name: 'Second' });
    // One entry after two saves: the second save found the id set by the first. A fresh id each
    // time would leave two collections.
    expect(testStore.entries().map(([key]) => key)).toEqual([`COLLECTIONS_${id}`]);
    expect(stored(id).name).toBe('Second');
    expect(collection.isItNew()).toBe(false);
  });

  it('gives a record with an empty id a fresh one', async () => {
    // The save tests the id for being falsy, not for being undefined, so an empty string counts as
    // no id.
    const collection = new Collection({ ...collectionRecord([]), id: '' });
    await collection.saveCollection();
    expect(collection.getProperty('id')).not.toBe('');
  });

  it('replaces changed fields whole and keeps the others, unknown ones included', async () => {
    const record = {
      ...collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }]),
      id: 'c1',
      legacy: true,
    };
    const collection = await storedCollection(record);
    // Fields are replaced, not merged, so `words: {}` empties the collection. Passing `words`
    // makes the save compare all stored words with the record, and w1, no longer in it, is deleted
    // from the store.
    await collection.saveCollection({ name: 'Renamed', words: {} });
    expect(stored('c1')).toEqual({ ...record, name: 'Renamed', words: {} });
  });

  it('writes compact JSON', async () => {
    const collection = new Collection(collectionRecord([], { id: 'c1' }));
    await collection.saveCollection();
    // The texts are compared, not the parsed values, so the order of the fields counts as well as
    // the absence of spaces.
    expect(testStore.entries()[0][1]).toBe(JSON.stringify(collection.dangerouslyGetInnerObject()));
  });

  it('leaves memory as the store is when the write fails', async () => {
    const record = collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], { id: 'c1', name: 'Old' });
    const collection = await storedCollection(record);
    const before = testStore.entries()[0][1];
    // The save applies this queue in memory before it writes, so the failure below has two things
    // to undo: the merged name and the removed flashcard.
    collection.setCollectionItemForDeletion(collection.getLearningCards()[0][0]);
    testStore.failNext('write');
    await expect(collection.saveCollection({ name: 'New' })).rejects.toThrow('injected write failure');
    expect(testStore.entries()[0][1]).toBe(before);
    expect(collection.getProperty('name')).toBe('Old');
    // The marked card is back in memory and still queued: the retry removes it.
    expect(collection.getLearningCards()[0]).toHaveLength(4);
    // The queue was put back by the failed save, so the caller need not mark the card again: four
    // cards become three.
    await collection.saveCollection({ name: 'New' });
    expect(stored('c1').words.w1).toHaveLength(3);
    expect(stored('c1').name).toBe('New');
  });

  it('is still new, with no id, after the first save failed', async () => {
    const collection = new Collection();
    testStore.failNext('write');
    await expect(collection.saveCollection({ name: 'First' })).rejects.toThrow('injected write failure');
    // The save clears the new flag and generates an id before it writes; on failure both are
    // restored, so that the next attempt is again a first save.
    expect(collection.isItNew()).toBe(true);
    expect(collection.getProperty('id')).toBeUndefined();
    expect(collection.getProperty('name')).toBe('');
  });

  it('adds no word to memory when its save fails, so that a retry adds it', async () => {
    const collection = await storedCollection(collectionRecord('c1', []));
    testStore.failNext('write');
    await expect(collection.addWord({ value: 'Hund', translation: 'dog' })).rejects.toThrow(
      'injected write failure',
    );
    // `addWord` puts the word into memory before writing. Were it left there after the failure,
    // the retry would find the value present and return undefined without storing anything.
    expect(await collection.isWordInCollection('Hund')).toBe(false);
    await expect(collection.addWord({ value: 'Hund', translation: 'dog' })).resolves.toBe(collection);
    expect(Object.values(stored('c1').words)).toHaveLength(1);
  });

  it.each([
    ['with the words of the form', true],
    ['without changes', false],
  ])('removes exactly the marked cards when a failed save is retried %s', async (_, withWords) => {
    // A word of one flashcard pair: marking one card leaves the other, which a second pass would remove.
    const record = collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], {
      id: 'c1',
      supportedLearningTypes: [LearningType.Flascards],
    });
    const collection = await storedCollection(record);
    // A deep copy, as a form would hold: its cards are equal to those of the record but are other
    // objects, so the marked card can only be found by value and kind.
    const formWords = JSON.parse(JSON.stringify(record.words)) as CollectionRecord['words'];
    collection.setCollectionItemForDeletion(collection.getLearningCards()[0][0]);
    testStore.failNext('write');
    await expect(collection.saveCollection(withWords ? { words: formWords } : undefined)).rejects.toThrow();
    // Had the failed save left its result in place, the word would hold only card b. The queued
    // deletion of a, meeting a list of one card, would then remove the whole word without
    // comparing values.
    await collection.saveCollection(withWords ? { words: formWords } : undefined);
    expect(stored('c1').words.w1.map((card: LearningCard) => card.value)).toEqual(['b']);
  });
});

describe('deletion queue', () => {
  // Builds fresh card objects for word w1 at each call. Fields a case does not give get defaults,
  // the kind being Writing.
  const word = (cards: Partial<LearningCard>[]): LearningCard[] =>
    cards.map((card) => ({
      wordId: 'w1',
      value: 'v',
      translation: 't',
      fsrsCard: { due: FUTURE_ISO } as LearningCard['fsrsCard'],
      learningType: LearningType.Writing,
      ...card,
    }));

  // Each row gives the cards, the indexes marked and the outcome. Queued cards are applied one by
  // one: a list of a single card goes with its word, while a longer one is filtered by value and
  // kind. So two marked cards take the list from 2 to 1 and then remove the word, but one mark on
  // two equal flashcards filters out both at once and leaves the word with an empty list.
  it.each<[string, Partial<LearningCard>[], number[], LearningCard[] | 'word removed']>([
    [
      'a word of two cards, both marked, disappears',
      [
        { value: 'a', learningType: 'Flashcards' },
        { value: 'b', learningType: 'Flashcards' },
      ],
      [0, 1],
      'word removed',
    ],
    [
      'a word of four cards, one marked, keeps three',
      [
        { value: 'a', learningType: 'Flashcards' },
        { value: 'b', learningType: 'Flashcards' },
        { value: 'b', learningType: 'Writing' },
        { value: 'b', learningType: 'Listening' },
      ],
      [2],
      word([
        { value: 'a', learningType: 'Flashcards' },
        { value: 'b', learningType: 'Flashcards' },
        { value: 'b', learningType: 'Listening' },
      ]),
    ],
    [
      'two equal flashcards, one marked, leave an empty word',
      [
        { value: 'same', learningType: 'Flashcards' },
        { value: 'same', learningType: 'Flashcards' },
      ],
      [0],
      [],
    ],
    ['the only card of a word removes the word', [{ value: 'a' }], [0], 'word removed'],
  ])('%s', async (_title, cards, marked, expected) => {
    const collection = new Collection({ ...collectionRecord([]), id: 'c1', words: { w1: word(cards) } });
    // Calling `word` again yields equal but not identical cards, so the deletion cannot rely on
    // object identity.
    for (const index of marked) collection.setCollectionItemForDeletion(word(cards)[index]);
    await collection.saveCollection();
    const words = stored('c1').words;
    // A missing word and a word with an empty list are different outcomes and are checked apart.
    if (expected === 'word removed') expect(words).toEqual({});
    else expect(words.w1).toEqual(expected);
  });

  it.each([
    ['the only card of a word', [LearningType.Writing]],
    ['one card of a word of four', [LearningType.Flascards, LearningType.Writing, LearningType.Listening]],
  ])(
    'empties the queue at a successful save, so %s taken back after it is written again',
    async (_, types) => {
      const record = collectionRecord(
        [
          { id: 'w1', value: 'a', translation: 'b' },
          { id: 'w2', value: 'c', translation: 'd' },
        ],
        { id: 'c1', supportedLearningTypes: types },
      );
      const collection = await storedCollection(record);
      // With Writing alone the last card is the only one, so its deletion takes the word too; with
      // all kinds it is one of four, since Flashcards makes two cards.
      const marked = collection.getLearningCards()[0].at(-1)!;
      collection.setCollectionItemForDeletion(marked);
      await collection.saveCollection();
      expect(stored('c1').words.w1 ?? []).toHaveLength(types.length === 1 ? 0 : 3);

      // This must be the very object that was marked: applied deletions are kept in a Map keyed by
      // the queued card, and an equal copy would find nothing to take back.
      collection.cancelCardDeletion(marked);
      // With a queue that still held the card, this save would delete it a second time instead of
      // writing it back.
      await collection.saveCollection();
      expect(stored('c1')).toEqual(record);
    },
  );

  it('ignores a card whose word is not in the record', async () => {
    const collection = new Collection(
      collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], { id: 'c1' }),
    );
    const stranger = { ...collection.getLearningCards()[0][0], wordId: 'nope' };
    // The word id is checked when the card is marked, so this one never enters the queue.
    collection.setCollectionItemForDeletion(stranger);
    await collection.saveCollection();
    expect(stored('c1').words.w1).toHaveLength(4);
  });

  it('matches queued cards by content after the words were replaced by a copy', async () => {
    const collection = new Collection(
      collectionRecord([{ id: 'w1', value: 'a', translation: 'b' }], { id: 'c1' }),
    );
    // Taken off the object on purpose: it is an arrow function property, so it keeps its `this`
    // when passed around as a callback.
    const { setCollectionItemForDeletion } = collection;
    setCollectionItemForDeletion(collection.getLearningCards()[0][2]);
    const copy = JSON.parse(JSON.stringify(collection.dangerouslyGetInnerObject()));
    // The copy replaces the words, and none of its cards is the object queued above. The Writing
    // card at index 2 is still found, by its value and kind.
    await collection.saveCollection(copy);
    expect(stored('c1').words.w1.map((card: LearningCard) => card.learningType)).toEqual([
      'Flashcards',
      'Flashcards',
      'Listening',
    ]);
  });
});

describe('words', () => {
  it('adds a word after the others with cards for the current settings, and saves', async () => {
    const collection = new Collection(
      collectionRecord([{ id: 'w1', value: 'dog', translation: 'собака' }], {
        id: 'c1',
        learningLanguage: 'source',
        supportedLearningTypes: [LearningType.Writing],
      }),
    );
    // The live record. `addWord` saves without passing changes, so the record is not replaced and
    // this reference sees the new word.
    const before = collection.dangerouslyGetInnerObject();
    expect(await collection.addWord({ value: 'cat', translation: 'кошка', examples: 'A cat.' })).toBe(
      collection,
    );
    const words = stored('c1').words;
    const ids = Object.keys(words);
    expect(ids[0]).toBe('w1');
    expect(words[ids[1]]).toEqual([
      expect.objectContaining({ wordId: ids[1], value: 'cat', translation: 'кошка', examples: 'A cat.' }),
    ]);
    // The word joins the record's own words; nothing is copied.
    expect(collection.dangerouslyGetInnerObject()).toBe(before);
    expect(Object.keys(before.words)).toEqual(ids);
  });

  it.each([
    ['a value already present', 'dog'],
    ['the translation of a word (the reversed flashcard holds it)', 'собака'],
  ])('refuses %s and saves nothing', async (_title, value) => {
    // With the default kinds the word has a flashcard in each direction, so its translation is the
    // value of one of its cards. The search compares the values of all cards and therefore refuses
    // both texts.
    const collection = new Collection(
      collectionRecord([{ id: 'w1', value: 'dog', translation: 'собака' }], { id: 'c1' }),
    );
    expect(await collection.addWord({ value, translation: 'x' })).toBeUndefined();
    expect(testStore.entries()).toEqual([]);
  });

  it('stores a word without cards when no kind is enabled, and cannot find it afterwards', async () => {
    const collection = new Collection(collectionRecord([], { id: 'c1', supportedLearningTypes: [] }));
    await collection.addWord({ value: 'cat', translation: 'кошка' });
    // No enabled kind means no cards, and the value lives only in the cards. The word is stored as
    // an empty list, so the search cannot see it and would not stop the same word from being added
    // again.
    expect(Object.values(stored('c1').words)).toEqual([[]]);
    expect(await collection.isWordInCollection('cat')).toBe(false);
  });

  it('compares values exactly, with case, in memory and in the store', async () => {
    const record = collectionRecord('c1', [{ id: 'w1', value: 'Dog', translation: 'собака' }]);
    // The first collection is new and is searched in memory only; the second is stored, so the
    // store is asked first. Both ways must agree on case.
    for (const collection of [new Collection(record), await storedCollection(record)]) {
      expect(await collection.isWordInCollection('Dog')).toBe(true);
      expect(await collection.isWordInCollection('dog')).toBe(false);
    }
  });

  it('deletes a word with its cards, and saves nothing for an unknown id', async () => {
    const collection = new Collection(
      collectionRecord(
        [
          { id: 'w1', value: 'a', translation: 'b' },
          { id: 'w2', value: 'c', translation: 'd' },
        ],
        { id: 'c1' },
      ),
    );
    await collection.deleteWord('nope');
    // The collection is new, so any save would have created its entry; an empty store shows that
    // the unknown id caused none.
    expect(testStore.entries()).toEqual([]);
    await collection.deleteWord('w1');
    expect(Object.keys(stored('c1').words)).toEqual(['w2']);
  });
});

describe('getWordsToLearn', () => {
  it('counts words with a due card of an enabled kind, keeping their whole lists', async () => {
    const record = collectionRecord(
      [
        { id: 'due', value: 'a', translation: 'b' },
        { id: 'later', value: 'c', translation: 'd', due: FUTURE_ISO },
        { id: 'listening-only', value: 'e', translation: 'f', due: FUTURE_ISO },
      ],
      { supportedLearningTypes: ['Flashcards', 'Writing'] },
    );
    // Only a card of a disabled kind is due in the third word.
    record.words['listening-only'].push({
      ...record.words['listening-only'][0],
      learningType: 'Listening',
      fsrsCard: { ...record.words['listening-only'][0].fsrsCard, due: '2020-01-01T00:00:00.000Z' },
    });
    // Only the first card of the word is moved to the future. Its other cards are still due, so
    // the word counts, and the list comes back with the waiting card in it.
    record.words.due[0].fsrsCard.due = FUTURE_ISO;
    const collection = new Collection(record);
    const toLearn = collection.getWordsToLearn();
    expect(toLearn).toEqual([record.words.due]);
    // The same array, not a copy: changes made to these cards reach the record.
    expect(toLearn[0]).toBe(record.words.due);
  });

  it('uses the due boundary exactly', () => {
    const record = collectionRecord([
      { id: 'w', value: 'a', translation: 'b', due: '2026-01-01T00:00:00.000Z' },
    ]);
    const at = Date.parse('2026-01-01T00:00:00.000Z');
    // A card due exactly at the moment asked about is not due yet, as the comparison is strict;
    // one millisecond later it is.
    expect(new Collection(record).getWordsToLearn(at)).toHaveLength(0);
    expect(new Collection(record).getWordsToLearn(at + 1)).toHaveLength(1);
  });

  // The due words are read once and kept: every change that can make a word
  // due or not due must be seen by the next question on the same object.
  it.each<[string, (collection: Collection) => unknown, string[], number]>([
    ['a word added', (collection) => collection.addWord({ value: 'new', translation: 'neu' }), ['due'], 2],
    [
      'a queued card deleted by the save',
      (collection) => {
        // Marking leaves the list untouched until the save, so it can be walked meanwhile. The
        // save then shrinks it from 4 to 3, 2 and 1, and the last card takes the word with it.
        for (const card of collection.getLearningCards()[0]) collection.setCollectionItemForDeletion(card);
        return collection.saveCollection();
      },
      [],
      0,
    ],
    [
      'the kinds changed by the save',
      (collection) => collection.saveCollection({ supportedLearningTypes: [] }),
      [],
      0,
    ],
    [
      'a schedule changed in place',
      (collection) => {
        // Changed on the live card with no call on the collection, so the next answer has to be
        // worked out from the cards.
        const [card] = collection.getLearningCards()[1];
        card.fsrsCard = { ...card.fsrsCard, due: '2020-01-01T00:00:00.000Z' };
      },
      ['due', 'later'],
      2,
    ],
    ['the record read again', (collection) => collection.init('idx'), ['due'], 1],
  ])('sees %s', async (_title, change, dueIds, count) => {
    const record = collectionRecord('idx', [
      { id: 'due', value: 'a', translation: 'b' },
      { id: 'later', value: 'c', translation: 'd', due: FUTURE_ISO },
    ]);
    const collection = await storedCollection(record);
    // Asked before the change so that an answer kept from here would show up as a stale one below.
    expect(collection.countWordsToLearn()).toEqual({ count: 1, nextDue: Date.parse(FUTURE_ISO) });
    await change(collection);
    // A new word's cards are due from the moment they were made.
    const later = Date.now() + 60_000;
    const ids = collection.getWordsToLearn(later).map((cards) => cards[0].wordId);
    // The id of an added word is generated and cannot be listed, so only the known ids are
    // compared, in order; the length checked next accounts for the new one.
    expect(ids.filter((id) => dueIds.includes(id))).toEqual(dueIds);
    expect(ids).toHaveLength(count);
    expect(collection.countWordsToLearn(later).count).toBe(count);
  });

  it('answers for a moment before the count as the cards do, when the clock was set back', () => {
    const record = collectionRecord(
      [{ id: 'w', value: 'a', translation: 'b', due: '2026-01-02T00:00:00.000Z' }],
      {
        supportedLearningTypes: ['Flashcards'],
      },
    );
    // The second card falls due a day before the first.
    record.words.w[1].fsrsCard.due = '2026-01-01T00:00:00.000Z';
    const collection = new Collection(record);
    expect(collection.countWordsToLearn(Date.parse('2026-01-03T00:00:00.000Z')).count).toBe(1);
    // Noon of 1 January lies after the due moment of the second card and before that of the first,
    // so the word is due through its second card alone.
    const dayBetween = Date.parse('2026-01-01T12:00:00.000Z');
    expect(collection.getWordsToLearn(dayBetween)).toEqual([record.words.w]);
    // `nextDue` looks at other words only. The first card of this word is still to come, but its
    // word is already counted, so nothing remains and the result is Infinity.
    expect(collection.countWordsToLearn(dayBetween)).toEqual({
      count: 1,
      nextDue: Infinity,
    });
  });

  it('sees a deletion taken back after the save that applied it', async () => {
    const collection = await storedCollection(
      collectionRecord('undo', [{ id: 'due', value: 'a', translation: 'b' }]),
    );
    // The array is copied but the card objects are the same ones, which taking a deletion back
    // requires.
    const cards = [...collection.getLearningCards()[0]];
    for (const card of cards) collection.setCollectionItemForDeletion(card);
    await collection.saveCollection();
    expect(collection.getWordsToLearn()).toEqual([]);
    // The first call puts the word back with one card and the others add theirs to it. No save
    // follows, so the due word must be seen in memory.
    for (const card of cards) collection.cancelCardDeletion(card);
    expect(collection.getWordsToLearn()).toHaveLength(1);
  });
});

describe('deleteCollection', () => {
  it('removes only its entry and resets the object', async () => {
    testStore.seed({ APP_SETTINGS: '{}', PREVIOUS_VERSION: '0.6.0', DAYS_WITHOUT_LEARNING: '2' });
    const collection = await storedCollection(
      collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], { id: 'c1' }),
    );
    // The object stays usable afterwards: it holds a fresh default record, without the id of the
    // removed entry.
    await collection.deleteCollection();
    expect(testStore.entries().map(([key]) => key)).toEqual([
      'APP_SETTINGS',
      'PREVIOUS_VERSION',
      'DAYS_WITHOUT_LEARNING',
    ]);
    expect(collection.getProperty('id')).toBeUndefined();
    expect(collection.getLearningCards()).toEqual([]);
  });

  it('leaves the record when the removal fails', async () => {
    const collection = await storedCollection(collectionRecord([], { id: 'c1', name: 'Keep' }));
    testStore.failNext('remove');
    const { deleteCollection } = collection;
    // The reset comes after the removal in the store, so a failure leaves the record in memory as
    // it was and the deletion can be tried again.
    await expect(deleteCollection()).rejects.toThrow();
    expect(collection.getProperty('name')).toBe('Keep');
    expect(testStore.entries()).toHaveLength(1);
  });
});

describe('getCollections and isThereAnyWordsToLearn', () => {
  it('loads every collection in key order and passes over unreadable entries', async () => {
    testStore.seed([
      ['COLLECTIONS_b', JSON.stringify(collectionRecord([], { id: 'b', name: 'B' }))],
      ['APP_SETTINGS', '{}'],
      ['COLLECTIONS_bad', '{not json'],
      ['COLLECTIONS_a', JSON.stringify(collectionRecord([], { id: 'a', name: 'A' }))],
    ]);
    const names = (await getCollections()).map((collection) => collection.getProperty('name'));
    expect(names).toEqual(['B', 'A']);
    // Passing over an unreadable entry must not repair or remove it; its text stays as it was.
    expect(testStore.entries()[2]).toEqual(['COLLECTIONS_bad', '{not json']);
  });

  it('fails when the store fails', async () => {
    testStore.failNext('listKeys');
    await expect(getCollections()).rejects.toThrow();
    testStore.seed({ COLLECTIONS_a: '{}' });
    // The text `{}` alone would only be passed over as unreadable, so the rejection comes from the
    // store. Swallowing that error too would show a failing store as one with fewer collections.
    testStore.failNext('read');
    await expect(getCollections()).rejects.toThrow();
  });

  it.each([
    ['an empty store', [], false],
    [
      'nothing due',
      [collectionRecord([{ id: 'w', value: 'a', translation: 'b', due: FUTURE_ISO }], { id: 'x' })],
      false,
    ],
    [
      'a due word after an unreadable entry',
      ['{oops', collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], { id: 'y' })],
      true,
    ],
  ])('tells whether words are due: %s', async (_title, records, expected) => {
    // Strings go in as they are, to stand for broken entries. The keys use the index, so the
    // unreadable entry of the last case comes before the one with a due word and must not end the
    // search.
    testStore.seed(
      records.map((record, index): [string, string] => [
        `COLLECTIONS_${index}`,
        typeof record === 'string' ? record : JSON.stringify(record),
      ]),
    );
    expect(await isThereAnyWordsToLearn()).toBe(expected);
  });
});
