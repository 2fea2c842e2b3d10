/*
 * Each call looks up the browser's storage manager afresh, checks that the method it needs exists,
 * and turns a rejected promise into null, so callers need no error handling.
 */
import type { StorageEstimate, StorageQuotaPort } from './types';

export type { StorageEstimate, StorageQuotaPort } from './types';

/**
 * The `typeof` test keeps this from throwing where no `navigator` global exists.
 */
const manager = (): StorageManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.storage : undefined;

/** Web: the Storage API of the browser; a browser without it, or one that refuses, answers null. */
export const storageQuota = {
  async estimate(): Promise<StorageEstimate | null> {
    const storage = manager();
    if (!storage?.estimate) return null;
    try {
      const { usage, quota } = await storage.estimate();
      // Both fields are optional in the browser's answer, so a partial one counts as none; a usage
      // of 0 still passes.
      return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
    } catch {
      return null;
    }
  },
  async isPersistent(): Promise<boolean | null> {
    const storage = manager();
    if (!storage?.persisted) return null;
    return storage.persisted().catch(() => null);
  },
  async persist(): Promise<boolean | null> {
    const storage = manager();
    if (!storage?.persist) return null;
    return storage.persist().catch(() => null);
  },
} satisfies StorageQuotaPort;
