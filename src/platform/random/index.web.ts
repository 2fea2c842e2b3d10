import type { RandomBytes } from './types';

export type * from './types';

/** Web: the browser's secure random source. */
export const randomBytes: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);
