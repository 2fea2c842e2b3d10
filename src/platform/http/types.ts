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

/** A reply of a plain GET, its body read as JSON. */
export interface JsonReply {
  status: number;
  /** The parsed body; undefined when the body is not JSON. */
  body: unknown;
}

/** Sends a GET request with no extra headers and reads the reply as JSON; fails when no reply arrives. */
export type GetJson = (url: string) => Promise<JsonReply>;
