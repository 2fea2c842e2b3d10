import { isAppSupportedLanguage, languageName } from './languages';
import { getUiLanguage, translate } from './translate';

/**
 * A collection language by its name in the UI language ("Spanish",
 * "Spanisch"); a name outside the 16, which an imported record may hold, as
 * it is stored.
 */
export function languageNameOf(language: unknown): string {
  if (isAppSupportedLanguage(language)) return languageName(language, getUiLanguage());
  return typeof language === 'string' ? language : '';
}

/** A field's label with the language it is written in: "Word (Spanish)". */
export function labelInLanguage(label: string, language: unknown): string {
  const name = languageNameOf(language);
  return name ? translate('label_in_language', { label, language: name }) : label;
}
