/*
 * Draws the pickers for the app's language and theme. Both are bound to the settings form's
 * control, so a choice changes a form value and nothing else here.
 */
import { useState } from 'react';
import type { Control } from 'react-hook-form';

import { isAppSupportedLanguage, languageName, SupportedLanguagesToI18nMap } from '../../i18n/languages';
import { translate } from '../../i18n/translate';
import { APP_LANGUAGE_CHOICES, THEME_CHOICES, type ThemeChoice } from '../../shell/appearance';
import type { SettingsRecord } from '../../storage/settingsRecord';
import { ControlledPicker } from '../components';

/**
 * `satisfies` demands a label for each theme choice, while `as const` keeps the keys literal for
 * translate.
 */
const THEME_LABELS = {
  system: 'theme_system',
  light: 'theme_light',
  dark: 'theme_dark',
} as const satisfies Record<ThemeChoice, string>;

/**
 * The language map turned round, from code to language; should two languages share a code, the
 * later one wins.
 */
const LANGUAGE_OF_CODE = new Map<string, string>(
  Object.entries(SupportedLanguagesToI18nMap).map(([language, code]) => [code, language]),
);

/** A UI language by its own name: "Deutsch", "日本語". */
function ownName(code: string): string {
  // A code that is not in the map gives undefined and is then shown as it stands.
  const language = LANGUAGE_OF_CODE.get(code);
  return isAppSupportedLanguage(language) ? languageName(language, code) : code;
}

/** The app's language and its theme; both take effect when the settings are saved. */
export function AppearanceSettings({ control }: { control: Control<SettingsRecord> }) {
  // Built once per mount, unlike the theme items, which each render rebuilds.
  const [languageItems] = useState(() =>
    APP_LANGUAGE_CHOICES.map((choice) => ({
      value: choice,
      label: choice === 'system' ? translate('app_language_system') : ownName(choice),
    })),
  );
  const themeItems = THEME_CHOICES.map((choice) => ({
    value: choice,
    label: translate(THEME_LABELS[choice]),
  }));
  return (
    <>
      <ControlledPicker
        control={control}
        name="appLanguage"
        items={languageItems}
        label={translate('app_language')}
      />
      <ControlledPicker control={control} name="theme" items={themeItems} label={translate('theme')} />
    </>
  );
}
