import type { AskForPermission } from '../../src/platform/permissions/types';

export { Permissions, PermissionRefusedError } from '../../src/platform/permissions/types';

/** Benchmarks run with every permission granted. */
export const askForPermission: AskForPermission = async () => {};
