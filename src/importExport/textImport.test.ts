/*
 * Checks the text import from its lines to the stored collection. The first group feeds texts to
 * previewTextImport, which sorts lines into ready and refused, and to parseTextToCollectionWords,
 * which makes cards of the ready ones. The second group runs importCollectionFromText against the
 * test store and looks at both the returned record and the stored entries. Word ids come from a
 * random source, so the tests read them from the result or replace that source.
 */
import { getCollections } from '../storage/Collection';
import { createLearningCardsForCollectionItem, LearningType } from '../storage/collectionRecord';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import {
  importCollectionFromText,
  parseTextToCollectionWords,
  previewTextImport,
  type TextImportFormValues,
  type TextImportProblem,
} from './textImport';

// Jest lifts this call above the imports, so modules loaded by them already get the replacement.
// The factory loads its module itself because it may run before the imported names are set.
jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const NOW = new Date('2024-05-01T10:00:00.000Z');
/**
 * A fixed moment lets cards built in separate calls compare equal, their due times included.
 */
const clock = () => NOW.getTime();
/**
 * A collection already in the store, used to show that an import adds to what is there and leaves
 * it unchanged.
 */
const OLD = storeEntry(collectionRecord('old', [{ value: 'Haus', translation: 'house' }]));
const ALL_TYPES = [LearningType.Flascards, LearningType.Listening, LearningType.Writing];

/**
 * A missing third part means the line had two fields, while '' means it ended in a separator:
 * 'a;b' and 'a;b;' are different words here.
 */
type Word = [value: string, translation: string, examples?: string];

