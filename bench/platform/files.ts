import type { FilesPort } from '../../src/platform/files/types';

let current: FilesPort | undefined;

/** Chooses the file access that the app code under measurement talks to. */
export function selectBenchFiles(files: FilesPort): void {
  current = files;
}

const target = (): FilesPort => {
  if (!current) throw new Error('No benchmark file access chosen');
  return current;
};

export const files: FilesPort = {
  writeExportFile: (fileName, text) => target().writeExportFile(fileName, text),
  pickFile: (options) => target().pickFile(options),
  readFile: (file) => target().readFile(file),
};
