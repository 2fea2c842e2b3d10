import type { AskForPermission } from './types';

export { Permissions, PermissionRefusedError } from './types';
export type * from './types';

/** Web: the browser has no such runtime permissions; every one counts as granted. */
export const askForPermission = (async (_permission) => {}) satisfies AskForPermission;
