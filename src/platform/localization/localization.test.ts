/*
 * Tests both variants of preferredLanguages against faked sources: one takes its locales from a
 * mocked expo-localization, the other from a navigator object put on globalThis for each case. The
 * source is set just before the call, because both variants read it anew every time. The original
 * navigator is put back after each browser case.
 */
import type * as ExpoLocalization from 'expo-localization';

import type * as AndroidAdapter from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('Android device languages', () => {
  // The test set-up loads the UI texts, and with them this adapter, before this
  // file's mock is in place: load both afresh so the adapter sees the mock.
  let getLocales: typeof ExpoLocalization.getLocales;
  let androidPreferredLanguages: typeof AndroidAdapter.preferredLanguages;
  beforeAll(() => {
    // The order matters: once the registry is emptied, requireMock runs the factory again, and the
    // adapter loaded next receives that same jest.fn, so what is set on getLocales reaches it.
    jest.resetModules();
    ({ getLocales } = jest.requireMock<typeof ExpoLocalization>('expo-localization'));
    ({ preferredLanguages: androidPreferredLanguages } =
      jest.requireActual<typeof AndroidAdapter>('./index'));
  });

  it('gives the locale tags in the order of the system settings', () => {
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageTag: 'pt-BR' }, { languageTag: 'en-US' }] as unknown as ReturnType<
        typeof getLocales
      >);
    expect(androidPreferredLanguages()).toEqual(['pt-BR', 'en-US']);
  });

  it('gives no languages when the platform fails to answer', () => {
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(androidPreferredLanguages()).toEqual([]);
  });
});

describe('browser languages', () => {
  const { preferredLanguages: webPreferredLanguages } =
    jest.requireActual<typeof import('./index.web')>('./index.web');
  // Keeping the descriptor instead of the value restores an accessor property as an accessor.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['the language list', { languages: ['de-DE', 'en'], language: 'de-DE' }, ['de-DE', 'en']],
    ['the single language when the list is empty', { languages: [], language: 'ja-JP' }, ['ja-JP']],
    ['the single language when there is no list', { language: 'uk-UA' }, ['uk-UA']],
    ['nothing when the browser names no language', { languages: [], language: '' }, []],
  ])('gives %s', (_case, navigatorStub, expected) => {
    // Without configurable, afterEach could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'navigator', { value: navigatorStub, configurable: true });
    expect(webPreferredLanguages()).toEqual(expected);
  });
});
