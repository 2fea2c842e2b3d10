import type { HasFinePointer } from './types';

export type * from './types';

/** Android: a touch screen. */
export const hasFinePointer = (() => false) satisfies HasFinePointer;
