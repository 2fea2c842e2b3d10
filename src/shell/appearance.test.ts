/*
 * Covers three stages of the appearance settings: reading a stored record into known choices,
 * switching the UI language at run time, and the start before any settings arrive. The first is a
 * pure function; the other two work on module-level state, so they restore the language or load a
 * new copy of the module.
 */
import { applyUiLanguage, getUiLanguage, setupUiTexts, subscribeUiTexts, translate } from '../i18n/translate';
import { appearanceOf } from './appearance';

describe('the app language and theme of the settings', () => {
  it.each([
    [
      { appLanguage: 'de', theme: 'dark' },
      { appLanguage: 'de', theme: 'dark' },
    ],
    [
      { appLanguage: 'system', theme: 'light' },
      { appLanguage: 'system', theme: 'light' },
    ],
    // Arabic has no UI texts; values of another version, or of the wrong type, fall back.
    [
      { appLanguage: 'ar', theme: 'sepia' },
      { appLanguage: 'system', theme: 'system' },
    ],
    [
      { appLanguage: 7, theme: null },
      { appLanguage: 'system', theme: 'system' },
    ],
  ])('%j is read as %j', (stored, expected) => {
    expect(appearanceOf(stored as never)).toEqual(expected);
  });
});

describe('changing the UI language while the app runs', () => {
  // The language is module state shared by the tests, so each one hands English back to the next.
  afterEach(() => setupUiTexts(['en']));

  it('switches the texts once the table is in, and tells the listeners', async () => {
    setupUiTexts(['en']);
    const listener = jest.fn();
    const unsubscribe = subscribeUiTexts(listener);
    await applyUiLanguage('ru');
    unsubscribe();
    expect(listener).toHaveBeenCalled();
    expect(getUiLanguage()).toBe('ru');
    expect(translate('save')).toBe('Сохранить');
    await applyUiLanguage('de');
    expect(translate('save')).toBe('Speichern');
  });

  it('goes back to the language of the device for "system"', async () => {
    setupUiTexts(['en']);
    // Moving to Japanese first makes the return visible: without it the language would be English
    // before 'system' was applied.
    await applyUiLanguage('ja');
    await applyUiLanguage('system');
    // The test device's languages: jest.setup.ts reports none that matches, so English.
    expect(getUiLanguage()).toBe('en');
  });
});

describe('the start, before the stored settings are read', () => {
  it.each([
    ['applies the defaults at once to a store created by this start', true, true],
    ['waits for the stored settings of a store that existed', false, false],
  ])('%s', async (_case, createdNow, settledBeforeRead) => {
    // The started and settled flags live in the module, and a second start returns at once, so
    // each case needs a newly loaded copy.
    jest.resetModules();
    jest.doMock('../platform/store/openEarly', () => ({ storeCreatedNow: async () => createdNow }));
    // The stored settings are not read yet.
    jest.doMock('../storage/AppSettings', () => ({
      appSettings: {
        // This subscription never calls back, which leaves the answer of storeCreatedNow as the
        // only thing that can trigger an application.
        subscribe: () => () => undefined,
        getSettings: () => ({ appLanguage: 'system', theme: 'system' }),
      },
    }));
    const appearance = jest.requireActual<typeof import('./appearance')>('./appearance');
    appearance.startAppearance();
    // A timer turn lets the whole promise chain finish, from the store's answer through the queue
    // to the settled flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appearance.isAppearanceSettled()).toBe(settledBeforeRead);
    expect(appearance.getThemeChoice()).toBe('system');
    jest.dontMock('../platform/store/openEarly');
    jest.dontMock('../storage/AppSettings');
  });
});
