import type { StorageQuotaPort } from './types';

export type { StorageEstimate, StorageQuotaPort } from './types';

/** Android: the app's data stays until the app is uninstalled; there is nothing to ask or show. */
export const storageQuota = {
  estimate: async () => null,
  isPersistent: async () => null,
  persist: async () => null,
} satisfies StorageQuotaPort;
