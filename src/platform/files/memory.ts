import type { FilesPort, PickedFile, PickFileOptions } from './types';

export type FileOperation = 'write' | 'pick' | 'read';

/** What the next picks yield: a file with this content, or the user cancelling. */
export type MemoryPick = { text: string; name?: string; size?: number | null } | 'cancel';

/** Files in memory for tests: a download folder, a scripted picker, injectable failures. */
export interface MemoryFiles extends FilesPort {
  /** The path of the in-memory download folder. */
  readonly folder: string;
  /** The download folder's files by name, in the order of their first write. */
  written(): Map<string, string>;
  /** Sets what every following pick yields; until then the user cancels. */
  setPick(pick: MemoryPick): void;
  /** The options of every pick so far. */
  picks(): PickFileOptions[];
  /** Makes the next call of the operation fail (once per call of this method). */
  failNext(operation: FileOperation, error?: Error): void;
  reset(): void;
}

export function createMemoryFiles(folder = '/storage/emulated/0/Download'): MemoryFiles {
  const written = new Map<string, string>();
  const texts = new WeakMap<PickedFile, string>();
  const failures: Record<FileOperation, Error[]> = { write: [], pick: [], read: [] };
  let pick: MemoryPick = 'cancel';
  let picks: PickFileOptions[] = [];

  const check = (operation: FileOperation) => {
    const error = failures[operation].shift();
    if (error) throw error;
  };

  return {
    folder,
    async writeExportFile(fileName, text) {
      check('write');
      written.set(fileName, text);
      return `${folder}/${fileName}`;
    },
    async pickFile(options) {
      picks.push({ ...options });
      check('pick');
      if (pick === 'cancel') return { canceled: true };
      const file: PickedFile = { name: pick.name ?? 'import.json', size: pick.size ?? null };
      texts.set(file, pick.text);
      return { canceled: false, file };
    },
    async readFile(file) {
      check('read');
      const text = texts.get(file);
      if (text === undefined) throw new Error('Not a picked file');
      return text;
    },
    written: () => new Map(written),
    setPick(next) {
      pick = next;
    },
    picks: () => [...picks],
    failNext(operation, error = new Error(`injected ${operation} failure`)) {
      failures[operation].push(error);
    },
    reset() {
      written.clear();
      for (const list of Object.values(failures)) list.length = 0;
      pick = 'cancel';
      picks = [];
    },
  };
}
