/*
 * Exercises the upgrade of stored data at three levels: the conversion of a single record, the
 * chain of numbered steps, and the whole start-up pass through init(). Data is put either into the
 * older key-value store or into the row store, a step or the full pass runs, and the stored result
 * is read back. Two marks steer the work and are easily confused: the meta row under LAYOUT_META
 * holds the chain's version, while the PREVIOUS_VERSION entry holds the app's version and decides
 * whether old records are converted at all. Several tests spy on or hook the shared test store, so
 * they must undo that before the next one runs.
 */
import { keyValueStore } from '../platform/store';
import { collectionRecord } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import type { CollectionRecord } from './collectionRecord';
import {
  collectionRestructureV020,
  DataRestructure,
  MIGRATION_STEPS,
  restructureOldCollection,
  runMigrationSteps,
  type MigrationStep,
} from './dataRestructure';
import { LAYOUT_META } from './rowMigration';

/**
 * One state object is shared by the cards of an old record built in memory; records that are
 * seeded as JSON text get separate copies.
 */
const fsrsCard = { due: '2020-01-01T00:00:00.000Z', state: 0 };

/** A record as versions before 0.2.0 stored it. */
function oldRecord(id: string): Record<string, unknown> {
  // The old layout has collectionId on a card where the newer one has wordId, and
  // typesOfCardsToGenerate in place of supportedLearningTypes. The three words cover Listening
  // beside a Writing card, Listening alone, and no Listening; the first also has a second
  // Listening card.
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

/** A record of the newer layout. */
const newer = () => collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], { id: 'n1' });

describe('collectionRestructureV020', () => {
  it('converts the older layout and keeps its old fields', () => {
    const record = oldRecord('c1') as unknown as CollectionRecord;
    expect(collectionRestructureV020(record)).toBe(true);
    expect(record.supportedLearningTypes).toEqual(['Flashcards', 'Writing', 'Listening']);
    expect(record.typesOfCardsToGenerate).toEqual(['Flashcards', 'Writing', 'Listening']);
    // The word whose single card is a Listening card is gone after the conversion; the other two
    // keep their order.
    expect(Object.keys(record.words)).toEqual(['both', 'noListening']);
    const [, writing, listening, secondListening] = record.words.both;
    expect(writing).toMatchObject({ wordId: 'both', collectionId: 'both', value: 'Hund' });
    // The first Listening card takes its old translation as value and the Writing card's translation.
    expect(listening).toMatchObject({ wordId: 'both', value: 'Hund', translation: 'dog' });
    // Just the first Listening card is rewritten; a further one keeps its own texts.
    expect(secondListening).toMatchObject({ value: 'x', translation: 'y' });
    expect(record.words.noListening[0]).toMatchObject({ wordId: 'noListening', value: 'house' });
  });

  // An empty list is a valid choice of no kinds, so the presence of the field, not its length, has
  // to mark the newer layout.
  it('leaves a record of the newer layout alone, even with an empty kinds list', () => {
    const record = collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], {
      supportedLearningTypes: [],
    });
    // Comparing text instead of objects also catches a changed field order.
    const before = JSON.stringify(record);
    expect(collectionRestructureV020(record)).toBe(false);
    expect(JSON.stringify(record)).toBe(before);
  });

  // Without a stored list the kinds come in the order of a new collection's defaults, Listening
  // before Writing, not in the order old records list them.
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
  // The spies sit on stores shared by the tests; left in place, the rejecting write mocked below
  // would break the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // The newer record stands between two old ones, so a pass that stopped at the first record
  // needing no change would miss o2.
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
    // The exact text of n1, kept to show afterwards that it was not even written again in another
    // form.
    const newerText = testStore.entries()[1][1];
    // Set after the seeding, so that nothing the seeding writes is counted.
    const writes = jest.spyOn(testRows, 'apply');
    // Names each apply call by its first change: a collection's id, a value's key, or an empty
    // string for other changes, which the filter below drops. The list therefore shows the order
    // of the saves as well, with the version coming after both converted records.
    const written = () =>
      writes.mock.calls.map(([changes]) =>
        changes[0].type === 'collection' ? changes[0].id : changes[0].type === 'value' ? changes[0].key : '',
      );
    const migration = new DataRestructure();
    const first = migration.init();
    // Called before the first pass has finished: both callers must get the same promise, or two
    // passes would convert the same records side by side.
    const second = migration.init();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(written().filter(Boolean)).toEqual(['o1', 'o2', 'PREVIOUS_VERSION']);
    const stored = Object.fromEntries(testStore.entries());
    expect(JSON.parse(stored.COLLECTIONS_o1).supportedLearningTypes).toEqual([
      'Flashcards',
      'Writing',
      'Listening',
    ]);
    expect(stored.COLLECTIONS_n1).toBe(newerText);
    expect(stored.PREVIOUS_VERSION).toBe('0.6.0');
    // A call after the pass has finished must add no write either.
    const count = writes.mock.calls.length;
    await migration.init();
    expect(writes).toHaveBeenCalledTimes(count);
  });

  it('examines no record when a previous version is stored, and overwrites it', async () => {
    seedCollections();
    testStore.seed([...testStore.entries(), ['PREVIOUS_VERSION', '0.5.0']]);
    const words = testRows.snapshotNow().words;
    await new DataRestructure().init();
    expect(testRows.snapshotNow().words).toEqual(words);
    // Still undefined, so o1 kept its old layout: a stored PREVIOUS_VERSION rules the conversion
    // out, and just the version text moves from 0.5.0 to 0.6.0.
    expect(
      JSON.parse(Object.fromEntries(testStore.entries()).COLLECTIONS_o1).supportedLearningTypes,
    ).toBeUndefined();
    expect(Object.fromEntries(testStore.entries()).PREVIOUS_VERSION).toBe('0.6.0');
  });

  it('writes nothing when this version is stored, so that a full device still starts', async () => {
    seedCollections();
    testStore.seed([...testStore.entries(), ['PREVIOUS_VERSION', '0.6.0']]);
    const before = testStore.entries();
    // Every write would now be refused. Checking that none was tried matters too, since an error
    // caught on the way would also let init() resolve.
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
    // One failure is injected, so a second attempt could have succeeded; the same error shows that
    // init() hands back its first outcome and does not retry.
    await expect(migration.init()).rejects.toThrow('injected write failure');
    expect(Object.fromEntries(testStore.entries()).PREVIOUS_VERSION).toBeUndefined();

    // The next start runs the pass again and converts what was left.
    await new DataRestructure().init();
    // A new instance stands for a new start. As the version was never written, the records are
    // examined again.
    const stored = Object.fromEntries(testStore.entries());
    expect(JSON.parse(stored.COLLECTIONS_o1).supportedLearningTypes).toBeDefined();
    expect(stored.PREVIOUS_VERSION).toBe('0.6.0');
  });
});

