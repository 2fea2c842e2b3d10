import { backups } from '../platform/backups';
import type { MemoryBackups } from '../platform/backups/memory';

/** The in-memory backups that jest.setup.ts puts in place of the device's. */
export const testBackups = backups as unknown as MemoryBackups;
