import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import type { CollectionRecord } from './collectionRecord';
import { collectionRestructureV020, DataRestructure, restructureOldCollection } from './dataRestructure';

const fsrsCard = { due: '2020-01-01T00:00:00.000Z', state: 0 };

/** A record as versions before 0.2.0 stored it. */
function oldRecord(id: string): Record<string, unknown> {
  return {
    id,
    name: 'Old',
    sourceLanguage: 'english',
    targetLanguage: 'german',
    wordsToTrain: 10,
    learningLanguage: 'target',
    typesOfCardsToGenerate: ['Flashcards', 'Writing', 'Listening'],
    words: {
      both: [
        { collectionId: 'both', value: 'dog', translation: 'Hund', fsrsCard, learningType: 'Flashcards' },
        { collectionId: 'both', value: 'Hund', translation: 'dog', fsrsCard, learningType: 'Writing' },
        { collectionId: 'both', value: 'dog', translation: 'Hund', fsrsCard, learningType: 'Listening' },
        { collectionId: 'both', value: 'x', translation: 'y', fsrsCard, learningType: 'Listening' },
      ],
      listeningOnly: [
        {
          collectionId: 'listeningOnly',
          value: 'cat',
          translation: 'Katze',
          fsrsCard,
          learningType: 'Listening',
        },
      ],
      noListening: [
        {
          collectionId: 'noListening',
          value: 'house',
          translation: 'Haus',
          fsrsCard,
          learningType: 'Flashcards',
        },
      ],
    },
  };
}

describe('collectionRestructureV020', () => {
  it('converts the older layout and keeps its old fields', () => {
    const record = oldRecord('c1') as unknown as CollectionRecord;
    expect(collectionRestructureV020(record)).toBe(true);
    expect(record.supportedLearningTypes).toEqual(['Flashcards', 'Writing', 'Listening']);
    expect(record.typesOfCardsToGenerate).toEqual(['Flashcards', 'Writing', 'Listening']);
    expect(Object.keys(record.words)).toEqual(['both', 'noListening']);
    const [, writing, listening, secondListening] = record.words.both;
    expect(writing).toMatchObject({ wordId: 'both', collectionId: 'both', value: 'Hund' });
    // The first Listening card takes its old translation as value and the Writing card's translation.
    expect(listening).toMatchObject({ wordId: 'both', value: 'Hund', translation: 'dog' });
    expect(secondListening).toMatchObject({ value: 'x', translation: 'y' });
    expect(record.words.noListening[0]).toMatchObject({ wordId: 'noListening', value: 'house' });
  });

  it('leaves a record of the newer layout alone, even with an empty kinds list', () => {
    const record = collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: [],
    });
    const before = JSON.stringify(record);
    expect(collectionRestructureV020(record)).toBe(false);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('gives a record without typesOfCardsToGenerate all three kinds', () => {
    const record = oldRecord('c1');
    delete record.typesOfCardsToGenerate;
    collectionRestructureV020(record as unknown as CollectionRecord);
    expect(record.supportedLearningTypes).toEqual(['Flashcards', 'Listening', 'Writing']);
  });
});

describe('restructureOldCollection', () => {
  it.each([
    [[0, 1, 5], true],
    [[0, 2, 0], false],
    [[0, 6, 0], false],
    [[1, 0, 0], true],
  ])('with version %p converts: %p', ([major, middle, minor], expected) => {
    const record = oldRecord('c1') as unknown as CollectionRecord;
    expect(restructureOldCollection(record, major, middle, minor)).toBe(expected);
    expect('supportedLearningTypes' in record).toBe(expected);
  });
});

describe('DataRestructure', () => {
  afterEach(() => jest.restoreAllMocks());

  const newer = () => collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], { id: 'n1' });
  const seedCollections = () =>
    testStore.seed([
      ['COLLECTIONS_o1', JSON.stringify(oldRecord('o1'))],
      ['COLLECTIONS_n1', JSON.stringify(newer())],
      ['COLLECTIONS_o2', JSON.stringify(oldRecord('o2'))],
    ]);

  it('writes the version on a fresh install', async () => {
    await new DataRestructure().init();
    expect(testStore.entries()).toEqual([['PREVIOUS_VERSION', '0.6.0']]);
  });

  it('converts and saves older records once, leaves newer ones unsaved, and writes the version once', async () => {
    seedCollections();
    const newerText = testStore.entries()[1][1];
    const writes = jest.spyOn(testStore, 'write');
    const migration = new DataRestructure();
    const first = migration.init();
    const second = migration.init();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      'COLLECTIONS_o1',
      'COLLECTIONS_o2',
      'PREVIOUS_VERSION',
    ]);
    const stored = Object.fromEntries(testStore.entries());
    expect(JSON.parse(stored.COLLECTIONS_o1).supportedLearningTypes).toEqual([
      'Flashcards',
      'Writing',
      'Listening',
    ]);
    expect(stored.COLLECTIONS_n1).toBe(newerText);
    expect(stored.PREVIOUS_VERSION).toBe('0.6.0');
    await migration.init();
    expect(writes).toHaveBeenCalledTimes(3);
  });

  it('examines no record when a previous version is stored, and overwrites it', async () => {
    seedCollections();
    testStore.seed([...testStore.entries(), ['PREVIOUS_VERSION', '0.5.0']]);
    const reads = jest.spyOn(testStore, 'read');
    await new DataRestructure().init();
    expect(reads.mock.calls).toEqual([['PREVIOUS_VERSION']]);
    expect(
      JSON.parse(Object.fromEntries(testStore.entries()).COLLECTIONS_o1).supportedLearningTypes,
    ).toBeUndefined();
    expect(Object.fromEntries(testStore.entries()).PREVIOUS_VERSION).toBe('0.6.0');
  });

  it('writes nothing when this version is stored, so that a full device still starts', async () => {
    seedCollections();
    testStore.seed([...testStore.entries(), ['PREVIOUS_VERSION', '0.6.0']]);
    const before = testStore.entries();
    const write = jest.spyOn(testStore, 'write').mockRejectedValue(new Error('disk full'));
    await expect(new DataRestructure().init()).resolves.toBeUndefined();
    expect(write).not.toHaveBeenCalled();
    expect(testStore.entries()).toEqual(before);
  });

  it('fails for the rest of the process when a save fails, leaving the version unwritten', async () => {
    seedCollections();
    testStore.failNext('write');
    const migration = new DataRestructure();
    await expect(migration.init()).rejects.toThrow('injected write failure');
    await expect(migration.init()).rejects.toThrow('injected write failure');
    expect(Object.fromEntries(testStore.entries()).PREVIOUS_VERSION).toBeUndefined();

    // The next start runs the pass again and converts what was left.
    await new DataRestructure().init();
    const stored = Object.fromEntries(testStore.entries());
    expect(JSON.parse(stored.COLLECTIONS_o1).supportedLearningTypes).toBeDefined();
    expect(stored.PREVIOUS_VERSION).toBe('0.6.0');
  });
});
