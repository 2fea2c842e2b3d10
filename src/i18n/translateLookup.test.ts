/*
 * Runs the same keys and parameters through `translate` and through an i18next instance built from
 * the same tables, and expects equal strings. Both translators of a language are made while its
 * describe block is collected, then shared by its cases. The last test states the German edge
 * texts literally, so they hold without the reference.
 */
import { createInstance } from 'i18next';

import { en, type TxKeyPath, type TxParams, type UiTexts } from './locales/en';
import { UI_TEXT_TABLES } from './locales';

/**
 * The lookup is held to the one the UI texts were first written for
 * (i18next, set up as the app had it): the same text for every case below,
 * over the real tables and over a small table with the entries that matter
 * at the edges (an empty text, a "_zero" entry, a missing plural form).
 */
const { restored_other: _missing, ...german } = UI_TEXT_TABLES.de;
/**
 * The spread comes first so that the entries below it win over the German ones of the same name.
 */
const edgeTable = {
  ...german,
  collections: '',
  restored_zero: 'Nichts wiederhergestellt',
  restored_one: 'Eine Sammlung wiederhergestellt',
} as unknown as UiTexts;

const tables: Record<string, UiTexts> = { ...UI_TEXT_TABLES, de: edgeTable };

function referenceTranslate(language: string) {
  const reference = createInstance();
  // With the resources given inline and `initAsync` off, the instance can translate as soon as
  // `init` returns, so its promise is not awaited.
  void reference.init({
    lng: language,
    fallbackLng: 'en',
    resources: Object.fromEntries(
      Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
    ),
    initAsync: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnedObjectHandler: (key: string) => key,
  });
  return (key: string, params?: TxParams) => reference.t(key, { ...params, lng: language });
}

function appTranslate(language: string) {
  let loaded: typeof import('./translate') | undefined;
  // Each language needs its own copy of the module, whose UI language is module state. All
  // describe bodies run before the first test, so a shared copy would answer every case in the
  // language set up last.
  jest.isolateModules(() => {
    loaded = jest.requireActual('./translate');
  });
  const { registerUiTextTables, setupUiTexts, translate } = loaded!;
  // Registering comes before the setup, which would otherwise start a load and leave `translate`
  // giving English texts until it ended.
  registerUiTextTables(tables);
  setupUiTexts([language]);
  return translate;
}

const cases: [string, TxParams | undefined][] = [
  ['collections', undefined],
  ['skip', undefined],
  ['motivations.3.2', undefined],
  ['motivations.2', undefined],
  ['motivations.11.0', undefined],
  ['no_such_key', undefined],
  ['word_added', undefined],
  ['word_added', { word: 'Haus' }],
  ['word_added', { word: '' }],
  ['labelled_value', { label: '{{value}}', value: 7 }],
  ['labelled_value', { label: 'a' }],
  ['quoted', { text: '$t(collections)' }],
  ['restored', { count: 0 }],
  ['restored', { count: 1 }],
  ['restored', { count: 2 }],
  ['restored', { count: 5 }],
  ['restored', { count: 1.5 }],
  ['restored', { count: 21 }],
  ['restored', { count: '3' }],
  ['review_count', { count: 0 }],
  ['streak', { count: 11 }],
];

describe.each(['en', 'de', 'pl', 'ru', 'fr', 'ja', 'ar'])('the lookup under %s', (language) => {
  const translate = appTranslate(language);
  const reference = referenceTranslate(language);
  it.each(cases)('of %s with %j gives the reference text', (key, params) => {
    expect(translate(key as TxKeyPath, params)).toBe(reference(key, params));
  });
});

// For a count of 4 German picks "other", which `edgeTable` lacks, so the lookup goes on to the
// English `restored_other`.
it('gives an empty text as it is, the zero entry for no collections and English for a missing form', () => {
  const translate = appTranslate('de');
  expect(translate('collections')).toBe('');
  expect(translate('restored', { count: 0 })).toBe('Nichts wiederhergestellt');
  expect(translate('restored', { count: 4 })).toBe(en.restored_other.replace('{{count}}', '4'));
});
