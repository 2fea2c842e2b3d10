import type { UiTexts } from './locales/en';

/**
 * The UI text tables other than English, by language code, each loaded when
 * its language is chosen: only English, the fallback, is part of the start
 * bundle, and the web build fetches the chosen table as a chunk of its own.
 * Arabic and Hebrew have no table and show English.
 */
export const TABLE_LOADERS: Readonly<Record<string, () => Promise<UiTexts>>> = {
  de: () => import('./locales/de').then((table) => table.de),
  es: () => import('./locales/es').then((table) => table.es),
  fr: () => import('./locales/fr').then((table) => table.fr),
  it: () => import('./locales/it').then((table) => table.it),
  ja: () => import('./locales/ja').then((table) => table.ja),
  nl: () => import('./locales/nl').then((table) => table.nl),
  pl: () => import('./locales/pl').then((table) => table.pl),
  pt: () => import('./locales/pt').then((table) => table.pt),
  ro: () => import('./locales/ro').then((table) => table.ro),
  ru: () => import('./locales/ru').then((table) => table.ru),
  tr: () => import('./locales/tr').then((table) => table.tr),
  uk: () => import('./locales/uk').then((table) => table.uk),
  zh: () => import('./locales/zh').then((table) => table.zh),
};
