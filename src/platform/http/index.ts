import { CODE_HOSTING_API_HOST } from '../../appConfig';
import type { GetJson, HttpBaseAddresses } from './types';
import { getJson as fetchJson } from './getJson';

export type * from './types';

/** Android calls every service directly. */
export const httpBaseAddresses = {
  codeHostingApi: CODE_HOSTING_API_HOST,
  googleTranslate: 'https://translate.google.com',
  reverso: 'https://api.reverso.net',
} satisfies HttpBaseAddresses;

/** Plain JSON requests, for the release check. */
export const getJson = fetchJson satisfies GetJson;
