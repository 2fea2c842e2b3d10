import {
  AppSupportedLanguages,
  GoogleSupportedLanguages,
  isAppSupportedLanguage,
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
    expect(Object.entries(ReversoSupportedLanguages)).toEqual(Object.entries(AppSupportedLanguages));
  });

  it.each([
    ['english', true],
    ['klingon', false],
    ['ENGLISH', false],
    ['__proto__', false],
    [7, false],
  ])('recognises %p as a collection language: %p', (value, expected) => {
    expect(isAppSupportedLanguage(value)).toBe(expected);
  });
});
