/*
 * Tests how the UI language is chosen, how texts are looked up and how a table arrives after
 * start. The first and last groups share one imported `translate` module whose language persists
 * between tests, so each lookup test begins with `setupUiTexts` and explicit tags. The device
 * set-up group instead loads a new copy of the module per test, with the device languages and the
 * table loaders replaced, because set-up without arguments keeps its first choice.
 */
import { de } from './locales/de';
import { en, type TxKeyPath, type UiTexts } from './locales/en';
import { UI_TEXT_TABLES } from './locales';
import { chooseUiLanguage, getUiLanguage, setupUiTexts, translate } from './translate';

describe('chooseUiLanguage', () => {
  // The first preferred tag whose language is among the 16 wins, and English is the answer when
  // none is. Region, script and letter case do not matter, so `FR_ca` gives `fr`, and the old code
  // `iw` counts as `he`. Arabic and Hebrew are chosen although they have no table; `ko-KR` is
  // passed over, which lets `ja-JP` after it win.
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['en-US', 'de-DE'], 'en'],
    [['pt-BR'], 'pt'],
    [['ar-SA'], 'ar'],
    [['he-IL'], 'he'],
    [['iw-IL'], 'he'],
    [['ko-KR'], 'en'],
    [['ko-KR', 'ja-JP'], 'ja'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['uk'], 'uk'],
    [['FR_ca'], 'fr'],
    [['sr-Latn-RS', 'nb-NO'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j gives %s', (preferred, expected) => {
    expect(chooseUiLanguage(preferred)).toBe(expected);
  });
});

describe('translate', () => {
  it('uses the table of the UI language', () => {
    setupUiTexts(['de-DE', 'en-US']);
    expect(getUiLanguage()).toBe('de');
    expect(translate('collections')).toBe(de.collections);
    expect(translate('time_easy_grade')).toBe(de.time_easy_grade);
  });

  it.each([
    ['de-DE', 'Überspringen'],
    ['ru-RU', 'Пропустить'],
    ['zh-CN', '跳过'],
  ])('names the skip buttons in the UI language (%s)', (tag, text) => {
    setupUiTexts([tag]);
    expect(translate('skip')).toBe(text);
  });

  it.each([['ar-SA'], ['he-IL'], ['iw-IL']])('shows English texts for %s, which has no table', (tag) => {
    setupUiTexts([tag]);
    // The language stays Arabic or Hebrew while the texts are English, so code that asks for the
    // UI language must not take it as the language of the texts.
    expect(getUiLanguage()).toMatch(/^(ar|he)$/);
    expect(translate('collections')).toBe(en.collections);
    expect(translate('all_for_now')).toBe("That's all for now");
    expect(translate('motivations.5.1')).toBe(en.motivations[5][1]);
  });

  it.each([['en'], ['de'], ['ja']])('walks motivation paths to single texts under %s', (code) => {
    setupUiTexts([code]);
    const table = UI_TEXT_TABLES[code];
    expect(translate('motivations.0.0')).toBe(table.motivations[0][0]);
    expect(translate('motivations.10.4')).toBe(table.motivations[10][4]);
    expect(translate('motivations.3.2')).toBe(table.motivations[3][2]);
  });

  it.each(Object.entries(UI_TEXT_TABLES))('gives every text of the %s table', (code, table: UiTexts) => {
    setupUiTexts([code]);
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      if (key === 'motivations') continue;
      // The key is put beside the text on both sides so that a failure shows which entry differs.
      expect([key, translate(key)]).toEqual([key, table[key] ?? en[key]]);
    }
  });

  it('returns a key that names nothing, or a list rather than a text, as it is', () => {
    setupUiTexts(['de']);
    // Stored or computed keys can still name nothing at run time.
    const untyped = (key: string) => translate(key as TxKeyPath);
    expect(untyped('no_such_key')).toBe('no_such_key');
    expect(untyped('motivations.11.0')).toBe('motivations.11.0');
    expect(untyped('motivations.2')).toBe('motivations.2');
  });

  it('refuses an unknown key at compile time', () => {
    const typeChecks = () => {
      // @ts-expect-error: not a key of the English table
      translate('no_such_key');
      // @ts-expect-error: there are 11 reminder lists
      translate('motivations.11.0');
      translate('motivations.10.4');
    };
    expect(typeChecks).toBeInstanceOf(Function);
  });
});

