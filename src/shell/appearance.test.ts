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
    await applyUiLanguage('ja');
    await applyUiLanguage('system');
    // The test device's languages: jest.setup.ts reports none that matches, so English.
    expect(getUiLanguage()).toBe('en');
  });
});
