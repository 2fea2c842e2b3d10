/*
 * Pins the language tables and the lookups built on them: sizes, order, codes and flags first,
 * then the names of languages as a given UI language writes them. The last case takes
 * Intl.DisplayNames away to reach the English fallback.
 */
import {
  AppSupportedLanguages,
  codeOf,
  flagOf,
  GoogleSupportedLanguages,
  isAppSupportedLanguage,
  languageName,
  languagesByName,
  LANGUAGE_FLAGS,
  LANGUAGE_LIST,
  ReversoSupportedLanguages,
  SupportedLanguagesToI18nMap,
} from './languages';

describe('language tables', () => {
  it('lists the 16 languages, Arabic first, English fifteenth, Ukrainian last', () => {
    expect(LANGUAGE_LIST).toHaveLength(16);
    expect(LANGUAGE_LIST[0]).toEqual(['ARABIC', 'arabic']);
    expect(LANGUAGE_LIST[14]).toEqual(['ENGLISH', 'english']);
    expect(LANGUAGE_LIST[15]).toEqual(['UKRAINIAN', 'ukrainian']);
  });

  it('gives every language one flag made of two regional indicators', () => {
    for (const [, value] of LANGUAGE_LIST) {
      const flag = LANGUAGE_FLAGS[value];
      // Spreading splits by code point, so a flag counts as two symbols although its UTF-16 length
      // is 4.
      expect([...flag]).toHaveLength(2);
      for (const symbol of flag) expect(symbol.codePointAt(0)).toBeGreaterThanOrEqual(0x1f1e6);
    }
    expect(LANGUAGE_FLAGS.portuguese).toBe('\u{1F1E7}\u{1F1F7}');
    expect(LANGUAGE_FLAGS.english).toBe('\u{1F1EC}\u{1F1E7}');
  });

  it('has 122 Google languages without a shared code', () => {
    const codes = Object.values(GoogleSupportedLanguages);
    expect(codes).toHaveLength(122);
    expect(new Set(codes).size).toBe(122);
    for (const code of codes) expect(code).toMatch(/^[a-z]{2,3}$/);
    // Codes have two or three letters, so the eleven listed below leave 111 of the 122 with two.
    const threeLetter = Object.entries(GoogleSupportedLanguages).filter(([, code]) => code.length === 3);
    expect(Object.fromEntries(threeLetter)).toEqual({
      Bhojpuri: 'bho',
      Cebuano: 'ceb',
      Dogri: 'doi',
      Hawaiian: 'haw',
      Hmong: 'hmn',
      Ilocano: 'ilo',
      Konkani: 'gom',
      Krio: 'kri',
      Maithili: 'mai',
      Mizo: 'lus',
      Sepedi: 'nso',
    });
  });

  it('maps the collection languages to codes in the candidate order', () => {
    // Comparing the values as an array fixes their order too; toEqual on the object itself would
    // ignore the order of its keys.
    expect(Object.values(SupportedLanguagesToI18nMap)).toEqual([
      'ar',
      'en',
      'de',
      'es',
      'fr',
      'he',
      'it',
      'ja',
      'nl',
      'pl',
      'pt',
      'ro',
      'ru',
      'tr',
      'uk',
      'zh',
    ]);
  });

  it('hands Reverso the collection languages unchanged', () => {
    // Entries are compared for the same reason: keys, values and their order must all match.
    expect(Object.entries(ReversoSupportedLanguages)).toEqual(Object.entries(AppSupportedLanguages));
  });

  // The values count, not the enum's keys, so 'ENGLISH' is refused. '__proto__' resolves on every
  // ordinary object, so a plain property lookup would let it through.
  it.each([
    ['english', true],
    ['klingon', false],
    ['ENGLISH', false],
    ['__proto__', false],
    [7, false],
  ])('recognises %p as a collection language: %p', (value, expected) => {
    expect(isAppSupportedLanguage(value)).toBe(expected);
  });

  // Unknown or absent input does not throw: the flag is an empty string and the code undefined.
  it.each([
    ['english', '\u{1F1EC}\u{1F1E7}', 'en'],
    ['portuguese', '\u{1F1E7}\u{1F1F7}', 'pt'],
    ['klingon', '', undefined],
    [undefined, '', undefined],
  ])('gives %p the flag %p and the code %p', (language, flag, code) => {
    expect(flagOf(language)).toBe(flag);
    expect(codeOf(language)).toBe(code);
  });
});

describe('language names in the UI language', () => {
  // The names here start with a capital, also in French and Ukrainian, where a language name is
  // written small inside a sentence.
  it.each([
    ['de', AppSupportedLanguages.ENGLISH, 'Englisch'],
    ['de', AppSupportedLanguages.RUSSIAN, 'Russisch'],
    ['en', AppSupportedLanguages.DUTCH, 'Dutch'],
    ['fr', AppSupportedLanguages.GERMAN, 'Allemand'],
    ['uk', AppSupportedLanguages.ENGLISH, 'Англійська'],
  ])('in %s, %s is called %s', (ui, language, name) => {
    expect(languageName(language, ui)).toBe(name);
  });

  // Chinese shows the difference: its code zh sorts last of the 16, but its name Chinesisch comes
  // second.
  it('sorts the 16 languages by their German names, not by code', () => {
    expect(languagesByName('de').map(({ name }) => name)).toEqual([
      'Arabisch',
      'Chinesisch',
      'Deutsch',
      'Englisch',
      'Französisch',
      'Hebräisch',
      'Italienisch',
      'Japanisch',
      'Niederländisch',
      'Polnisch',
      'Portugiesisch',
      'Rumänisch',
      'Russisch',
      'Spanisch',
      'Türkisch',
      'Ukrainisch',
    ]);
    expect(languagesByName('de')[1]).toEqual({ language: 'chinese', name: 'Chinesisch', code: 'zh' });
  });

  it('falls back to the English name where the engine cannot name languages', () => {
    const displayNames = Intl.DisplayNames;
    // Intl is shared by the tests in this file, so finally puts DisplayNames back even when the
    // assertion fails.
    try {
      (Intl as { DisplayNames?: unknown }).DisplayNames = undefined;
      // A UI language that no other test has asked for, so nothing is cached for it.
      expect(languageName(AppSupportedLanguages.ENGLISH, 'pl')).toBe('English');
    } finally {
      (Intl as { DisplayNames?: unknown }).DisplayNames = displayNames;
    }
  });
});
