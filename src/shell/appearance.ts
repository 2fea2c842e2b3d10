import { applyUiLanguage, UI_TEXT_LANGUAGES } from '../i18n/translate';
import { storeCreatedNow } from '../platform/store/openEarly';
import { appSettings } from '../storage/AppSettings';
import type { SettingsRecord } from '../storage/settingsRecord';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** "system", then the UI languages in the order of the language table. */
export const APP_LANGUAGE_CHOICES: readonly string[] = ['system', ...UI_TEXT_LANGUAGES];

/** The app language and theme of a settings record; a stored value this version does not know is "system". */
export function appearanceOf(settings: Pick<SettingsRecord, 'appLanguage' | 'theme'>): {
  appLanguage: string;
  theme: ThemeChoice;
} {
  return {
    appLanguage: APP_LANGUAGE_CHOICES.includes(settings.appLanguage) ? settings.appLanguage : 'system',
    theme: (THEME_CHOICES as readonly string[]).includes(settings.theme)
      ? (settings.theme as ThemeChoice)
      : 'system',
  };
}

let theme: ThemeChoice = 'system';
let settled = false;
let started = false;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** The stored settings' language and theme, applied: the theme at once, the language once its table is in. */
async function apply(): Promise<void> {
  const chosen = appearanceOf(appSettings.getSettings());
  try {
    await applyUiLanguage(chosen.appLanguage);
  } finally {
    const changed = theme !== chosen.theme || !settled;
    theme = chosen.theme;
    settled = true;
    if (changed) notify();
  }
}

/**
 * Applies the app language and theme of the settings when they have been
 * read at start and whenever they are saved. Called once, at start-up.
 */
export function startAppearance(): void {
  if (started) return;
  started = true;
  // One application after the other: a later choice never loses to an earlier one's slower table.
  let queue = Promise.resolve();
  const applyNext = () => {
    queue = queue.then(apply, apply);
  };
  appSettings.subscribe(applyNext);
  // A store created by this start holds no settings: the defaults apply without waiting for it to open.
  void storeCreatedNow().then((createdNow) => {
    if (createdNow && !settled) applyNext();
  });
}

/** Calls the listener when the theme choice changes or the start's settings are applied. */
export function subscribeAppearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The theme chosen in the settings. */
export const getThemeChoice = (): ThemeChoice => theme;

/**
 * True once the settings read at start have been applied (or could not be
 * read); true at once where nothing started applying them.
 */
export const isAppearanceSettled = (): boolean => !started || settled;
