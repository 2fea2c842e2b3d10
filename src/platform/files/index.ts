import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { createDownloadExportWriter, type DownloadDevice } from './downloadExport';
import type { FilesPort, PickedFile } from './types';

export type * from './types';

/** The remembered Download entries of earlier exports, in the app's private documents. */
const RECORD_NAME = 'export-downloads.json';

/**
 * The members of expo-file-system's File that this adapter uses. The
 * package declares them on its native base class, which its web
 * declarations (seen by the web type check) leave empty; this adapter never
 * runs on web.
 */
interface NativeFile {
  readonly exists: boolean;
  text(): Promise<string>;
  textSync(): string;
  write(content: string): void;
}

const nativeFile = (...uris: (string | Directory)[]) => new File(...uris) as unknown as NativeFile;
const record = () => nativeFile(Paths.document, RECORD_NAME);
const { fs, MediaCollection } = ReactNativeBlobUtil;

/**
 * The device side of the export: react-native-blob-util writes files in
 * chunks through a native stream and makes and fills MediaStore entries on
 * a native thread; expo-file-system checks an entry and keeps the record.
 */
const device: DownloadDevice = {
  apiLevel: () => Number(Platform.Version),
  stagingPath: `${fs.dirs.CacheDir}/export-staging.json`,
  legacyDownloadFolder: fs.dirs.LegacyDownloadDir,
  async writeFile(path, chunks) {
    const stream = await fs.writeStream(path, 'utf8', false);
    try {
      for (const chunk of chunks) await stream.write(chunk);
    } finally {
      await stream.close();
    }
  },
  createDownloadEntry(name, mimeType) {
    // The native side reads the entry's name from `name`; the package's type calls it `path`.
    const entry = { name, parentFolder: '', mimeType } as unknown as Parameters<
      typeof MediaCollection.createMediafile
    >[0];
    return MediaCollection.createMediafile(entry, 'Download');
  },
  entryExists(uri) {
    try {
      return nativeFile(uri).exists;
    } catch {
      return false;
    }
  },
  async copyIntoEntry(uri, path) {
    await MediaCollection.writeToMediafile(uri, path);
  },
  async entryName(uri) {
    // blob-util stats a MediaStore entry through its file path, which Android 11 and later let
    // the app read for its own entries; before, the stat fails and the name is not known.
    const { filename } = await fs.stat(uri);
    return filename || undefined;
  },
  removeFile: (path) => fs.unlink(path),
  readRecord() {
    const file = record();
    return file.exists ? file.textSync() : null;
  },
  saveRecord(text) {
    record().write(text);
  },
};

/** Where each picked file lies; only files that this adapter handed out can be read. */
const pickedUris = new WeakMap<PickedFile, string>();

/**
 * Android: the export goes into the Download folder (through MediaStore from
 * Android 10 on); picking uses the system's document picker.
 */
export const files = {
  writeExportFile: createDownloadExportWriter(device),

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
