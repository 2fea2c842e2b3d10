/*
 * Tables of samples fix which stored values are accepted and what the settings load makes of an
 * incomplete or odd record. For cards and records, a valid object is the base and a row spreads a
 * change over it, so a wrong verdict points at the field that was changed. The settings rows go
 * through the whole load instead, which repairs rather than refuses: they give the stored input,
 * the differences expected from the defaults, and the extra keys expected at the end.
 */
import { DEFAULT_SETTINGS, loadSettingsRecord } from './settingsRecord';
import {
  isPositiveWholeNumber,
  isStoredCard,
  isStoredCollectionRecord,
  toPositiveWholeNumber,
} from './schema';

describe('a positive whole number typed into a form or read from a file', () => {
  // Type is tested before conversion: `Number(true)` is 1 and `Number([5])` is 5, so both would
  // pass if only the converted number were looked at. '2.5' is truncated to 2 and accepted, while
  // '0.9' truncates to 0 and falls below the minimum of 1. `MAX_SAFE_INTEGER + 2` rounds to 2 **
  // 53, still above the limit.
  it.each<[unknown, number | undefined]>([
    [20, 20],
    ['25', 25],
    [' 7 ', 7],
    ['2.5', 2],
    [1, 1],
    ['1e3', 1000],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    // Refused: nothing, nothing whole, nothing finite, nothing that is a number or its text.
    [0, undefined],
    ['0', undefined],
    [0.5, undefined],
    ['0.9', undefined],
    [-3, undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    ['1e400', undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    [NaN, undefined],
    ['', undefined],
    ['  ', undefined],
    ['many', undefined],
    [true, undefined],
    [null, undefined],
    [[5], undefined],
  ])('%p reads as %p', (value, whole) => {
    expect(toPositiveWholeNumber(value)).toBe(whole);
    // The yes-or-no rule is held to the same column, so a field can't pass the check and then be
    // read as undefined.
    expect(isPositiveWholeNumber(value)).toBe(whole !== undefined);
  });
});

describe('the check of a stored card', () => {
  // `stability` stands for scheduler data that the check doesn't look into: only `due` has to be
  // text.
  const card = {
    wordId: 'w1',
    value: 'dog',
    translation: 'собака',
    fsrsCard: { due: '2020-01-01T00:00:00.000Z', stability: 0 },
    examples: 'A dog.',
    learningType: 'Writing',
  };
  // A field set to undefined counts as absent, because the rules look at the value read and not at
  // whether the key exists. The 'constructor' row guards the lookup of kinds: a plain object used
  // as the table would find that name on its prototype, whereas the set of known values doesn't.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole card', card, true],
    ['a card with fields beyond the known ones', { ...card, extra: [1] }, true],
    ['a card of the layout before 0.2.0, without wordId', { ...card, wordId: undefined }, true],
    ['a card without examples', { ...card, examples: undefined }, true],
    ['a word id that is a number', { ...card, wordId: 7 }, false],
    ['no value', { ...card, value: undefined }, false],
    ['a translation that is a number', { ...card, translation: 1 }, false],
    ['no scheduling state', { ...card, fsrsCard: null }, false],
    ['a scheduling state that is a list', { ...card, fsrsCard: [] }, false],
    ['a due moment that is a number', { ...card, fsrsCard: { due: 1 } }, false],
    ['examples that are an object', { ...card, examples: { text: 'x' } }, false],
    ['an unknown kind', { ...card, learningType: 'Speaking' }, false],
    ['a kind named after a property of objects', { ...card, learningType: 'constructor' }, false],
    ['no kind', { ...card, learningType: undefined }, false],
  ])('%s', (_title, tested, valid) => {
    expect(isStoredCard(tested)).toBe(valid);
  });
});

describe('the check of a stored collection record', () => {
  const card = {
    wordId: 'w1',
    value: 'dog',
    translation: 'собака',
    fsrsCard: { due: '2020-01-01T00:00:00.000Z' },
    learningType: 'Writing',
  };
  // Holds one valid card, so that the whole-record row also runs the card check inside `words`.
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
  // `JSON.parse` is needed for the `__proto__` row: it makes an own key, while the same name in an
  // object literal would set the prototype and leave `words` with no keys. The card without its
  // kind is refused only because the full check looks into cards; the looser rule, which wants
  // just lists of objects, would let it through.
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
  });
});

describe('the load of the stored settings', () => {
  // Must follow the key order of `storedSettingsFields`, since the load fills its result in that
  // order.
  const KNOWN = [
    'apiSource',
    'showAdditionalStat',
    'timeGradeLimitEasy',
    'timeGradeLimitGood',
    'timeTakenPerCharacterInput',
    'reminderTime',
  ];
  // The fields with a type come first, in this order; the rest follow as stored.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['nothing stored', {}, {}, []],
    [
      'every field of the right type',
      {
        apiSource: 'GoogleTranslateUnofficial',
        showAdditionalStat: true,
        timeGradeLimitEasy: 5000,
        timeGradeLimitGood: 9000,
        timeTakenPerCharacterInput: 100,
      },
      {
        apiSource: 'GoogleTranslateUnofficial',
        showAdditionalStat: true,
        timeGradeLimitEasy: 5000,
        timeGradeLimitGood: 9000,
        timeTakenPerCharacterInput: 100,
      },
      [],
    ],
    [
      'times as decimal text',
      { timeGradeLimitEasy: ' 6000 ', timeGradeLimitGood: '12000.7' },
      { timeGradeLimitEasy: 6000, timeGradeLimitGood: 12000 },
      [],
    ],
    [
      'fields of the wrong type',
      {
        apiSource: 'Bing',
        showAdditionalStat: 'yes',
        timeGradeLimitEasy: 0,
        timeTakenPerCharacterInput: 'fast',
      },
      {},
      [],
    ],
    ['a fixed reminder time', { reminderTime: '07:05' }, { reminderTime: '07:05' }, []],
    ['reminders off', { reminderTime: 'off' }, { reminderTime: 'off' }, []],
    ['reminder times that are no time of day', { reminderTime: '24:00' }, {}, []],
    ['a reminder time of the wrong type', { reminderTime: 730 }, {}, []],
    ['times that are not finite', { timeGradeLimitEasy: 'Infinity', timeGradeLimitGood: '1e400' }, {}, []],
    [
      'fields of other versions, before the known ones',
      { theme: 'dark', apiSource: 'GoogleTranslateUnofficial', n: [1] },
      { theme: 'dark', apiSource: 'GoogleTranslateUnofficial', n: [1] },
      ['n'],
    ],
    [
      'keys named after properties of objects',
      JSON.parse('{"__proto__":{"a":1},"constructor":1,"prototype":2}'),
      {},
      [],
    ],
  ])('%s', (_title, stored, changed, extraKeys) => {
    const loaded = loadSettingsRecord(stored);
    // `changed` names only departures from the defaults, so an empty object means that each bad
    // field fell back: a stored `timeGradeLimitEasy` of 0 comes out as 7000.
    expect(loaded).toEqual({ ...DEFAULT_SETTINGS, ...changed });
    // Key order needs its own check, as `toEqual` ignores it. `appLanguage` and `theme` have no
    // rule and follow in the order of the defaults; a stored `theme` replaces the value but keeps
    // that place, so only `n` is an extra key in its row.
    expect(Object.keys(loaded)).toEqual([...KNOWN, 'appLanguage', 'theme', ...extraKeys]);
    // Copying a stored `__proto__` key by plain assignment would swap the result's prototype for
    // `{ a: 1 }` without adding a key, which the key list above wouldn't show.
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
  });
});
