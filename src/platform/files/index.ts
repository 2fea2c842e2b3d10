import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { createSafExportWriter, type SafStorage } from './exportFolder';
import type { FilesPort, PickedFile } from './types';

export type * from './types';

/** The remembered export folder grant, in the app's private documents. */
const GRANT_RECORD_NAME = 'export-folder.json';

/**
 * The members of expo-file-system's classes that this adapter uses. The
 * package declares them on its native base classes, which its web
 * declarations (seen by the web type check) leave empty; this adapter never
 * runs on web.
 */
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly name: string;
  text(): Promise<string>;
  textSync(): string;
  write(content: string): void;
  delete(): void;
}

interface NativeFolder {
  readonly uri: string;
  readonly exists: boolean;
  list(): unknown[];
  createFile(name: string, mimeType: string | null): NativeFile;
}

const nativeFile = (...uris: (string | Directory)[]) => new File(...uris) as unknown as NativeFile;
const nativeFolder = (uri: string) => new Directory(uri) as unknown as NativeFolder;
const grantRecord = () => nativeFile(Paths.document, GRANT_RECORD_NAME);

const saf: SafStorage = {
  async pickFolder(initialUri) {
    const folder = (await Directory.pickDirectoryAsync(initialUri)) as unknown as NativeFolder;
    return folder.uri;
  },
  canUseFolder(folderUri) {
    return nativeFolder(folderUri).exists;
  },
  listFiles(folderUri) {
    return nativeFolder(folderUri)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => {
        const file = entry as unknown as NativeFile;
        return { uri: file.uri, name: file.name };
      });
  },
  deleteFile(fileUri) {
    nativeFile(fileUri).delete();
  },
  createFile(folderUri, name, mimeType) {
    return nativeFolder(folderUri).createFile(name, mimeType).uri;
  },
  writeText(fileUri, text) {
    nativeFile(fileUri).write(text);
  },
  readGrant() {
    const record = grantRecord();
    return record.exists ? record.textSync() : null;
  },
  saveGrant(text) {
    grantRecord().write(text);
  },
};

/** Where each picked file lies; only files that this adapter handed out can be read. */
const pickedUris = new WeakMap<PickedFile, string>();

/**
 * Android: the export goes into the Download folder through the storage
 * access framework; picking uses the system's document picker.
 */
export const files = {
  writeExportFile: createSafExportWriter(saf),

  async pickFile({ mimeType }) {
    // Some devices' pickers grey out JSON files because they report another
    // type for them; any file may then be chosen, and reading it decides.
    const result = await getDocumentAsync({
      type: [mimeType, '*/*'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { canceled: true };
    const file: PickedFile = { name: asset.name, size: typeof asset.size === 'number' ? asset.size : null };
    pickedUris.set(file, asset.uri);
    return { canceled: false, file };
  },

  async readFile(file) {
    const uri = pickedUris.get(file);
    if (uri === undefined) throw new Error('Not a picked file');
    return nativeFile(uri).text();
  },
} satisfies FilesPort;
