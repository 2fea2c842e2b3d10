/** The 16 collection languages and the constant tables built on them. */

export enum AppSupportedLanguages {
  ARABIC = 'arabic',
  GERMAN = 'german',
  SPANISH = 'spanish',
  FRENCH = 'french',
  HEBREW = 'hebrew',
  ITALIAN = 'italian',
  JAPANESE = 'japanese',
  DUTCH = 'dutch',
  POLISH = 'polish',
  PORTUGUESE = 'portuguese',
  ROMANIAN = 'romanian',
  RUSSIAN = 'russian',
  TURKISH = 'turkish',
  CHINESE = 'chinese',
  ENGLISH = 'english',
  UKRAINIAN = 'ukrainian',
}

export type LanguageKey = keyof typeof AppSupportedLanguages;

/** The (key, value) pairs of the collection languages, in declaration order. */
export const LANGUAGE_LIST: readonly (readonly [LanguageKey, AppSupportedLanguages])[] = Object.entries(
  AppSupportedLanguages,
) as [LanguageKey, AppSupportedLanguages][];

/** The flag shown for each collection language. */
export const LANGUAGE_FLAGS: Readonly<Record<AppSupportedLanguages, string>> = {
  [AppSupportedLanguages.ARABIC]: '🇸🇦',
  [AppSupportedLanguages.GERMAN]: '🇩🇪',
  [AppSupportedLanguages.SPANISH]: '🇪🇸',
  [AppSupportedLanguages.FRENCH]: '🇫🇷',
  [AppSupportedLanguages.HEBREW]: '🇮🇱',
  [AppSupportedLanguages.ITALIAN]: '🇮🇹',
  [AppSupportedLanguages.JAPANESE]: '🇯🇵',
  [AppSupportedLanguages.DUTCH]: '🇳🇱',
  [AppSupportedLanguages.POLISH]: '🇵🇱',
  [AppSupportedLanguages.PORTUGUESE]: '🇧🇷',
  [AppSupportedLanguages.ROMANIAN]: '🇷🇴',
  [AppSupportedLanguages.RUSSIAN]: '🇷🇺',
  [AppSupportedLanguages.TURKISH]: '🇹🇷',
  [AppSupportedLanguages.CHINESE]: '🇨🇳',
  [AppSupportedLanguages.ENGLISH]: '🇬🇧',
  [AppSupportedLanguages.UKRAINIAN]: '🇺🇦',
};

/** The languages of the Google Translate service, by capitalised English name. */
export const GoogleSupportedLanguages = {
  Afrikaans: 'af',
  Albanian: 'sq',
  Amharic: 'am',
  Arabic: 'ar',
  Armenian: 'hy',
  Assamese: 'as',
  Aymara: 'ay',
  Azerbaijani: 'az',
  Bambara: 'bm',
  Basque: 'eu',
  Belarusian: 'be',
  Bengali: 'bn',
  Bhojpuri: 'bho',
  Bosnian: 'bs',
  Bulgarian: 'bg',
  Catalan: 'ca',
  Cebuano: 'ceb',
  Chinese: 'zh',
  Corsican: 'co',
  Croatian: 'hr',
  Czech: 'cs',
  Danish: 'da',
  Dhivehi: 'dv',
  Dogri: 'doi',
  Dutch: 'nl',
  English: 'en',
  Esperanto: 'eo',
  Estonian: 'et',
  Ewe: 'ee',
  Finnish: 'fi',
  French: 'fr',
  Frisian: 'fy',
  Galician: 'gl',
  Georgian: 'ka',
  German: 'de',
  Greek: 'el',
  Guarani: 'gn',
  Gujarati: 'gu',
  Hausa: 'ha',
  Hawaiian: 'haw',
  Hebrew: 'he',
  Hindi: 'hi',
  Hmong: 'hmn',
  Hungarian: 'hu',
  Icelandic: 'is',
  Igbo: 'ig',
  Ilocano: 'ilo',
  Indonesian: 'id',
  Irish: 'ga',
  Italian: 'it',
  Japanese: 'ja',
  Javanese: 'jv',
  Kannada: 'kn',
  Kazakh: 'kk',
  Khmer: 'km',
  Kinyarwanda: 'rw',
  Konkani: 'gom',
  Korean: 'ko',
  Krio: 'kri',
  Kurdish: 'ku',
  Kyrgyz: 'ky',
  Lao: 'lo',
  Latin: 'la',
  Latvian: 'lv',
  Lingala: 'ln',
  Lithuanian: 'lt',
  Luganda: 'lg',
  Luxembourgish: 'lb',
  Macedonian: 'mk',
  Maithili: 'mai',
  Malagasy: 'mg',
  Malay: 'ms',
  Malayalam: 'ml',
  Maltese: 'mt',
  Maori: 'mi',
  Marathi: 'mr',
  Mizo: 'lus',
  Mongolian: 'mn',
  Nepali: 'ne',
  Norwegian: 'no',
  Oromo: 'om',
  Pashto: 'ps',
  Persian: 'fa',
  Polish: 'pl',
  Portuguese: 'pt',
  Punjabi: 'pa',
  Quechua: 'qu',
  Romanian: 'ro',
  Russian: 'ru',
  Samoan: 'sm',
  Sanskrit: 'sa',
  Sepedi: 'nso',
  Serbian: 'sr',
  Sesotho: 'st',
  Shona: 'sn',
  Sindhi: 'sd',
  Slovak: 'sk',
  Slovenian: 'sl',
  Somali: 'so',
  Spanish: 'es',
  Sundanese: 'su',
  Swahili: 'sw',
  Swedish: 'sv',
  Tajik: 'tg',
  Tamil: 'ta',
  Tatar: 'tt',
  Telugu: 'te',
  Thai: 'th',
  Tigrinya: 'ti',
  Tsonga: 'ts',
  Turkish: 'tr',
  Turkmen: 'tk',
  Ukrainian: 'uk',
  Urdu: 'ur',
  Uyghur: 'ug',
  Uzbek: 'uz',
  Vietnamese: 'vi',
  Welsh: 'cy',
  Xhosa: 'xh',
  Yiddish: 'yi',
  Yoruba: 'yo',
  Zulu: 'zu',
} as const;

