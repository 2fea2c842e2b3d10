import { getCollections } from '../storage/Collection';
import { createLearningCardsForCollectionItem, LearningType } from '../storage/collectionRecord';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import {
  importCollectionFromText,
  parseTextToCollectionWords,
  validateTextForTheImport,
  type TextImportFormValues,
} from './textImport';

jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const NOW = new Date('2024-05-01T10:00:00.000Z');
const clock = () => NOW.getTime();
const OLD = storeEntry(collectionRecord('old', [{ value: 'Haus', translation: 'house' }]));
const ALL_TYPES = [LearningType.Flascards, LearningType.Listening, LearningType.Writing];

type Word = [value: string, translation: string, examples?: string];

describe('the import text', () => {
  it.each<[string, string, true | number, Word[]]>([
    // name, text, failing line (or true), words
    ['one word and its translation', 'cat;кошка', true, [['cat', 'кошка']]],
    ['fields trimmed, blanks around the line', '  dog \t;  пёс  ', true, [['dog', 'пёс']]],
    // Each of these stored a card with nothing to show, which the file import then refused.
    ['";" alone with blanks', 'a;b\n ; ', 2, []],
    ['an empty translation', 'cat;Katze\ndog;', 2, []],
    ['an empty value', ';Hund', 1, []],
    ['a translation of blanks before the examples', 'dog; ;ein Hund', 1, []],
    [
      'a third field kept with its leading blank and carriage return',
      'a;b; ex one\r',
      true,
      [['a', 'b', ' ex one\r']],
    ],
    ['an empty third field is kept as empty examples', 'a;b;', true, [['a', 'b', '']]],
    [
      'two fields: the carriage return is trimmed from the translation',
      'a;b\r\nc;d',
      true,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['line feeds only', '\n\n\n', true, []],
    [
      'the same word twice gives two words',
      'a;b\na;b',
      true,
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
    ],
    ['empty lines are not counted', 'a;b\n\nno semicolon', 2, []],
    ['a line of blanks is refused', 'a;b\n   ', 2, []],
    ['a carriage return alone is a line of blanks', 'a;b\n\r\nc;d', 2, []],
    ['a line without ";"', 'abc', 1, []],
    ['three semicolons', 'a;b\nc;d\na;b;c;d', 3, []],
  ])('%s', (_name, text, failingLine, words) => {
    const check = validateTextForTheImport(text);
    if (failingLine !== true) {
      expect(check).toBe(`import_line_error_message ${failingLine}`);
      return;
    }
    expect(check).toBe(true);
    const parsed = parseTextToCollectionWords(text, 'target', ALL_TYPES, clock);
    const ids = Object.keys(parsed);
    expect(new Set(ids).size).toBe(words.length);
    expect(ids.every((id) => /^[0-9a-f]+$/.test(id))).toBe(true);
    expect(Object.values(parsed)).toStrictEqual(
      words.map(([value, translation, examples], index) =>
        createLearningCardsForCollectionItem(
          { wordId: ids[index], value, translation, examples },
          'target',
          ALL_TYPES,
          clock,
        ),
      ),
    );
  });

  it('gives two lines separate ids even when the random source repeats itself', () => {
    const random: { randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> } =
      jest.requireMock('../platform/random');
    const repeated = (byte: number) => (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(byte);
    jest
      .spyOn(random, 'randomBytes')
      .mockImplementationOnce(repeated(1))
      .mockImplementationOnce(repeated(1))
      .mockImplementationOnce(repeated(2));
    const parsed = parseTextToCollectionWords('a;b\nc;d', 'target', ALL_TYPES, clock);
    expect(Object.keys(parsed)).toEqual(['0101010101010101', '0202020202020202']);
    jest.restoreAllMocks();
  });

  it('makes the cards of the given learning language and kinds only', () => {
    const parsed = parseTextToCollectionWords('Hund;dog;ein Hund', 'source', [LearningType.Writing], clock);
    expect(Object.values(parsed)[0]).toEqual([
      expect.objectContaining({
        value: 'Hund',
        translation: 'dog',
        examples: 'ein Hund',
        learningType: 'Writing',
      }),
    ]);
  });
});

describe('importCollectionFromText', () => {
  const form: TextImportFormValues = {
    name: 'Imported',
    sourceLanguage: 'german',
    targetLanguage: 'english',
    wordsToTrain: '25',
    learningLanguage: 'source',
    supportedLearningTypes: [LearningType.Flascards],
    text: 'Hund;dog\nKatze;cat',
  };

  it('saves a new collection of the form fields and the words, without the text', async () => {
    testStore.seed([OLD]);
    const saved = await importCollectionFromText(form);
    const record = saved.dangerouslyGetInnerObject();
    expect(record).toEqual({
      name: 'Imported',
      sourceLanguage: 'german',
      targetLanguage: 'english',
      wordsToTrain: '25',
      learningLanguage: 'source',
      supportedLearningTypes: ['Flashcards'],
      words: expect.any(Object),
      id: expect.stringMatching(/^[0-9a-f]+$/),
    });
    expect(Object.values(record.words).map((cards) => cards.map((card) => card.value))).toEqual([
      ['Hund', 'dog'],
      ['Katze', 'cat'],
    ]);
    expect(testStore.entries()).toEqual([OLD, [`COLLECTIONS_${record.id}`, JSON.stringify(record)]]);
    // Every card is due from the moment of the import.
    expect((await getCollections())[1].getWordsToLearn(Date.now() + 1)).toHaveLength(2);
  });

  it.each<[string, () => void, Partial<TextImportFormValues>]>([
    ['the text fails the check', () => undefined, { text: 'a;b\nbad' }],
    ['the write fails', () => testStore.failNext('write'), {}],
  ])('fails and stores nothing when %s', async (_name, fail, changes) => {
    fail();
    await expect(importCollectionFromText({ ...form, ...changes })).rejects.toThrow();
    expect(testStore.entries()).toEqual([]);
  });
});
