/*
 * Checks the file import from the confirmation and the pick to the stored collections, with
 * in-memory files and store. Most tests arrange a file with pickText or pickJson, run the import
 * and read the store back as raw records. runFileImport gives the form's yes or no and shows the
 * toast, while importCollectionFromFile tells which collections came in and how many records were
 * passed over. The later groups cover the record check, hostile files, the nesting scan and the
 * version field. A pick stays in place until another is set, so one test can import the same file
 * twice.
 */
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { feedback } from '../platform/feedback';
import { askForPermission, PermissionRefusedError } from '../platform/permissions';
import { Collection, getCollections } from '../storage/Collection';
import type { CollectionRecord } from '../storage/collectionRecord';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { FUTURE_ISO, collectionRecord, storeEntry } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { exportData } from './exportData';
import {
  importCollectionFromFile,
  isValidImportVersion,
  MAX_IMPORT_FILE_SIZE,
  parseImportVersion,
  runFileImport,
} from './fileImport';
import { checkImportedRecord } from './fileImportCheck';
import { isNestedDeeperThan, MAX_JSON_DEPTH } from './untrustedJson';

// With keys in place of translated texts, the expected toasts and dialog do not depend on a
// language.
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const memoryFiles = files as MemoryFiles;
const toasts = () => jest.mocked(feedback.showToast).mock.calls;
/**
 * Compared with the whole list of calls, so a second toast would fail the test too.
 */
const FAILURE_TOAST = [['something_went_wrong', 'long']];

beforeEach(() => {
  memoryFiles.reset();
  jest.mocked(feedback.showToast).mockReset();
  // Confirming and being granted the permission are the defaults; a test that needs a refusal
  // overrides them after this.
  jest.mocked(feedback.confirm).mockReset().mockResolvedValue('confirm');
  jest.mocked(askForPermission).mockReset().mockResolvedValue(undefined);
});

/**
 * A collection stored before the import, which the import must leave as it
 * was. Its id is in the app's own form, and the file's records carry the
 * same id: an import that kept it would overwrite this collection.
 */
const STORED_ID = 'c0ffee01';
/**
 * A pair of key and text, so it can be seeded as it is and compared with the stored entry
 * afterwards.
 */
const KEPT = storeEntry(collectionRecord(STORED_ID, [{ value: 'Haus', translation: 'house' }]));

/**
 * The size is what the picker reports, apart from the text itself; null stands for a size that is
 * not known. A test can so claim a huge file without building one.
 */
const pickText = (text: string, size: number | null = null) => memoryFiles.setPick({ text, size });
const pickJson = (value: unknown) => pickText(JSON.stringify(value));

/**
 * Parses the stored text directly instead of loading a Collection, so that nothing done while
 * loading can hide what was really written. The order is that of the store.
 */
const storedRecords = (): CollectionRecord[] =>
  testStore
    .entries()
    .filter(([key]) => key.startsWith('COLLECTIONS_'))
    .map(([, text]) => JSON.parse(text) as CollectionRecord);

/** A record as a file may hold it: an id, stale word ids and reviewed scheduling states. */
function fileRecord(name = 'Animals', fields: Record<string, unknown> = {}): CollectionRecord {
  // The given fields come last and may replace any of the defaults, the id among them.
  const record = collectionRecord(
    [
      { id: 'w1', value: 'dog', translation: 'Hund', due: FUTURE_ISO },
      { id: 'w2', value: 'cat', translation: 'Katze', examples: 'eine Katze' },
    ],
    { name, sourceLanguage: 'english', targetLanguage: 'german', id: STORED_ID, ...fields },
  );
  for (const cards of Object.values(record.words)) {
    for (const card of cards) {
      // The stale word id and the reviewed state differ from what an import writes, so an import
      // that merely copied them would be noticed.
      card.wordId = 'stale';
      card.fsrsCard = { ...card.fsrsCard, reps: 7, state: 2, stability: 3.5 };
    }
  }
  return record;
}

/** Every card of every word belongs to its word and is due from the moment of the import. */
function expectFreshCards(record: CollectionRecord, from: number, to: number): void {
  // The due time depends on the moment given, so it is taken off here and checked on its own
  // below. The remaining state must equal that of a card never reviewed.
  const { due: _due, ...emptyState } = createEmptyFsrsCard(0);
  for (const [wordId, cards] of Object.entries(record.words)) {
    for (const card of cards) {
      const { due, ...state } = card.fsrsCard;
      expect(card.wordId).toBe(wordId);
      expect(state).toEqual(emptyState);
      // The import reads the real clock, so the due time can only be placed between the moments
      // before and after it.
      expect(Date.parse(due)).toBeGreaterThanOrEqual(from);
      expect(Date.parse(due)).toBeLessThanOrEqual(to);
    }
  }
}