describe('set-up from the device languages', () => {
  const devicePreferred = jest.fn<string[], []>();

  // Gives a copy of the module with its own state, as if the app had just started. `doMock` is not
  // hoisted, so both replacements must be registered before the module is required. The code
  // passed as `failingTable` gets a loader that rejects.
  function loadFresh(failingTable?: string): typeof import('./translate') {
    let loaded: typeof import('./translate') | undefined;
    jest.isolateModules(() => {
      jest.doMock('../platform/localization', () => ({ preferredLanguages: devicePreferred }));
      // As the bundle would load them; jest runs no dynamic import().
      jest.doMock('./tableLoaders', () => ({
        TABLE_LOADERS: Object.fromEntries(
          Object.entries(UI_TEXT_TABLES)
            .filter(([code]) => code !== 'en')
            .map(([code, table]) => [
              code,
              () =>
                code === failingTable
                  ? Promise.reject(new Error('the table could not be loaded'))
                  : Promise.resolve(table),
            ]),
        ),
      }));
      loaded = jest.requireActual('./translate');
    });
    return loaded!;
  }

  afterEach(() => {
    // The replacements outlive `isolateModules`, so they are removed here to keep later loads from
    // picking them up.
    jest.dontMock('../platform/localization');
    jest.dontMock('./tableLoaders');
  });

  it('sets itself up on the first lookup when set-up has not run', async () => {
    devicePreferred.mockReturnValue(['fr-FR', 'en-GB']);
    const fresh = loadFresh();
    // This lookup only starts the set-up; its result is not checked because the French table is
    // still loading.
    fresh.translate('collections');
    await fresh.uiTextsReady();
    expect(fresh.translate('collections')).toBe(UI_TEXT_TABLES.fr.collections);
    expect(fresh.getUiLanguage()).toBe('fr');
  });

  it('keeps the language chosen at start when the device language changes later', async () => {
    devicePreferred.mockReturnValue(['it-IT']);
    const fresh = loadFresh();
    fresh.setupUiTexts();
    // The second set-up sees Polish as the device language and must still leave Italian in place.
    devicePreferred.mockReturnValue(['pl-PL']);
    fresh.setupUiTexts();
    await fresh.uiTextsReady();
    expect(fresh.getUiLanguage()).toBe('it');
    expect(fresh.translate('settings')).toBe(UI_TEXT_TABLES.it.settings);
  });

  it('loads the table of the UI language when it is chosen, and tells when it is in', async () => {
    devicePreferred.mockReturnValue(['de-DE']);
    const fresh = loadFresh();
    const told = jest.fn();
    // Subscribing comes before set-up so that the arrival of the table cannot be missed.
    fresh.subscribeUiTexts(told);
    fresh.setupUiTexts();
    // The loader's promise cannot settle within the same synchronous run, so the table is certain
    // to be still on its way here.
    expect(fresh.areUiTextsReady()).toBe(false);
    await fresh.uiTextsReady();
    expect(fresh.areUiTextsReady()).toBe(true);
    expect(told).toHaveBeenCalled();
    expect(fresh.translate('collections')).toBe(UI_TEXT_TABLES.de.collections);
    expect(fresh.translate('collections', { lng: 'de' } as never)).toBe(UI_TEXT_TABLES.de.collections);
  });

  it.each([
    ['English, whose table is always there', ['en-US'], undefined],
    ['a language without a table', ['he-IL'], undefined],
    ['a language whose table fails to load', ['ja-JP'], 'ja'],
  ])('is ready with the English texts for %s', async (_title, preferred, failingTable) => {
    devicePreferred.mockReturnValue(preferred);
    const fresh = loadFresh(failingTable);
    fresh.setupUiTexts();
    // Waiting must also end when the loader rejects; otherwise a start that waits for the texts
    // would hang on a failed download.
    await fresh.uiTextsReady();
    expect(fresh.areUiTextsReady()).toBe(true);
    expect(fresh.translate('collections')).toBe(en.collections);
  });
});

describe('placeholders and plural forms', () => {
  // The form each language's plural rules pick for a count, filled in from its own table.
  it.each([
    ['en', 1, 'restored_one'],
    ['en', 5, 'restored_other'],
    ['pl', 1, 'restored_one'],
    ['pl', 3, 'restored_few'],
    ['pl', 5, 'restored_many'],
    ['pl', 22, 'restored_few'],
    ['ru', 21, 'restored_one'],
    ['ru', 11, 'restored_many'],
    ['fr', 0, 'restored_one'],
    ['ja', 1, 'restored_other'],
  ] as const)('in %s, a count of %i takes %s', (language, count, form) => {
    setupUiTexts([language]);
    const table = UI_TEXT_TABLES[language] as unknown as Record<string, string>;
    // The expected text is built from the table entry itself, so rewording a translation does not
    // break the test. For Polish, 22 takes `restored_few` like 3, while 5 takes `restored_many`;
    // French treats 0 as "one".
    expect(translate('restored', { count })).toBe(table[form].replace('{{count}}', String(count)));
  });
});
