import { createMemoryBackups } from '../../src/platform/backups/memory';

export type { BackupInfo, BackupsPort } from '../../src/platform/backups/types';

/** Automatic backups in memory: the benchmarks measure the app's own work, not a device's files. */
export const backups = createMemoryBackups();
