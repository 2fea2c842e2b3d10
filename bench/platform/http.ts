import type { GetJson, HttpBaseAddresses } from '../../src/platform/http/types';

/** Benchmarks never reach the network: every service points at a closed local port. */
export const httpBaseAddresses: HttpBaseAddresses = {
  codeHostingApi: 'http://127.0.0.1:9',
  googleTranslate: 'http://127.0.0.1:9',
  reverso: 'http://127.0.0.1:9',
};

/** No request leaves the benchmarks: a GET fails as without network. */
export const getJson: GetJson = async () => {
  throw new TypeError('no network in the benchmarks');
};
