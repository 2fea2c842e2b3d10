/** How much the browser lets the app keep, and whether it may clear it. */
export interface StorageEstimate {
  /** Bytes in use by the app's origin. */
  usage: number;
  /** Bytes the origin may use in all. */
  quota: number;
}

/**
 * The storage that holds the collections, where the platform can clear it
 * under pressure (a browser). Android keeps an app's data until it is
 * uninstalled: there every answer is null and `persist` does nothing.
 */
export interface StorageQuotaPort {
  /** The usage and quota, or null where the platform does not tell. */
  estimate(): Promise<StorageEstimate | null>;
  /** Whether the data is kept even when space runs low; null where the platform does not tell. */
  isPersistent(): Promise<boolean | null>;
  /** Asks that the data be kept; yields whether it will be, null where the platform has no such request. */
  persist(): Promise<boolean | null>;
}
