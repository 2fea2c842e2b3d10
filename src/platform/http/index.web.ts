import { CODE_HOSTING_API_HOST } from '../../appConfig';
import type { HttpBaseAddresses } from './types';

export type * from './types';

/**
 * Browsers refuse cross-origin calls to the translation services, so the web
 * build reaches them through its own server's forwarding paths. The release
 * API allows cross-origin reads and is called directly.
 */
export const httpBaseAddresses = {
  codeHostingApi: CODE_HOSTING_API_HOST,
  googleTranslate: `${globalThis.location?.origin ?? ''}/forward/google`,
  reverso: `${globalThis.location?.origin ?? ''}/forward/reverso`,
} satisfies HttpBaseAddresses;
