/**
 * Web: the page's `<html lang>`, which screen readers, hyphenation and the
 * browser's translation offer go by.
 */
export function setPageLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  if (document.documentElement.lang !== code) document.documentElement.lang = code;
}
