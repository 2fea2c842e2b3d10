/** One kept backup. */
export interface BackupInfo {
  /** The backup's name among the kept ones; only the adapter reads meaning into it. */
  readonly id: string;
  /** When it was taken, in milliseconds since the epoch. */
  readonly createdAt: number;
  /** Its size in bytes, as UTF-8. */
  readonly size: number;
}

/**
 * The app's own copies of its data, kept on the device apart from the
 * key-value store and apart from the user's files.
 */
export interface BackupsPort {
  /** Keeps a new backup of the text, taken at `createdAt`; a failed save leaves no partial backup listed. */
  save(createdAt: number, text: string): Promise<BackupInfo>;
  /**
   * As `save`, unless `skip` says yes to the kept backups (newest first):
   * the check and the save are one step, which no other tab of the web app
   * comes between. Yields undefined when it skipped.
   */
  saveUnless(
    createdAt: number,
    text: string,
    skip: (kept: readonly BackupInfo[]) => boolean,
  ): Promise<BackupInfo | undefined>;
  /** Every kept backup, newest first. */
  list(): Promise<BackupInfo[]>;
  /** The whole text of a kept backup; fails for an id that is not kept. */
  read(id: string): Promise<string>;
  /** Removes a kept backup; removing one that is gone is not an error. */
  remove(id: string): Promise<void>;
}

/** Backups listed newest first; equal times by id, so the order is stable. */
export function newestFirst(backups: BackupInfo[]): BackupInfo[] {
  return [...backups].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}
