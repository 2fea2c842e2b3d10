/*
 * Keeps each backup in a Map under a generated id, while a separate queue of errors per operation
 * decides whether a call fails. Every port method takes its error from that queue before it
 * touches the Map, so an injected failure leaves the kept backups as they were.
 */
import { utf8Length } from '../utf8';
import { newestFirst, type BackupInfo, type BackupsPort } from './types';

export type BackupOperation = 'save' | 'list' | 'read' | 'remove';

/** Backups in memory for tests, with injectable failures. */
export interface MemoryBackups extends BackupsPort {
  /** Makes the next call of the operation fail (once per call of this method). */
  failNext(operation: BackupOperation, error?: Error): void;
  reset(): void;
}

export function createMemoryBackups(): MemoryBackups {
  const kept = new Map<string, { info: BackupInfo; text: string }>();
  const failures: Record<BackupOperation, Error[]> = { save: [], list: [], read: [], remove: [] };
  let nextId = 1;
  const check = (operation: BackupOperation) => {
    // Taking the error off the queue makes it fail one call only: two queued errors fail the next
    // two calls, and the third goes through.
    const error = failures[operation].shift();
    if (error) throw error;
  };
  return {
    async save(createdAt, text) {
      check('save');
      const info: BackupInfo = { id: `backup-${nextId++}`, createdAt, size: utf8Length(text) };
      kept.set(info.id, { info, text });
      return info;
    },
    async saveUnless(createdAt, text, skip) {
      // Shares the queue of `save`, and fails before `skip` is asked. Nothing is awaited between
      // `skip` and the `set`, so no other call can change the list in between.
      check('save');
      if (skip(newestFirst([...kept.values()].map((backup) => backup.info)))) return undefined;
      const info: BackupInfo = { id: `backup-${nextId++}`, createdAt, size: utf8Length(text) };
      kept.set(info.id, { info, text });
      return info;
    },
    async list() {
      check('list');
      return newestFirst([...kept.values()].map((backup) => backup.info));
    },
    async read(id) {
      check('read');
      const backup = kept.get(id);
      if (!backup) throw new Error(`No backup ${id}`);
      return backup.text;
    },
    async remove(id) {
      check('remove');
      kept.delete(id);
    },
    failNext(operation, error = new Error(`injected ${operation} failure`)) {
      failures[operation].push(error);
    },
    reset() {
      kept.clear();
      for (const list of Object.values(failures)) list.length = 0;
      nextId = 1;
    },
  };
}
