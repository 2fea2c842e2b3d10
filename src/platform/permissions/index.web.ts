import type { AskForPermission } from './types';

// types.ts holds the permission names and the refusal as well as the types.
export * from './types';

/** Web: the browser has no such runtime permissions; every one counts as granted. */
export const askForPermission = (async (_permission) => {}) satisfies AskForPermission;
