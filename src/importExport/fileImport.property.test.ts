/*
 * Feeds generated files to the import and checks that the store stays sound whatever they hold.
 * Three generators supply the input: character edits of a valid export, records with one field
 * replaced, and unrelated texts or JSON values. Each generated text goes through
 * importLeavesTheStoreSound, which seeds the store, runs one import and inspects the result, the
 * toasts and the stored entries.
 */
import * as fc from 'fast-check';

import { isAppSupportedLanguage } from '../i18n/languages';
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { feedback } from '../platform/feedback';
import { askForPermission } from '../platform/permissions';
import { parseCollectionRecord } from '../storage/Collection';
import { isPositiveWholeNumber } from '../storage/schema';
import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { runFileImport } from './fileImport';

// Texts come back as their keys, so the toast can be compared with 'something_went_wrong'. Jest
// lifts this call above the imports, which is why the factory loads its module itself.
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const memoryFiles = files as MemoryFiles;
/**
 * The fixed seed gives the same 200 inputs on every run, so a failure can be repeated.
 */
const RUNS = { seed: 42, numRuns: 200 };

const EXISTING_KEY = 'COLLECTIONS_existing';
const EXISTING = JSON.stringify(
  collectionRecord([{ id: 'w1', value: 'Haus', translation: 'house' }], { id: 'existing', name: 'Existing' }),
);

const RECORD = collectionRecord(
  [
    { id: 'w1', value: 'dog', translation: 'Hund', examples: 'ein "Hund"\n' },
    { id: 'w2', value: 'кот', translation: 'cat 🐈' },
  ],
  { name: 'Animals', sourceLanguage: 'english', targetLanguage: 'german', id: 'file-id' },
);
/**
 * Two records with settings, a version and a counter between them, so edits can hit both
 * collection and other elements.
 */
const VALID_EXPORT = JSON.stringify([
  JSON.stringify(RECORD),
  '{"apiSource":"x"}',
  '0.6.0',
  '3',
  JSON.stringify(RECORD),
]);

/** Character edits of a valid export file: cut a few characters at a place and put others there. */
const editedExport = fc
  .array(fc.record({ at: fc.nat(), cut: fc.nat({ max: 6 }), insert: fc.string({ maxLength: 4 }) }), {
    minLength: 1,
    maxLength: 4,
  })
  .map((edits) =>
    edits.reduce((text, { at, cut, insert }) => {
      // The remainder turns any number into a place within the text, its end included: with 10
      // characters, 10 appends and 11 starts again at 0. The length is taken anew for each edit,
      // since the one before may have changed it.
      const place = at % (text.length + 1);
      return text.slice(0, place) + insert + text.slice(place + cut);
    }, VALID_EXPORT),
  );

/** Paths into a record at which a random JSON value replaces what was there. */
const PATHS: (string | number)[][] = [
  ['name'],
  ['sourceLanguage'],
  ['wordsToTrain'],
  ['learningLanguage'],
  ['supportedLearningTypes'],
  ['supportedLearningTypes', 0],
  ['words'],
  ['words', 'w1'],
  ['words', 'w1', 0],
  ['words', 'w1', 0, 'value'],
  ['words', 'w2', 1, 'translation'],
  ['words', 'w2', 0, 'learningType'],
  ['words', 'w1', 0, 'fsrsCard'],
];

/** A record with one field replaced, given as a single record or inside an export file. */
const replacedField = fc
  .tuple(fc.constantFrom(...PATHS), fc.jsonValue({ maxDepth: 3 }), fc.boolean())
  .map(([path, value, asExport]) => {
    // A deep copy, because the replacement below would otherwise change RECORD for the following
    // runs.
    const record: unknown = JSON.parse(JSON.stringify(RECORD));
    let parent = record as Record<string | number, unknown>;
    // Stops one key short of the end: for words, w1, 0, value the parent is the first card of w1.
    // A path of one key leaves the record itself as the parent.
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    parent[path[path.length - 1]] = value;
    const text = JSON.stringify(record);
    // Inside an export an intact record comes first, so a run can store one collection and pass
    // over the other.
    return asExport ? JSON.stringify([JSON.stringify(RECORD), text]) : text;
  });

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc
    .array(
      fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
      { maxLength: 5 },
    )
    .map(JSON.stringify),
);

beforeEach(() => {
  jest.mocked(feedback.confirm).mockResolvedValue('confirm');
  jest.mocked(askForPermission).mockResolvedValue(undefined);
});

/**
 * One import of the text: it yields success or failure (never throws), shows
 * the failure toast when it fails (and at most that toast when it passed a
 * record over), leaves the earlier collection as it was, and stores only
 * records that load and that the screens can use.
 */
async function importLeavesTheStoreSound(text: string, version: string): Promise<void> {
  // fast-check calls this many times within one test, where beforeEach does not run in between.
  // Store and toast mock are therefore set up here for each input.
  testStore.seed([[EXISTING_KEY, EXISTING]]);
  jest.mocked(feedback.showToast).mockReset();
  memoryFiles.setPick({ text });

  const succeeded = await runFileImport(version);

  expect(typeof succeeded).toBe('boolean');
  const shown = jest.mocked(feedback.showToast).mock.calls;
  if (succeeded) expect(shown.length).toBeLessThanOrEqual(1);
  // A failure must show exactly one toast. A success may show none, or the same toast when
  // something was passed over.
  expect(shown).toEqual(succeeded && shown.length === 0 ? [] : [['something_went_wrong', 'long']]);
  const [existing, ...added] = testStore.entries();
  expect(existing).toEqual([EXISTING_KEY, EXISTING]);
  for (const [key, value] of added) {
    const record = parseCollectionRecord(value);
    // The key and the id inside the record must agree, or the collection could not be found again
    // by its id.
    expect(key).toBe(`COLLECTIONS_${record.id}`);
    expect(isPositiveWholeNumber(record.wordsToTrain)).toBe(true);
    expect(
      isAppSupportedLanguage(record.sourceLanguage) && isAppSupportedLanguage(record.targetLanguage),
    ).toBe(true);
    for (const [wordId, cards] of Object.entries(record.words)) {
      for (const card of cards) {
        expect(card.wordId).toBe(wordId);
        expect(card.value.trim() !== '' && card.translation.trim() !== '').toBe(true);
      }
    }
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe('the file import on arbitrary input', () => {
  it('succeeds or fails with the toast for random texts and JSON values', async () => {
    // Version 0.1.5 sends the same kind of input through the conversion of old records as well.
    await fc.assert(
      fc.asyncProperty(anyText, fc.constantFrom('0.6.0', '0.1.5'), importLeavesTheStoreSound),
      RUNS,
    );
  });

  it('succeeds or fails with the toast for edited export files', async () => {
    await fc.assert(fc.asyncProperty(editedExport, fc.constant('0.6.0'), importLeavesTheStoreSound), RUNS);
  });

  it('succeeds or fails with the toast for records with a field replaced by any JSON value', async () => {
    await fc.assert(
      fc.asyncProperty(replacedField, fc.constantFrom('0.6.0', '0.1.5'), importLeavesTheStoreSound),
      RUNS,
    );
  });
});