/** The code of each collection language; also the order of the UI language candidates. */
export const SupportedLanguagesToI18nMap = {
  [AppSupportedLanguages.ARABIC]: GoogleSupportedLanguages.Arabic,
  [AppSupportedLanguages.ENGLISH]: GoogleSupportedLanguages.English,
  [AppSupportedLanguages.GERMAN]: GoogleSupportedLanguages.German,
  [AppSupportedLanguages.SPANISH]: GoogleSupportedLanguages.Spanish,
  [AppSupportedLanguages.FRENCH]: GoogleSupportedLanguages.French,
  [AppSupportedLanguages.HEBREW]: GoogleSupportedLanguages.Hebrew,
  [AppSupportedLanguages.ITALIAN]: GoogleSupportedLanguages.Italian,
  [AppSupportedLanguages.JAPANESE]: GoogleSupportedLanguages.Japanese,
  [AppSupportedLanguages.DUTCH]: GoogleSupportedLanguages.Dutch,
  [AppSupportedLanguages.POLISH]: GoogleSupportedLanguages.Polish,
  [AppSupportedLanguages.PORTUGUESE]: GoogleSupportedLanguages.Portuguese,
  [AppSupportedLanguages.ROMANIAN]: GoogleSupportedLanguages.Romanian,
  [AppSupportedLanguages.RUSSIAN]: GoogleSupportedLanguages.Russian,
  [AppSupportedLanguages.TURKISH]: GoogleSupportedLanguages.Turkish,
  [AppSupportedLanguages.UKRAINIAN]: GoogleSupportedLanguages.Ukrainian,
  [AppSupportedLanguages.CHINESE]: GoogleSupportedLanguages.Chinese,
} as const satisfies Record<AppSupportedLanguages, string>;

export type LanguageCode = (typeof SupportedLanguagesToI18nMap)[AppSupportedLanguages];

/** The language names that the Reverso Context client takes: the collection languages themselves. */
export const ReversoSupportedLanguages: Readonly<Record<LanguageKey, AppSupportedLanguages>> = {
  ...AppSupportedLanguages,
};

/** True when the text is one of the 16 collection languages. */
export function isAppSupportedLanguage(value: unknown): value is AppSupportedLanguages {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGE_FLAGS, value);
}

/** The flag of a collection language; empty for a name outside the 16 (an imported record may hold one). */
export function flagOf(language: unknown): string {
  return isAppSupportedLanguage(language) ? LANGUAGE_FLAGS[language] : '';
}

/** The code of a collection language, or undefined for a name outside the 16. */
export function codeOf(language: unknown): LanguageCode | undefined {
  return isAppSupportedLanguage(language) ? SupportedLanguagesToI18nMap[language] : undefined;
}

const KEY_OF_LANGUAGE = Object.fromEntries(LANGUAGE_LIST.map(([key, value]) => [value, key])) as Record<
  AppSupportedLanguages,
  LanguageKey
>;

/** "ENGLISH" -> "English": the name shown where the platform cannot name a language in the UI language. */
const englishName = (language: AppSupportedLanguages) =>
  KEY_OF_LANGUAGE[language].charAt(0) + KEY_OF_LANGUAGE[language].slice(1).toLowerCase();

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The platform's names of languages in the UI language, made once per language; null where it has none. */
export function displayNamesFor(uiLanguage: string): Intl.DisplayNames | null {
  if (!displayNames.has(uiLanguage)) {
    let names: Intl.DisplayNames | null = null;
    try {
      // Some JavaScript engines have no Intl.DisplayNames.
      if (typeof Intl.DisplayNames === 'function') {
        names = new Intl.DisplayNames([uiLanguage], { type: 'language', fallback: 'none' });
      }
    } catch {
      names = null;
    }
    displayNames.set(uiLanguage, names);
  }
  return displayNames.get(uiLanguage) ?? null;
}

/** The name of a collection language in the UI language ("Englisch" for a German UI), capitalised. */
export function languageName(language: AppSupportedLanguages, uiLanguage: string): string {
  let name: string | undefined;
  try {
    name = displayNamesFor(uiLanguage)?.of(SupportedLanguagesToI18nMap[language]);
  } catch {
    name = undefined;
  }
  if (!name) return englishName(language);
  return name.charAt(0).toLocaleUpperCase(uiLanguage) + name.slice(1);
}

/** The 16 collection languages with their names in the UI language, sorted by that name for its collation. */
export function languagesByName(
  uiLanguage: string,
): readonly { language: AppSupportedLanguages; name: string; code: LanguageCode }[] {
  const collator = new Intl.Collator([uiLanguage]);
  return LANGUAGE_LIST.map(([, language]) => ({
    language,
    name: languageName(language, uiLanguage),
    code: SupportedLanguagesToI18nMap[language],
  })).sort((a, b) => collator.compare(a.name, b.name));
}
