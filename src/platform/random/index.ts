import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

export type * from './types';

/** Android: the system's secure random source, through expo-crypto. */
export const randomBytes: RandomBytes = (bytes) => getRandomValues(bytes);
