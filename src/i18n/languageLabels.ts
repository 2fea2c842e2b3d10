import {
  displayNamesFor,
  isAppSupportedLanguage,
  LANGUAGE_LIST,
  SupportedLanguagesToI18nMap,
} from './languages';
import { getUiLanguage, translate } from './translate';

const KEYS = new Map<string, string>(LANGUAGE_LIST.map(([key, value]) => [value, key]));

/**
 * A collection language by its name in the UI language as it stands inside
 * a sentence ("Spanish", "Spanisch", "español", "スペイン語"); the English
 * name where the platform cannot name it, and a name outside the 16, which an
 * imported record may hold, as it is stored.
 */
export function languageNameOf(language: unknown): string {
  if (!isAppSupportedLanguage(language)) return typeof language === 'string' ? language : '';
  let name: string | undefined;
  try {
    name = displayNamesFor(getUiLanguage())?.of(SupportedLanguagesToI18nMap[language]);
  } catch {
    name = undefined;
  }
  if (name) return name;
  const key = KEYS.get(language) ?? language;
  return key.charAt(0) + key.slice(1).toLowerCase();
}

/** A field's label with the language it is written in: "Word (Spanish)". */
export function labelInLanguage(label: string, language: unknown): string {
  const name = languageNameOf(language);
  return name ? translate('label_in_language', { label, language: name }) : label;
}

/** The answer field's label of the typing exercises: "Write in Spanish". */
export function writeInLanguage(language: unknown): string {
  return translate('write_in_language', { language: languageNameOf(language) });
}
