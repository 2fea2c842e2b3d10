import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { PermissionRefusedError, Permissions, type AskForPermission, type Permission } from './types';

// types.ts holds the permission names and the refusal as well as the types.
export * from './types';

/** What the permission logic needs of the device. */
export interface AndroidPermissionSystem {
  apiLevel(): number;
  /** True while the app is in the foreground, where a permission dialog belongs. */
  isForeground(): boolean;
  check(permission: Permission): Promise<boolean>;
  /** The user's answer: 'granted', 'denied' or 'never_ask_again'. */
  request(permission: Permission): Promise<string>;
}

/** Android 13 (API level 33) dropped the storage permissions and brought in the notification one. */
const ANDROID_13 = 33;
/** From Android 10 (API level 29) on, the export goes into Download through MediaStore, which needs no permission. */
const ANDROID_10 = 29;

export function createAskForPermission(system: AndroidPermissionSystem): AskForPermission {
  return async (permission) => {
    const apiLevel = system.apiLevel();
    if (apiLevel >= ANDROID_13 && permission === Permissions.READ_EXTERNAL_STORAGE) return;
    if (apiLevel >= ANDROID_10 && permission === Permissions.WRITE_EXTERNAL_STORAGE) return;
    // Before Android 13 notifications need no runtime permission: they are
    // allowed from installation on, and the system would refuse the request.
    if (apiLevel < ANDROID_13 && permission === Permissions.POST_NOTIFICATIONS) return;
    if (await system.check(permission)) return;
    // No dialog outside the foreground: the user would meet it out of context, if at all.
    if (!system.isForeground()) throw new PermissionRefusedError();
    const answer = await system.request(permission);
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) throw new PermissionRefusedError();
  };
}

/** Android: the system's runtime permissions and their dialog. */
export const askForPermission = createAskForPermission({
  apiLevel: () => Number(Platform.Version),
  isForeground: () => AppState.currentState === 'active',
  check: (permission) => PermissionsAndroid.check(permission),
  request: (permission) => PermissionsAndroid.request(permission),
}) satisfies AskForPermission;
