import { CODE_HOSTING_API_HOST } from '../../appConfig';
import type { HttpBaseAddresses } from './types';

export type * from './types';

/** Android calls every service directly. */
export const httpBaseAddresses = {
  codeHostingApi: CODE_HOSTING_API_HOST,
  googleTranslate: 'https://translate.google.com',
  reverso: 'https://api.reverso.net',
} satisfies HttpBaseAddresses;
