import { webcrypto } from 'node:crypto';

import type { RandomBytes } from '../../src/platform/random/types';

/** Node's secure random source, as the device's. */
export const randomBytes: RandomBytes = (bytes) => webcrypto.getRandomValues(bytes);