describe('the import text', () => {
  it.each<[string, string, Word[]]>([
    // name, text, words
    ['one word and its translation', 'cat;кошка', [['cat', 'кошка']]],
    ['fields trimmed, blanks around the line', '  dog \t;  пёс  ', [['dog', 'пёс']]],
    ['wide and no-break spaces trimmed too', '\u3000Hund\u2003;\u00a0dog\u202f', [['Hund', 'dog']]],
    [
      'a third field kept with its leading blank and carriage return',
      'a;b; ex one\r',
      [['a', 'b', ' ex one\r']],
    ],
    ['an empty third field is kept as empty examples', 'a;b;', [['a', 'b', '']]],
    [
      'two fields: the carriage return is trimmed from the translation',
      'a;b\r\nc;d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['line feeds only', '\n\n\n', []],
    // Blank lines, a trailing one included, are passed over like empty ones.
    ['a line of blanks', 'a;b\n   ', [['a', 'b']]],
    [
      'a carriage return alone',
      'a;b\n\r\nc;d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    // Quoted fields: ";" inside is text, "" is one quote; blanks around the quotes go.
    ['a quoted translation with a semicolon', 'oath;"Eid (on; to)"', [['oath', 'Eid (on; to)']]],
    [
      'a quoted translation before the examples',
      'I\'ve got a raise at work.; "Ich habe eine (Gehalts-; Lohn-) Erhöhung bekommen." ;ex',
      [["I've got a raise at work.", 'Ich habe eine (Gehalts-; Lohn-) Erhöhung bekommen.', 'ex']],
    ],
    ['a doubled quote is one quote', '"say ""hi""";"sag ""hallo"""', [['say "hi"', 'sag "hallo"']]],
    ['quoted examples are taken inside the quotes', 'a;b;" x; y "', [['a', 'b', ' x; y ']]],
    // A quote that does not open a well-formed field reads as unquoted text, as it always did.
    [
      'quotes inside an unquoted field',
      'He said "hi";Er sagte "hallo"',
      [['He said "hi"', 'Er sagte "hallo"']],
    ],
    ['a quote that never closes', '"open;offen', [['"open', 'offen']]],
    ['text after the closing quote', '"a"b;c', [['"a"b', 'c']]],
  ])('%s', (_name, text, words) => {
    // A refused line would also be missing from the parsed words; this check shows its number and
    // reason first.
    expect(previewTextImport(text).refused).toEqual([]);
    const parsed = parseTextToCollectionWords(text, 'target', ALL_TYPES, clock);
    const ids = Object.keys(parsed);
    expect(new Set(ids).size).toBe(words.length);
    expect(ids.every((id) => /^[0-9a-f]+$/.test(id))).toBe(true);
    // The expected cards borrow their ids from the result, since those are random. Object.keys and
    // Object.values walk the object in the same order, so ids[index] belongs to the word at that
    // index, and the words must stand in line order. The strict comparison also tells examples
    // that are undefined from a card without that field.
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

  it.each<[string, string, [number, TextImportProblem][], number]>([
    // name, text, refused lines (number and reason), ready lines
    ['a line without ";"', 'abc', [[1, 'no_separator']], 0],
    ['three semicolons', 'a;b\nc;d\na;b;c;d', [[3, 'too_many_fields']], 2],
    // Each of these stored a card with nothing to show, which the file import then refused.
    ['";" alone with blanks', 'a;b\n ; ', [[2, 'empty_word']], 1],
    ['an empty translation', 'cat;Katze\ndog;', [[2, 'empty_translation']], 1],
    ['an empty value', ';Hund', [[1, 'empty_word']], 0],
    ['a translation of blanks before the examples', 'dog; ;ein Hund', [[1, 'empty_translation']], 0],
    ['an empty quoted value', '"";Hund', [[1, 'empty_word']], 0],
    ['a quoted separator is no separator', '"a;b"', [[1, 'no_separator']], 0],
    // Lines are numbered as the user sees them, blank lines included.
    [
      'every bad line, numbered with the blank lines',
      'a;b\n\nno semicolon\n   \nc;d\n;x\ne;f;g;h',
      [
        [3, 'no_separator'],
        [6, 'empty_word'],
        [7, 'too_many_fields'],
      ],
      2,
    ],
    // The same word twice makes one word, from its first line.
    ['a repeated word', 'Hund;dog\nKatze;cat\n Hund ;hound', [[3, 'repeated_word']], 2],
    ['the same word with different case is another word', 'Hund;dog\nhund;dog', [], 2],
    // The same word written every way a line can hold it: each is found, whichever came first.
    [
      'a word repeated quoted, blank-led or with blanks around',
      'Hund;dog\n"Hund";hound\n  "Hund";x\n Hund;y\nHund ;z\n\u00a0Hund\u2003;w\nKatze ;cat\nKatze;c\n"Maus;";m\nMaus;mouse',
      [
        [2, 'repeated_word'],
        [3, 'repeated_word'],
        [4, 'repeated_word'],
        [5, 'repeated_word'],
        [6, 'repeated_word'],
        [8, 'repeated_word'],
      ],
      4,
    ],
  ])('refuses %s with its number and reason', (_name, text, refused, readyCount) => {
    const preview = previewTextImport(text);
    // Order counts as well: refused lines must come in the order of the text, each with one reason
    // only. In 'a;b;c;d' the count of four fields decides before the value or translation is
    // looked at.
    expect(preview.refused.map(({ line, problem }) => [line, problem])).toEqual(refused);
    // The refused text must be the whole line untrimmed, so ' ; ' comes back with its blanks. Line
    // numbers start at 1, hence the index line - 1.
    expect(preview.refused.map(({ text: lineText }) => lineText)).toEqual(
      refused.map(([line]) => text.split('\n')[line - 1]),
    );
    expect(preview.ready).toHaveLength(readyCount);
  });

  it('keeps the first line of a repeated word and its line number', () => {
    expect(previewTextImport('\nHund;dog;ein Hund\nHund;hound').ready).toEqual([
      { line: 2, value: 'Hund', translation: 'dog', examples: 'ein Hund' },
    ]);
  });

  it('gives two lines separate ids even when the random source repeats itself', () => {
    const random: { randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> } =
      jest.requireMock('../platform/random');
    // Fills the caller's own array and returns it, so eight bytes of 1 read as 0101010101010101 in
    // hex.
    const repeated = (byte: number) => (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(byte);
    // Three draws serve two words: the first gives the id of 'a;b', the second repeats it for
    // 'c;d', and the third is the new draw that wordsOfReadyLines makes when an id is taken.
    // Without that loop the second word would overwrite the first.
    jest
      .spyOn(random, 'randomBytes')
      .mockImplementationOnce(repeated(1))
      .mockImplementationOnce(repeated(1))
      .mockImplementationOnce(repeated(2));
    const parsed = parseTextToCollectionWords('a;b\nc;d', 'target', ALL_TYPES, clock);
    expect(Object.keys(parsed)).toEqual(['0101010101010101', '0202020202020202']);
    // Puts randomBytes back, so the tests that follow get ids from the usual source.
    jest.restoreAllMocks();
  });

  it('makes the cards of the given learning language and kinds only', () => {
    // With 'source' the writing card keeps the order of the line, Hund before dog. The expected
    // array has one element, so a card of another kind would fail the test.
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
    // The form also carries its text, and toEqual fails on an extra field that has a value, so
    // this shows that only the settings fields were copied.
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
    // Each word gives two flashcards, one for each direction, so the values are the word and then
    // its translation.
    expect(Object.values(record.words).map((cards) => cards.map((card) => card.value))).toEqual([
      ['Hund', 'dog'],
      ['Katze', 'cat'],
    ]);
    // The old entry must stay first and unchanged, and the new one must hold exactly the JSON of
    // the returned record under a key ending in its id.
    expect(testStore.entries()).toEqual([OLD, [`COLLECTIONS_${record.id}`, JSON.stringify(record)]]);
    // Every card is due from the moment of the import.
    expect((await getCollections())[1].getWordsToLearn(Date.now() + 1)).toHaveLength(2);
  });

  it('leaves the refused lines out', async () => {
    const saved = await importCollectionFromText({ ...form, text: 'Hund;dog\nbad\nHund;hound\nKatze;cat' });
    expect(
      Object.values(saved.dangerouslyGetInnerObject().words).map((cards) => cards.map((card) => card.value)),
    ).toEqual([
      ['Hund', 'dog'],
      ['Katze', 'cat'],
    ]);
  });

  it('fails and stores nothing when the write fails', async () => {
    testStore.failNext('write');
    // The promise must reject, so the caller never receives a collection that was not saved.
    await expect(importCollectionFromText(form)).rejects.toThrow();
    // Nothing is seeded in this test, so an empty list means that not even part of the record was
    // left behind.
    expect(testStore.entries()).toEqual([]);
  });
});
