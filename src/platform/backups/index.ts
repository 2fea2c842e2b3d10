import { Directory, File, Paths } from 'expo-file-system';

import { newestFirst, type BackupInfo, type BackupsPort } from './types';

export type * from './types';

/** The backups' folder inside the app's own documents, which needs no permission. */
const FOLDER_NAME = 'backups';
const NAME_PATTERN = /^backup-(\d+)\.json$/;
const PART_SUFFIX = '.part';

/** The members of expo-file-system's classes that this adapter uses (see the files adapter). */
interface NativeFile {
  readonly exists: boolean;
  readonly name: string;
  readonly size: number | null;
  create(options?: { overwrite?: boolean }): void;
  text(): Promise<string>;
  write(content: string): void;
  rename(newName: string): void;
  delete(): void;
}

interface NativeFolder {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  readonly exists: boolean;
  list(): unknown[];
}

const folder = () => new Directory(Paths.document, FOLDER_NAME) as unknown as NativeFolder;
const fileNamed = (name: string) => new File(Paths.document, FOLDER_NAME, name) as unknown as NativeFile;

/** The file of a kept backup; an id that is not a backup's file name names no file at all. */
function backupFile(id: string): NativeFile {
  if (!NAME_PATTERN.test(id)) throw new Error('Not a backup');
  return fileNamed(id);
}

function infoOf(file: NativeFile): BackupInfo | undefined {
  const match = NAME_PATTERN.exec(file.name);
  if (!match) return undefined;
  return { id: file.name, createdAt: Number(match[1]), size: file.size ?? 0 };
}

function listFiles(): NativeFile[] {
  const backups = folder();
  if (!backups.exists) return [];
  return backups
    .list()
    .filter((entry) => entry instanceof File)
    .map((entry) => entry as unknown as NativeFile);
}

/** Android: one file per backup in the app's document folder. */
export const backups: BackupsPort = {
  async save(createdAt, text) {
    folder().create({ intermediates: true, idempotent: true });
    let time = Math.max(0, Math.trunc(createdAt));
    while (fileNamed(`backup-${time}.json`).exists) time += 1;
    const name = `backup-${time}.json`;
    // Written under a temporary name and renamed when complete, so that an
    // interrupted write never shows as a backup.
    const part = fileNamed(name + PART_SUFFIX);
    try {
      part.create({ overwrite: true });
      part.write(text);
      part.rename(name);
    } catch (error) {
      if (part.exists) part.delete();
      throw error;
    }
    const info = infoOf(fileNamed(name));
    if (!info) throw new Error('The backup was not kept');
    return info;
  },
  // One process runs the app: nothing comes between the check and the save.
  async saveUnless(createdAt, text, skip) {
    if (skip(await backups.list())) return undefined;
    return backups.save(createdAt, text);
  },
  async list() {
    const kept: BackupInfo[] = [];
    for (const file of listFiles()) {
      // A temporary file left by an interrupted save is cleared away.
      if (file.name.endsWith(PART_SUFFIX)) file.delete();
      const info = infoOf(file);
      if (info) kept.push(info);
    }
    return newestFirst(kept);
  },
  async read(id) {
    return backupFile(id).text();
  },
  async remove(id) {
    const file = backupFile(id);
    if (file.exists) file.delete();
  },
};
