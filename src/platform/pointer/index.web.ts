import type { HasFinePointer } from './types';

export type * from './types';

/** Web: the browser's media query for the primary pointer. */
export const hasFinePointer = (() => {
  try {
    return typeof window !== 'undefined' && window.matchMedia('(hover: hover) and (pointer: fine)').matches;
  } catch {
    return false;
  }
}) satisfies HasFinePointer;
