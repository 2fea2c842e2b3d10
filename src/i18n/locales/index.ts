/**
 * Every UI text table, by language code, for the tests and tools that check
 * them all. The app itself loads a table only when its language is chosen
 * (see translate.ts), so nothing in the app imports this module.
 */
import { de } from './de';
import { en, type UiTexts } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { ja } from './ja';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { ro } from './ro';
import { ru } from './ru';
import { tr } from './tr';
import { uk } from './uk';
import { zh } from './zh';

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
