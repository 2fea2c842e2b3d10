/*
 * Feeds the same input to the start-up's hand-written code and to the valibot schemas, so a change
 * to only one side fails here. The record cases also state their verdict, which catches both sides
 * drifting together. The settings cases state no result: what the schema parses is the expected
 * value.
 */
import * as v from 'valibot';

import { DEFAULT_SETTINGS, loadSettingsRecord } from './AppSettings';
import { storedRecordSchema, storedSettingsSchema } from './schema';
import { isStoredCollectionRecord } from './storedChecks';

// The start-up reads with these hand-written checks; the schemas describe the
// same shapes for the import. Each case must get the schema's verdict.
describe('the check of a stored collection record', () => {
  // `examples` is left out because it is optional, and `due` is the only scheduling field that
  // `isStoredCard` looks at.
  const card = {
    wordId: 'w1',
    value: 'dog',
    translation: 'собака',
    fsrsCard: { due: '2020-01-01T00:00:00.000Z' },
    learningType: 'Writing',
  };
  const record = {
    name: 'Animals',
    sourceLanguage: 'english',
    targetLanguage: 'russian',
    wordsToTrain: 20,
    learningLanguage: 'target',
    supportedLearningTypes: ['Writing'],
    words: { w1: [card] },
    id: 'a1',
  };
  // Each object row changes one thing in the valid record, so a wrong verdict points at one rule.
  // `JSON.parse` is needed for the `__proto__` row: it makes an own key, where an object literal
  // would set the prototype and leave `words` without keys. NaN has its own row because its
  // `typeof` is 'number'.
  it.each<[string, unknown, boolean]>([
    ['a whole record', record, true],
    ['fields beyond the known ones', { ...record, extra: { a: 1 } }, true],
    ['words per study as text', { ...record, wordsToTrain: 'x' }, true],
    ['a record of the layout before 0.2.0', { ...record, supportedLearningTypes: undefined }, true],
    ['no id', { ...record, id: undefined }, true],
    ['no words', { ...record, words: {} }, true],
    [
      'a word id named after a property of objects',
      { ...record, words: JSON.parse('{"__proto__":[]}') },
      true,
    ],
    ['words per study that are not a number', { ...record, wordsToTrain: NaN }, false],
    ['words per study missing', { ...record, wordsToTrain: undefined }, false],
    ['words per study that are a list', { ...record, wordsToTrain: [20] }, false],
    ['a name that is a number', { ...record, name: 3 }, false],
    ['no source language', { ...record, sourceLanguage: undefined }, false],
    ['a learning language other than source and target', { ...record, learningLanguage: 'both' }, false],
    [
      'an unknown kind among the kinds',
      { ...record, supportedLearningTypes: ['Writing', 'Speaking'] },
      false,
    ],
    ['kinds that are no list', { ...record, supportedLearningTypes: 'Writing' }, false],
    ['an id that is a number', { ...record, id: 5 }, false],
    ['no words at all', { ...record, words: undefined }, false],
    ['words that are a list', { ...record, words: [[card]] }, false],
    ['a word that is no list', { ...record, words: { w1: card } }, false],
    ['a card without its kind', { ...record, words: { w1: [{ ...card, learningType: undefined }] } }, false],
    ['a list', [record], false],
    ['null', null, false],
    ['text', 'Animals', false],
  ])('%s', (_title, tested, valid) => {
    expect(isStoredCollectionRecord(tested)).toBe(valid);
    expect(v.is(storedRecordSchema, tested)).toBe(valid);
  });
});

describe('the load of the stored settings', () => {
  const settingsSchema = storedSettingsSchema(DEFAULT_SETTINGS);
  // The time rows follow `toPositiveWholeNumber`: ' 6000 ' gives 6000 and '12000.7' gives 12000,
  // while 0 is below the least allowed value and '1e400' overflows to Infinity, so both fall back
  // to the default. '24:00' fails because the hours of the pattern end at 23.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    [
      'every field of the right type',
      {
        apiSource: 'GoogleTranslateUnofficial',
        showAdditionalStat: true,
        timeGradeLimitEasy: 5000,
        timeGradeLimitGood: 9000,
        timeTakenPerCharacterInput: 100,
      },
    ],
    ['times as decimal text', { timeGradeLimitEasy: ' 6000 ', timeGradeLimitGood: '12000.7' }],
    [
      'fields of the wrong type',
      {
        apiSource: 'Bing',
        showAdditionalStat: 'yes',
        timeGradeLimitEasy: 0,
        timeTakenPerCharacterInput: 'fast',
      },
    ],
    ['a fixed reminder time', { reminderTime: '07:05' }],
    ['reminders off', { reminderTime: 'off' }],
    ['reminder times that are no time of day', { reminderTime: '24:00' }],
    ['a reminder time of the wrong type', { reminderTime: 730 }],
    ['times that are not finite', { timeGradeLimitEasy: 'Infinity', timeGradeLimitGood: '1e400' }],
    [
      'fields of other versions, before the known ones',
      { theme: 'dark', apiSource: 'GoogleTranslateUnofficial', n: [1] },
    ],
    [
      'keys named after properties of objects',
      JSON.parse('{"__proto__":{"a":1},"constructor":1,"prototype":2}'),
    ],
  ])('%s: the fields and their order are those of the schema', (_title, stored) => {
    const loaded = loadSettingsRecord(stored);
    // Laying the stored fields over the defaults gives the schema a value for each missing field,
    // so an empty record is expected to load as the plain defaults.
    const expected = v.parse(settingsSchema, { ...DEFAULT_SETTINGS, ...stored });
    expect(loaded).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(loaded)).toEqual(Object.keys(expected));
    // Assigning a stored `__proto__` key with `read[key] = value` would replace the prototype
    // instead of adding a field, and `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
  });
});
