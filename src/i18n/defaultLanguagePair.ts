import { AppSupportedLanguages, SupportedLanguagesToI18nMap } from './languages';

/**
 * The two languages a new collection starts with, for the UI language's
 * code: the learner's own language (the UI language, when it is one of the
 * 16) as the secondary one, and English as the primary, or Spanish when the
 * UI language is English.
 */
export function defaultLanguagePair(uiLanguage: string): {
  sourceLanguage: AppSupportedLanguages;
  targetLanguage: AppSupportedLanguages;
} {
  const own = (Object.keys(SupportedLanguagesToI18nMap) as AppSupportedLanguages[]).find(
    (language) => SupportedLanguagesToI18nMap[language] === uiLanguage,
  );
  const targetLanguage = own ?? AppSupportedLanguages.ENGLISH;
  const sourceLanguage =
    targetLanguage === AppSupportedLanguages.ENGLISH
      ? AppSupportedLanguages.SPANISH
      : AppSupportedLanguages.ENGLISH;
  return { sourceLanguage, targetLanguage };
}
