/** The base addresses of the online services the app calls. */
export interface HttpBaseAddresses {
  /**
   * REST API of the code-hosting service that publishes the app's releases;
   * absent where the app makes no release check.
   */
  codeHostingApi?: string;
  /** Origin of the Google Translate web endpoint ("/translate_a/single" is appended). */
  googleTranslate: string;
  /** Origin of the Reverso Context API ("/translate/v1/translation" is appended). */
  reverso: string;
}
