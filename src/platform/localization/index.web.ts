import type { PreferredLanguages } from './types';

export type * from './types';

/** Web: the browser's language list, or its single language where the list is missing. */
export const preferredLanguages = (() => {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages?.filter((tag) => typeof tag === 'string' && tag !== '') ?? [];
  if (list.length > 0) return [...list];
  return navigator.language ? [navigator.language] : [];
}) satisfies PreferredLanguages;
