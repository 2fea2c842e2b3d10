import { createInstance } from 'i18next';

import { preferredLanguages } from '../platform/localization';
import { SupportedLanguagesToI18nMap } from './languages';
import { de } from './locales/de';
import { en, type TxKeyPath, type TxParams, type UiTexts } from './locales/en';
import { es } from './locales/es';
import { fr } from './locales/fr';
import { it } from './locales/it';
import { ja } from './locales/ja';
import { nl } from './locales/nl';
import { pl } from './locales/pl';
import { pt } from './locales/pt';
import { ro } from './locales/ro';
import { ru } from './locales/ru';
import { tr } from './locales/tr';
import { uk } from './locales/uk';
import { zh } from './locales/zh';

const FALLBACK_LANGUAGE = 'en';

/** The UI text tables by language code. Arabic and Hebrew have none and show English. */
export const UI_TEXT_TABLES: Readonly<Record<string, UiTexts>> = {
  en,
  de,
  es,
  fr,
  it,
  ja,
  nl,
  pl,
  pt,
  ro,
  ru,
  tr,
  uk,
  zh,
};

/** The codes a UI language can take, in the order of the language table. */
const CANDIDATES: readonly string[] = Object.values(SupportedLanguagesToI18nMap);

/** Language subtags that older systems still report in place of the current ones. */
const LEGACY_SUBTAGS: Readonly<Record<string, string>> = { iw: 'he' };

/** The language subtag of a tag such as "pt-BR", "zh-Hant-TW" or "en_US", in lower case. */
function languageSubtag(tag: string): string {
  const subtag = tag
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
  return LEGACY_SUBTAGS[subtag] ?? subtag;
}

/**
 * The UI language for the device's preferred language tags, most preferred
 * first: the first tag whose language is one of the candidates wins, whatever
 * its script or region. English when none matches.
 */
export function chooseUiLanguage(preferred: readonly string[]): string {
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const subtag = languageSubtag(tag);
    if (CANDIDATES.includes(subtag)) return subtag;
  }
  return FALLBACK_LANGUAGE;
}

/**
 * The i18next instance that carries the tables, for React components that
 * use react-i18next. It is initialised by `setupUiTexts`.
 */
export const i18n = createInstance();

let uiLanguage: string | undefined;

/**
 * Sets up the UI texts: chooses the UI language and registers every table,
 * English as the fallback. Synchronous, so texts can be looked up at once.
 *
 * Without `preferred` the device's languages are used, and a repeated call
 * keeps the language chosen first: the UI language stays fixed for the life
 * of the process. With `preferred` the language is chosen again.
 */
export function setupUiTexts(preferred?: readonly string[]): void {
  if (preferred === undefined && uiLanguage !== undefined) return;
  const language = chooseUiLanguage(preferred ?? preferredLanguages());
  uiLanguage = language;
  if (!i18n.isInitialized) {
    void i18n.init({
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      resources: Object.fromEntries(
        Object.entries(UI_TEXT_TABLES).map(([code, table]) => [code, { translation: table }]),
      ),
      initAsync: false,
      load: 'currentOnly',
      nsSeparator: false,
      interpolation: { escapeValue: false },
      // A key that names a list rather than a text yields the key, like a missing one.
      returnedObjectHandler: (key: string) => key,
    });
  } else if (i18n.language !== language) {
    void i18n.changeLanguage(language);
  }
}

/** The code of the UI language, one of the 16 collection language codes. */
export function getUiLanguage(): string {
  setupUiTexts();
  return uiLanguage as string;
}

/**
 * The text of a key in the UI language. The key is a table entry, the base of
 * a plural entry, or a path "motivations.<list>.<text>" into the reminder
 * bodies. `params` fill the text's "{{name}}" placeholders, and `count` picks
 * the plural form by the UI language's rules. Where the UI language has no
 * table or its table lacks the key, the English text is returned; a key found
 * nowhere is returned as it is.
 */
export function translate(key: TxKeyPath, params?: TxParams): string {
  setupUiTexts();
  return i18n.t(key, { ...params, lng: uiLanguage });
}