/** The record without what the import renews: its id and the cards' word ids and scheduling states. */
function withoutRenewed(record: CollectionRecord) {
  // Removes exactly what differs on purpose between file and store. What remains must be equal, so
  // a field lost on the way shows up in the comparison.
  const { id: _id, words, ...fields } = record;
  const cards = Object.fromEntries(
    Object.entries(words).map(([wordId, list]) => [
      wordId,
      list.map(({ fsrsCard: _state, wordId: _wordId, ...card }) => card),
    ]),
  );
  return { ...fields, words: cards };
}

describe('importCollectionFromFile', () => {
  it('imports a single record as a new collection whose cards start afresh', async () => {
    testStore.seed([KEPT]);
    // A user who refused the storage permission: the picker needs none.
    jest.mocked(askForPermission).mockRejectedValue(new PermissionRefusedError());
    // A field the app does not know; it has to come through the import unchanged.
    const record = fileRecord('Animals', { colour: 'red' });
    pickJson(record);
    const from = Date.now();
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    // Skips KEPT, which was seeded first and keeps its place before the imported collection.
    const [, stored] = storedRecords();
    expect(stored.id).toMatch(/^[0-9a-f]+$/);
    // The file carries the id of the stored collection. Taking it over would overwrite KEPT, so a
    // new id is required.
    expect(stored.id).not.toBe(STORED_ID);
    expect(withoutRenewed(stored)).toEqual(withoutRenewed(record));
    expect(stored.colour).toBe('red');
    expectFreshCards(stored, from, Date.now());
    expect(testStore.entries()[0]).toEqual(KEPT);
    // The permission is set to be refused above; this shows that the import succeeds because it
    // never asks for it.
    expect(askForPermission).not.toHaveBeenCalled();
    expect(feedback.confirm).toHaveBeenCalledWith({
      title: 'collection_import',
      message: 'import_collection_from_a_file_message',
      cancelText: 'cancel',
      confirmText: 'proceed',
    });
    expect(memoryFiles.picks()).toEqual([{ mimeType: 'application/json' }]);
    expect(toasts()).toEqual([]);
    // Due at once: the overview counts both words to learn.
    expect((await getCollections())[1].getWordsToLearn(Date.now() + 1)).toHaveLength(2);
  });

  it('reads the collections of an export file back in order, passing over settings, version, counter and review log', async () => {
    const first = fileRecord('First');
    const second = fileRecord('Second', { learningLanguage: 'source' });
    // Both collections are mixed with entries of other kinds, so the import has to choose the
    // elements by what they hold and not by their place.
    testStore.seed([
      ['COLLECTIONS_a', JSON.stringify(first)],
      ['APP_SETTINGS', '{"apiSource":"GoogleTranslateUnofficial"}'],
      ['PREVIOUS_VERSION', '0.6.0'],
      ['COLLECTIONS_b', JSON.stringify(second)],
      ['DAYS_WITHOUT_LEARNING', '3'],
      ['DEVICE_ID', '0a1b2c3d4e5f6a7b'],
      ['REVIEW_LOG_2026-03', JSON.stringify([['0a1b-x-1', 'a', 'w1', 'Writing', 'dog', 1.77e12, 3, 900, 1]])],
    ]);
    await exportData();
    // Drops the toast of the successful export, so that the check at the end sees those of the
    // import alone.
    jest.mocked(feedback.showToast).mockReset();
    pickText([...memoryFiles.written().values()][0]);
    const before = testStore.entries();
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    const entries = testStore.entries();
    // The entries from before must stand unchanged at the front, the settings and the review log
    // included. The cut at their old number leaves the newly imported collections.
    expect(entries.slice(0, before.length)).toEqual(before);
    const imported = entries.slice(before.length).map(([, text]) => JSON.parse(text) as CollectionRecord);
    expect(imported.map(withoutRenewed)).toEqual([withoutRenewed(first), withoutRenewed(second)]);
    expect(toasts()).toEqual([]);
  });

  it('converts a record made before 0.2.0 when the version says so', async () => {
    // A state with progress on both old cards; only the version given to the import decides how
    // the record is read.
    const fsrsCard = { due: '2020-01-01T00:00:00.000Z', state: 2 };
    const old = {
      name: 'Old',
      sourceLanguage: 'english',
      targetLanguage: 'german',
      wordsToTrain: 10,
      learningLanguage: 'target',
      typesOfCardsToGenerate: ['Flashcards', 'Writing', 'Listening'],
      words: {
        both: [
          { collectionId: 'both', value: 'Hund', translation: 'dog', fsrsCard, learningType: 'Writing' },
          { collectionId: 'both', value: 'dog', translation: 'Hund', fsrsCard, learningType: 'Listening' },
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
      },
    };
    pickJson(old);
    // Read as a current record it lacks its exercise kinds and is refused.
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(storedRecords()).toEqual([]);

    // The same pick is imported again, now as an old record. The failed attempt before must not
    // have stored anything that would disturb this one.
    await expect(runFileImport('0.1.5')).resolves.toBe(true);
    const [stored] = storedRecords();
    // The old field typesOfCardsToGenerate has become supportedLearningTypes, with its order kept.
    expect(stored.supportedLearningTypes).toEqual(['Flashcards', 'Writing', 'Listening']);
    // The word whose only card was a Listening card is dropped, while the word that also has a
    // Writing card stays.
    expect(Object.keys(stored.words)).toEqual(['both']);
    // The old Listening card held its two sides the other way round: dog and Hund become Hund and
    // dog, as on the Writing card of the same word. Its collectionId has become the wordId.
    expect(stored.words.both[1]).toMatchObject({
      wordId: 'both',
      value: 'Hund',
      translation: 'dog',
      learningType: 'Listening',
    });
  });

  it.each([
    ['absent', undefined, 'Flashcards'],
    ['empty', '', 'Flashcards'],
    ['null', null, 'Flashcards'],
    ['Writing', 'Writing', 'Writing'],
  ])('gives a card whose learningType is %s the kind %s', async (_name, learningType, expected) => {
    const record = fileRecord();
    const card: Record<string, unknown> = { ...record.words.w1[0], learningType };
    // The spread above sets the key to undefined; deleting it makes the card truly lack the field.
    if (learningType === undefined) delete card.learningType;
    record.words.w1[0] = card as never;
    pickJson(record);
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    expect(storedRecords()[0].words.w1[0].learningType).toBe(expected);
  });

  it('passes over a refused record of a list, imports the others and shows the toast', async () => {
    // An export holds each record as a text inside the list, so every record is turned into JSON
    // twice.
    pickJson([
      JSON.stringify(fileRecord('Before')),
      JSON.stringify(fileRecord('Refused', { sourceLanguage: 'klingon' })),
      JSON.stringify(fileRecord('After')),
    ]);
    // Called directly, since runFileImport gives only a boolean and would hide the count.
    await expect(importCollectionFromFile('0.6.0')).resolves.toMatchObject({
      passedOver: { records: 1 },
    });
    // Has to be checked before the second import, which adds Before and After once more.
    expect(storedRecords().map((record) => record.name)).toEqual(['Before', 'After']);
    // The form is done, since collections came in, but says that something did not.
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    expect(toasts()).toEqual(FAILURE_TOAST);
  });

  it('stays on the form with the toast when every record of a list is refused', async () => {
    // The record is refused for its wordsToTrain, so nothing comes in and the user can pick
    // another file.
    pickJson([JSON.stringify(fileRecord('Refused', { wordsToTrain: 0 }))]);
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(toasts()).toEqual(FAILURE_TOAST);
    expect(storedRecords()).toEqual([]);
  });

  it('goes on after a failed save, and counts that record as passed over', async () => {
    testStore.seed([KEPT]);
    pickJson([JSON.stringify(fileRecord('Lost')), JSON.stringify(fileRecord('Saved'))]);
    // Taken before the spy replaces it, so the first call below can still reach the real method.
    const apply = testRows.apply.bind(testRows);
    jest
      .spyOn(testRows, 'apply')
      // The import's marker, then the first record.
      .mockImplementationOnce(apply)
      .mockImplementationOnce(async () => {
        throw new Error('injected write failure');
      });
    await expect(importCollectionFromFile('0.6.0')).resolves.toMatchObject({
      passedOver: { records: 1 },
    });
    expect(testStore.entries()[0]).toEqual(KEPT);
    // The empty name is that of KEPT. The third write has no injected behaviour left and goes
    // through, which is how Saved gets stored.
    expect(storedRecords().map((record) => record.name)).toEqual(['', 'Saved']);
  });

  it('stores each record before it parses the next, reports progress and yields between records', async () => {
    pickJson(['0.6.0', JSON.stringify(fileRecord('First')), JSON.stringify(fileRecord('Second'))]);
    const events: string[] = [];
    await importCollectionFromFile('0.6.0', {
      // Counting the stored records inside the callback shows when each save happened, not just
      // that it did.
      onProgress: (done, total) => events.push(`${done}/${total} stored ${storedRecords().length}`),
      yieldToUi: async () => {
        events.push('yield');
      },
    });
    // The version text counts as an element, which makes the total 3 although only two collections
    // come in. By 2/3 the first record is already stored, and there is no yield after the last
    // element.
    expect(events).toEqual([
      '0/3 stored 0',
      '1/3 stored 0',
      'yield',
      '2/3 stored 1',
      'yield',
      '3/3 stored 2',
    ]);
  });

  it('takes the time and the random source of the new ids from its caller', async () => {
    pickJson(fileRecord());
    const now = new Date('2030-05-01T10:00:00.000Z');
    // In base 16 the number 0.5 is 0.8, and the expected id is the digit after the point. The
    // fixed clock allows an exact due time where the other tests need a range.
    await importCollectionFromFile('0.6.0', { clock: () => now.getTime(), random: () => 0.5 });
    const [stored] = storedRecords();
    expect(stored.id).toBe('8');
    expect(stored.words.w1[0].fsrsCard.due).toBe(now.toISOString());
  });

  it('imports the same file twice as two collections', async () => {
    pickJson(fileRecord());
    await runFileImport('0.6.0');
    await runFileImport('0.6.0');
    const [first, second] = storedRecords();
    // Each import draws a new id, so the second run adds a collection and does not overwrite the
    // first.
    expect(first.id).not.toBe(second.id);
    expect(withoutRenewed(first)).toEqual(withoutRenewed(second));
  });

  // Elements that are no record are ignored and not counted as refused. Otherwise the settings,
  // version and counter of an ordinary export would raise the failure toast each time.
  it.each<[string, unknown[]]>([
    ['a list of records rather than texts', [fileRecord(), fileRecord()]],
    ['an empty list', []],
    [
      'a list of texts that hold nothing',
      ['0', '""', 'false', 'null', '0.6.0', '[]', '{"apiSource":"x"}', '7'],
    ],
  ])('succeeds and imports nothing for %s', async (_name, list) => {
    pickJson(list);
    await expect(importCollectionFromFile('0.6.0')).resolves.toEqual({
      collectionIds: [],
      passedOver: { records: 0 },
    });
    expect(testStore.entries()).toEqual([]);
  });

  // Cancelling counts as a failure like the others: the form gets false and the same toast. A
  // single record that is refused or cannot be saved fails the whole import, as there is nothing
  // else to bring in.
  it.each<[string, () => void]>([
    ['the confirmation is cancelled', () => jest.mocked(feedback.confirm).mockResolvedValue('cancel')],
    ['the confirmation is dismissed', () => jest.mocked(feedback.confirm).mockResolvedValue('dismiss')],
    ['the pick is cancelled', () => memoryFiles.setPick('cancel')],
    ['the picker fails', () => memoryFiles.failNext('pick')],
    ['the file cannot be read', () => memoryFiles.failNext('read')],
    ['the text is not JSON', () => pickText('{"name": "Animals", ')],
    ['the file holds a number', () => pickText('42')],
    ['the file holds null', () => pickText('null')],
    ['the record has no words', () => pickJson({ ...fileRecord(), words: undefined })],
    ['a word has no list of cards', () => pickJson({ ...fileRecord(), words: { w1: { value: 'a' } } })],
    ['the save fails', () => testStore.failNext('write')],
  ])('fails with the long toast and stores nothing when %s', async (_name, arrange) => {
    testStore.seed([KEPT]);
    // A good file is picked first and the case then spoils one thing, so the failure can come only
    // from that.
    pickJson(fileRecord());
    arrange();
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(toasts()).toEqual(FAILURE_TOAST);
    expect(testStore.entries()).toEqual([KEPT]);
  });
});

describe('the check of an imported record', () => {
  // Imported as new, a card loses firstRightAt and the collection its newWordsIntroduced, as both
  // tell of learning that starts over. The accepted answers belong to the word and stay either
  // way.
  it.each([
    { asNew: true, kept: { acceptedAnswers: ['arbol'] }, introduced: undefined },
    {
      asNew: false,
      kept: { acceptedAnswers: ['arbol'], firstRightAt: 6 },
      introduced: { day: '2026-06-01', wordIds: ['rw0'] },
    },
  ])(
    'keeps the accepted answers of a card, and what belongs to its state only with it (as new: $asNew)',
    ({ asNew, kept, introduced }) => {
      const record = collectionRecord('r', [{ value: 'árbol', translation: 'tree' }], {
        newWordsIntroduced: { day: '2026-06-01', wordIds: ['rw0'] },
      });
      // rw0 is the id under which collectionRecord filed the only word, as it was given none.
      Object.assign(record.words.rw0[0], { acceptedAnswers: ['arbol'], firstRightAt: 6 });
      const checked = checkImportedRecord(record, [0, 6, 0], { asNew });
      const { acceptedAnswers, firstRightAt } = checked.words.rw0[0];
      // The way through JSON drops undefined fields, so a removed firstRightAt is absent, as it
      // would be in the stored text.
      expect(JSON.parse(JSON.stringify({ acceptedAnswers, firstRightAt }))).toEqual(kept);
      expect(checked.newWordsIntroduced).toEqual(introduced);
    },
  );

  // Faults in the record's own fields, or cards that are no objects, refuse the whole record. A
  // fault inside a card costs only that card, as the next group shows.
  it.each<[string, unknown]>([
    ['a name that is not text', { ...fileRecord(), name: 5 }],
    ['no name', { ...fileRecord(), name: undefined }],
    ['a source language outside the 16', { ...fileRecord(), sourceLanguage: 'klingon' }],
    ['a target language in capitals', { ...fileRecord(), targetLanguage: 'German' }],
    ['wordsToTrain 0', { ...fileRecord(), wordsToTrain: 0 }],
    ['wordsToTrain "0"', { ...fileRecord(), wordsToTrain: '0' }],
    ['a negative wordsToTrain', { ...fileRecord(), wordsToTrain: -3 }],
    ['wordsToTrain that is no number', { ...fileRecord(), wordsToTrain: 'many' }],
    ['an empty wordsToTrain', { ...fileRecord(), wordsToTrain: ' ' }],
    ['wordsToTrain true', { ...fileRecord(), wordsToTrain: true }],
    ['an unknown learning language', { ...fileRecord(), learningLanguage: 'both' }],
    ['exercise kinds as one text', { ...fileRecord(), supportedLearningTypes: 'Flashcards' }],
    ['an unknown exercise kind', { ...fileRecord(), supportedLearningTypes: ['Flashcards', 'Speaking'] }],
    ['words as a list', { ...fileRecord(), words: [[]] }],
    ['a word whose cards are a text', { ...fileRecord(), words: { w: 'dog' } }],
    ['a card that is a text', { ...fileRecord(), words: { w: ['dog'] } }],
    ['a card that is null', { ...fileRecord(), words: { w: [null] } }],
    ['wordsToTrain 0.5, which reads as 0', { ...fileRecord(), wordsToTrain: 0.5 }],
    ['wordsToTrain "0.9"', { ...fileRecord(), wordsToTrain: '0.9' }],
    ['wordsToTrain "Infinity"', { ...fileRecord(), wordsToTrain: 'Infinity' }],
    ['wordsToTrain "1e400"', { ...fileRecord(), wordsToTrain: '1e400' }],
    ['newWordsPerDay 0', { ...fileRecord(), newWordsPerDay: 0 }],
    ['newWordsPerDay that is no number', { ...fileRecord(), newWordsPerDay: 'many' }],
    [
      'a record that is a list inside a list',
      [JSON.stringify([fileRecord()])].concat(JSON.stringify({ words: 1 })),
    ],
  ])('refuses %s', async (_name, content) => {
    // wordsToTrain is judged by its whole part: 0.5 reads as 0 and is refused here, while 2.5 is
    // accepted further below.
    pickJson(content);
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(testStore.entries()).toEqual([]);
  });

  // Earlier versions wrote such cards (a text line "dog;", a hostile file): the rest of the record comes in.
  it.each<[string, Record<string, unknown>]>([
    ['a value that is a number', { value: 5 }],
    ['an empty value', { value: '' }],
    ['a translation of blanks', { translation: '  ' }],
    ['no translation', { translation: undefined }],
    ['examples that are an object', { examples: { text: 'x' } }],
    ['examples that are a list', { examples: ['x'] }],
    ['a kind this version does not know', { learningType: 'Speaking' }],
    ['the kind "constructor"', { learningType: 'constructor' }],
    ['the kind "valueOf"', { learningType: 'valueOf' }],
  ])('passes over a card with %s and imports the rest of its record', async (_name, changes) => {
    const record = fileRecord();
    // Only the second card of w1 is spoiled, so the word has a good one left.
    record.words.w1[1] = { ...record.words.w1[1], ...changes } as never;
    // w2 is cut down to a single card, and that one is spoiled, which leaves the word with
    // nothing.
    record.words.w2 = [{ ...record.words.w2[0], ...changes } as never];
    pickJson(record);
    // The count covers whole records; a lost card does not raise it, and so no toast appears
    // below.
    await expect(importCollectionFromFile('0.6.0')).resolves.toMatchObject({
      passedOver: { records: 0 },
    });
    const [stored] = storedRecords();
    // The word that lost its only card goes with it.
    expect(Object.keys(stored.words)).toEqual(['w1']);
    expect(stored.words.w1.map((card) => card.value)).toEqual(
      record.words.w1.filter((_, index) => index !== 1).map((card) => card.value),
    );
    expect(toasts()).toEqual([]);
    // The record must also load as a collection, not just look right as JSON.
    await expect(new Collection().init(stored.id)).resolves.toBeDefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['wordsToTrain as typed text', { wordsToTrain: '25' }],
    ['wordsToTrain that reads as a whole number once its fraction is dropped', { wordsToTrain: '2.5' }],
    ['wordsToTrain with blanks around its digits', { wordsToTrain: ' 7 ' }],
    ['an empty name', { name: '' }],
    ['no exercise kinds', { supportedLearningTypes: [] }],
    ['no words', { words: {} }],
  ])('accepts %s', async (_name, fields) => {
    pickJson({ ...fileRecord(), ...fields });
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    // The fields are stored as the file gave them: the text 25 stays a text and is not turned into
    // a number.
    expect(storedRecords()).toEqual([expect.objectContaining(fields)]);
  });
});

describe('untrusted files', () => {
  // Written as text because __proto__ in an object literal would set the prototype. JSON.parse
  // makes it an ordinary own property, which is the form a file delivers.
  const RECORD_WITH_PROTOTYPE_KEYS =
    '{"__proto__":{"polluted":"record"},"name":"P","sourceLanguage":"english","targetLanguage":"german",' +
    '"wordsToTrain":20,"learningLanguage":"target","supportedLearningTypes":["Flashcards"],"words":{' +
    '"__proto__":[{"__proto__":{"polluted":"card"},"value":"a","translation":"b","learningType":"Flashcards"}],' +
    '"constructor":[{"value":"c","translation":"d"}]}}';

  // Runs after each test of this group, since a changed Object.prototype would reach every object
  // and could spoil later tests as well.
  afterEach(() => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it.each([
    ['a single record', RECORD_WITH_PROTOTYPE_KEYS],
    ['an export file', JSON.stringify([RECORD_WITH_PROTOTYPE_KEYS])],
  ])('keeps prototype keys of %s as ordinary words and fields', async (_name, text) => {
    pickText(text);
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
    const [stored] = storedRecords();
    expect(Object.keys(stored.words)).toEqual(['__proto__', 'constructor']);
    // Reads the own property only. With plain access, a missing word would yield the object's
    // prototype and not undefined.
    const cards = Object.getOwnPropertyDescriptor(stored.words, '__proto__')?.value;
    expect(cards).toEqual([expect.objectContaining({ wordId: '__proto__', value: 'a', translation: 'b' })]);
    expect(Object.getOwnPropertyDescriptor(cards[0], '__proto__')?.value).toEqual({ polluted: 'card' });
    expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toEqual({ polluted: 'record' });
    expect(stored.words.constructor).toEqual([
      expect.objectContaining({ wordId: 'constructor', value: 'c' }),
    ]);
    // One card from each of the two words, so both odd names also work once the collection is
    // loaded.
    expect((await getCollections())[0].getLearningCards()).toHaveLength(2);
  });

  it('refuses a file that says it is too large without reading it', async () => {
    // The spy still calls the real method; it is there to prove that the reported size alone leads
    // to the refusal.
    const read = jest.spyOn(memoryFiles, 'readFile');
    pickText(JSON.stringify(fileRecord()), MAX_IMPORT_FILE_SIZE + 1);
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it('refuses a text longer than the limit when the size was not known', async () => {
    // A text of that length is beyond what the test engine holds; only its length is read.
    jest.spyOn(memoryFiles, 'readFile').mockResolvedValueOnce({ length: MAX_IMPORT_FILE_SIZE + 1 } as never);
    // No size is reported here, so the limit can only be applied after reading. The text itself
    // would pass, as an empty list imports nothing and succeeds.
    pickText('[]');
    await expect(runFileImport('0.6.0')).resolves.toBe(false);
    expect(toasts()).toEqual(FAILURE_TOAST);
  });

  it('accepts a file of a size beyond the former limit of 64 MiB', async () => {
    // Only the reported size is 100 MiB; the text is one small record.
    pickText(JSON.stringify(fileRecord()), 100 * 1024 * 1024);
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
  });

  // Wraps the text in as many levels as asked, objects and lists in turn: nested(2) gives a list
  // holding an object whose inner is 'deep'.
  const nested = (depth: number): unknown => {
    let value: unknown = 'deep';
    for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { inner: value };
    return value;
  };

  // deepList(3) gives [[[]]]. It is built as text because JSON.stringify could run out of stack on
  // a value this deep.
  const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('accepts a record whose fields nest within the limit', async () => {
    // The record itself is the first level, so one less inside it reaches the limit exactly. The
    // next group uses the full number and goes one past it.
    pickJson({ ...fileRecord(), extra: nested(MAX_JSON_DEPTH - 1) });
    await expect(runFileImport('0.6.0')).resolves.toBe(true);
  });

  it.each<[string, () => string, string[]]>([
    [
      'a record with a field nested past the limit',
      () => JSON.stringify({ ...fileRecord(), extra: nested(MAX_JSON_DEPTH) }),
      [],
    ],
    ['a list nested 200,000 deep', () => deepList(200_000), []],
    [
      'an export element nested past the limit, between good ones',
      () =>
        JSON.stringify([
          JSON.stringify(fileRecord('Before')),
          `{"words":{},"extra":${deepList(100_000)}}`,
          JSON.stringify(fileRecord('After')),
        ]),
      ['Before', 'After'],
    ],
  ])('refuses %s', async (_name, text, saved) => {
    // The text is built here and not in the table, so the huge ones exist only while their test
    // runs.
    pickText(text());
    // Success depends on whether anything was saved. The good neighbours of a refused element
    // still come in, but the toast is shown in either case.
    await expect(runFileImport('0.6.0')).resolves.toBe(saved.length > 0);
    expect(storedRecords().map((record) => record.name)).toEqual(saved);
    expect(toasts()).toEqual(FAILURE_TOAST);
  });

  // Brackets inside strings do not count, so the scan must know where a string ends. In the text
  // with a\"[[[ the escaped quote does not close the string, while the quote after b\\ does. That
  // leaves a list, a list and an object: three levels, deeper than 2 but not than 3.
  it.each([
    ['[[1]]', 1, true],
    ['[[1]]', 2, false],
    ['["[[[[", "{{{{"]', 1, false],
    [String.raw`["a\"[[[", "b\\", [{}]]`, 2, true],
    [String.raw`["a\"[[[", "b\\", [{}]]`, 3, false],
    [String.raw`{"k\\\"[": "[["}`, 1, false],
  ])('%s nests deeper than %d: %s', (text, depth, deeper) => {
    expect(isNestedDeeperThan(text, depth)).toBe(deeper);
  });
});

describe('the version field', () => {
  // Characters around the three numbers are tolerated, as in v1.2.3-beta, but a missing or empty
  // piece is not. A first number of two digits passes, while 0.10.0 does not.
  it.each([
    ['0.6.0', true],
    ['10.2.3', true],
    ['v1.2.3-beta', true],
    ['0.10.0', false],
    ['0.6', false],
    ['0..6.0', false],
    ['', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isValidImportVersion(text)).toBe(valid);
  });

  it('reads the pieces as numbers: major, middle, minor', () => {
    // Numbers and not texts, so that 10 ranks above 2 when versions are compared.
    expect(parseImportVersion('10.2.3')).toEqual([10, 2, 3]);
  });
});
