import { PermissionsAndroid, Platform } from 'react-native';

import { PermissionRefusedError, Permissions, type AskForPermission, type Permission } from './types';

export { Permissions, PermissionRefusedError } from './types';
export type * from './types';

/** What the permission logic needs of the device. */
export interface AndroidPermissionSystem {
  apiLevel(): number;
  check(permission: Permission): Promise<boolean>;
  /** The user's answer: 'granted', 'denied' or 'never_ask_again'. */
  request(permission: Permission): Promise<string>;
}

/** Android 13 (API level 33) dropped the storage permissions and brought in the notification one. */
const ANDROID_13 = 33;
const STORAGE: readonly Permission[] = [
  Permissions.READ_EXTERNAL_STORAGE,
  Permissions.WRITE_EXTERNAL_STORAGE,
];

export function createAskForPermission(system: AndroidPermissionSystem): AskForPermission {
  return async (permission) => {
    const apiLevel = system.apiLevel();
    if (apiLevel >= ANDROID_13 && STORAGE.includes(permission)) return;
    // Before Android 13 notifications need no runtime permission: they are
    // allowed from installation on, and the system would refuse the request.
    if (apiLevel < ANDROID_13 && permission === Permissions.POST_NOTIFICATIONS) return;
    if (await system.check(permission)) return;
    const answer = await system.request(permission);
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) throw new PermissionRefusedError();
  };
}

/** Android: the system's runtime permissions and their dialog. */
export const askForPermission = createAskForPermission({
  apiLevel: () => Number(Platform.Version),
  check: (permission) => PermissionsAndroid.check(permission),
  request: (permission) => PermissionsAndroid.request(permission),
}) satisfies AskForPermission;
