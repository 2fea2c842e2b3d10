/** Android: the system reads the app's texts in the UI language already; there is no page to tell. */
export function setPageLanguage(_code: string): void {}
