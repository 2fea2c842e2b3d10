/** The Android runtime permissions the app asks for. */
export const Permissions = {
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

export type Permission = (typeof Permissions)[keyof typeof Permissions];

/** The failure of a permission that is not held and was not granted; it carries no message. */
export class PermissionRefusedError extends Error {
  constructor() {
    super();
    this.name = 'PermissionRefusedError';
  }
}

/**
 * Makes sure the permission is held before the operation that needs it:
 * succeeds when it is held or the user grants it, fails with
 * `PermissionRefusedError` otherwise.
 */
export type AskForPermission = (permission: Permission) => Promise<void>;
