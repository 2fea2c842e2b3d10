import { getLocales } from 'expo-localization';

import type { PreferredLanguages } from './types';

export type * from './types';

/** Android: the locales of the system settings, in the user's order. */
export const preferredLanguages = (() => {
  try {
    const locales = getLocales() ?? [];
    return locales.map((locale) => locale.languageTag).filter((tag) => typeof tag === 'string' && tag !== '');
  } catch {
    return [];
  }
}) satisfies PreferredLanguages;
