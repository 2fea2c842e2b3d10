import type { GetJson, HttpBaseAddresses } from './types';
import { getJson as fetchJson } from './getJson';

export type * from './types';

/**
 * Browsers refuse cross-origin calls to the translation services, so the web
 * build reaches them through its own server's forwarding paths. The web
 * build is always the newest build of its server: it makes no release check.
 */
export const httpBaseAddresses = {
  codeHostingApi: undefined,
  googleTranslate: `${globalThis.location?.origin ?? ''}/forward/google`,
  reverso: `${globalThis.location?.origin ?? ''}/forward/reverso`,
} satisfies HttpBaseAddresses;

/** Plain JSON requests, for the release check. */
export const getJson = fetchJson satisfies GetJson;