describe('the chain of migration steps', () => {
  const versionMeta = () => testRows.meta(LAYOUT_META);
  // Writes the mark straight into the meta row, so a test can begin at any version without running
  // the steps before it.
  const setVersion = (text: string) => testRows.apply([{ type: 'meta', key: LAYOUT_META, text }]);

  /** Three steps that note their runs, each seeing the version stored before it. */
  function notingSteps(failAt?: number) {
    const runs: string[] = [];
    const steps: MigrationStep[] = [0, 1, 2].map((from) => ({
      from,
      run: async () => {
        // The version is read while the step runs, so "1 at 1" proves that step 0's result was
        // stored before step 1 began, not at the end of the chain. The note comes before the
        // injected failure, so a failed step is listed too.
        runs.push(`${from} at ${await versionMeta()}`);
        if (from === failAt) throw new Error('injected step failure');
      },
    }));
    return { runs, steps };
  }

  // Versions before the chain stored nothing, or "rows" once the rows were the layout.
  it.each<[string, string | null, string[], string]>([
    ['a store that never ran a step', null, ['0 at null', '1 at 1', '2 at rows'], '3'],
    ['a store at version 1', '1', ['1 at 1', '2 at rows'], '3'],
    ['a store in rows, as earlier versions marked it', 'rows', ['2 at rows'], '3'],
    ['a store at the last version', '3', [], '3'],
    ['a store a newer version has upgraded', '4', [], '4'],
    ['a store marked by a version that names no number', 'cells', [], 'cells'],
  ])(
    'runs, for %s, the steps from its version on, in order, and stores each version reached',
    async (_title, stored, expected, reached) => {
      if (stored !== null) await setVersion(stored);
      const { runs, steps } = notingSteps();
      await runMigrationSteps(steps);
      // Version 2 is written as "rows", which is why the step from 2 notes "2 at rows". A store
      // marked so runs that step alone and ends at 3, while "4" and "cells" run nothing and keep
      // their mark.
      expect(runs).toEqual(expected);
      expect(await versionMeta()).toBe(reached);
    },
  );

  it('stops at a failed step, keeps the version reached, and runs that step first at the next start', async () => {
    const failing = notingSteps(1);
    await expect(runMigrationSteps(failing.steps)).rejects.toThrow('injected step failure');
    expect(failing.runs).toEqual(['0 at null', '1 at 1']);
    // Step 0 moved the mark to 1 and the failed step left it there, so the next start neither
    // repeats step 0 nor skips step 1.
    expect(await versionMeta()).toBe('1');

    const next = notingSteps();
    await expect(runMigrationSteps(next.steps)).resolves.toBe(3);
    expect(next.runs).toEqual(['1 at 1', '2 at rows']);
  });

  it('has one step from each version to the next', () => {
    // Each `from` must equal its index: a gap, a duplicate or a swapped pair fails here. The
    // destructuring below relies on the same order.
    expect(MIGRATION_STEPS.map((step) => step.from)).toEqual(MIGRATION_STEPS.map((_, index) => index));
  });

  const [convertKeyValue, moveToRows, convertRows, addSilentDue, foldSearchTexts] = MIGRATION_STEPS;
  const oldText = JSON.stringify(oldRecord('o1'));

  describe('0 to 1: records before 0.2.0 in the key-value layout', () => {
    it('converts them where they are stored and leaves the rest as it is', async () => {
      await keyValueStore.write('COLLECTIONS_o1', oldText);
      await keyValueStore.write('APP_SETTINGS', '{"apiSource":"x"}');
      await convertKeyValue.run();
      const stored = Object.fromEntries(await keyValueStore.readAll());
      expect(JSON.parse(stored.COLLECTIONS_o1).supportedLearningTypes).toEqual([
        'Flashcards',
        'Writing',
        'Listening',
      ]);
      expect(stored.APP_SETTINGS).toBe('{"apiSource":"x"}');
    });

    it('leaves a store that names its version alone', async () => {
      await keyValueStore.write('COLLECTIONS_o1', oldText);
      // 0.1.0 is itself older than 0.2.0, yet the record stays as it was: that a version is stored
      // decides, not which one.
      await keyValueStore.write('PREVIOUS_VERSION', '0.1.0');
      await convertKeyValue.run();
      expect(Object.fromEntries(await keyValueStore.readAll()).COLLECTIONS_o1).toBe(oldText);
    });
  });

  describe('1 to 2: the key-value layout into rows', () => {
    it('moves the entries into rows and removes them from the old layout', async () => {
      const settings = '{"apiSource":"ReversoContextUnofficial"}';
      await keyValueStore.write('APP_SETTINGS', settings);
      await keyValueStore.write('COLLECTIONS_n1', JSON.stringify(newer()));
      await moveToRows.run();
      expect(await keyValueStore.readAll()).toEqual([]);
      // entries() gives the rows back as key-value text, so equal strings show that the move lost
      // no field and changed no order.
      expect(testStore.entries()).toEqual([
        ['APP_SETTINGS', settings],
        ['COLLECTIONS_n1', JSON.stringify(newer())],
      ]);
    });
  });

  // A store already marked "rows" starts at this step and never runs the one from 0, so old
  // records among the rows need a conversion of their own.
  describe('2 to 3: records before 0.2.0 among the rows', () => {
    it.each<[string, [string, string][], boolean]>([
      ['converts them in a store that never stored the version', [], true],
      ['leaves them in a store that names its version', [['PREVIOUS_VERSION', '0.5.0']], false],
    ])('%s', async (_title, extra, converted) => {
      testStore.seed([['COLLECTIONS_o1', oldText], ...extra]);
      await convertRows.run();
      const stored = JSON.parse(Object.fromEntries(testStore.entries()).COLLECTIONS_o1);
      expect('supportedLearningTypes' in stored).toBe(converted);
    });
  });

  describe('3 to 4: the due moment without Listening cards in the rows stored before it', () => {
    it('writes it into every word row that lacks it, and nothing else', async () => {
      const past = '2020-01-01T00:00:00.000Z';
      const later = '2031-01-01T00:00:00.000Z';
      // A word met long ago whose Listening card falls due first.
      const heardFirst = collectionRecord('h', [{ value: 'a', translation: 'b', due: later }]);
      for (const card of heardFirst.words.hw0) {
        // The state is copied before the Listening card's due time is set, so that the change
        // cannot reach a card sharing the same object.
        card.fsrsCard = { ...card.fsrsCard, reps: 1, state: 2 };
        if (card.learningType === 'Listening') card.fsrsCard.due = past;
      }
      const unheard = collectionRecord('u', [{ value: 'c', translation: 'd', due: later }], {
        supportedLearningTypes: ['Flashcards', 'Writing'],
      });
      testStore.seed([
        ['COLLECTIONS_h', JSON.stringify(heardFirst)],
        ['COLLECTIONS_u', JSON.stringify(unheard)],
      ]);
      // Rows as they are stored now, with silentDue filled in; they serve as the expected result
      // once the step has restored what is blanked next.
      const written = testRows.snapshotNow().words;
      // As an earlier version stored them.
      testRows.applyNow(written.map((row) => ({ type: 'word', row: { ...row, silentDue: null } })));
      const hooked = jest.fn(async () => []);
      // Hooked up after the rows were blanked, so that it watches the step alone. The finally
      // block takes it off even when the step throws, or later tests would run with it.
      testRows.setApplyHook(hooked);
      try {
        await addSilentDue.run();
      } finally {
        testRows.setApplyHook(null);
      }
      expect(testRows.snapshotNow().words).toEqual(written);
      // hw0 is due in 2020 through its Listening card, but in 2031 once that card is left out. uw0
      // has no Listening card, so both moments are the same.
      expect(written.map((row) => [row.wordId, row.due, row.silentDue])).toEqual([
        ['hw0', Date.parse(past), Date.parse(later)],
        ['uw0', Date.parse(later), Date.parse(later)],
      ]);
      expect(hooked).not.toHaveBeenCalled();
    });
  });

  describe('4 to 5: the folded search texts in the rows stored before them', () => {
    it('makes them again from the cards, past the sync hook, and keeps the text of unreadable cards', async () => {
      const record = collectionRecord('s', [
        { value: 'Árbol', translation: 'Tree' },
        { value: 'plain', translation: 'word' },
      ]);
      testStore.seed([['COLLECTIONS_s', JSON.stringify(record)]]);
      const written = testRows.snapshotNow().words;
      // The cards text is not valid JSON, so no search text can be made from it. The step must
      // pass over this row without failing and leave "kept" in place.
      const unreadable = { ...written[1], wordId: 'bad', position: 2, cards: '{', search: 'kept' };
      // As an earlier version stored them: the first card's texts in lower case only.
      testRows.applyNow([
        { type: 'word', row: { ...written[0], search: 'árbol\u0000tree' } },
        { type: 'word', row: unreadable },
      ]);
      const hooked = jest.fn(async () => []);
      testRows.setApplyHook(hooked);
      try {
        await foldSearchTexts.run();
      } finally {
        testRows.setApplyHook(null);
      }
      expect(testRows.snapshotNow().words).toEqual([...written, unreadable]);
      // Guards the expected value itself: lower case alone would give "árbol", while folding also
      // drops the accent.
      expect(written[0].search).toBe('arbol\u0000tree');
      expect(hooked).not.toHaveBeenCalled();
    });
  });

  it('takes an old store of records before 0.2.0 through every step into rows', async () => {
    await keyValueStore.write('COLLECTIONS_o1', oldText);
    await new DataRestructure().init();
    expect(await keyValueStore.readAll()).toEqual([]);
    const stored = Object.fromEntries(testStore.entries());
    expect(Object.keys(JSON.parse(stored.COLLECTIONS_o1).words)).toEqual(['both', 'noListening']);
    expect(stored.PREVIOUS_VERSION).toBe('0.6.0');
    // Five steps starting from 0 end at version 5. The word with Listening alone is dropped on the
    // way, as in the conversion of a single record.
    expect(await versionMeta()).toBe('5');
  });
});
