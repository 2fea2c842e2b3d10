/**
 * The export's way into the shared Download folder on Android. From Android
 * 10 (API level 29) on, an app writes there through MediaStore, without
 * permission or dialog; before, it writes the folder's file directly, with
 * the storage permission.
 *
 * MediaStore gives a second entry of the same name another name ("name
 * (1).json"), so the entry the app made is written again: the one in the
 * app's own record, else one of that name in Download that the app may
 * still write (found by the native side, e.g. after the record was lost),
 * else a new one. The write replaces the entry's content whole (mode "wt",
 * patches/react-native-blob-util+*.patch), so a shorter export leaves
 * nothing of a longer one behind it.
 */

/** What the export needs of the device. */
export interface DownloadDevice {
  apiLevel(): number;
  /** A path in the app's cache for the text on its way into MediaStore. */
  readonly stagingPath: string;
  /** The path of the public Download folder, for Android before 10. */
  readonly legacyDownloadFolder: string;
  /** Writes the chunks one after another into the file at the path, creating it or cutting it to nothing first. */
  writeFile(path: string, chunks: Iterable<string>): Promise<void>;
  /**
   * Yields the content URI of the entry of that name in Download that the app
   * may write, made new and empty when there is none (MediaStore then names
   * it otherwise if the name is taken by a file the app may not write).
   */
  createDownloadEntry(name: string, mimeType: string): Promise<string>;
  /** True while the entry exists and the app may write it. */
  entryExists(uri: string): boolean;
  /** Replaces the entry's content with the file's bytes. */
  copyIntoEntry(uri: string, path: string): Promise<void>;
  /** The entry's file name as Download shows it, or undefined when the device does not tell. */
  entryName(uri: string): Promise<string | undefined>;
  /** Removes the file at the path; a missing file is no failure. */
  removeFile(path: string): Promise<void>;
  /** The remembered entries, or null when there is no record. */
  readRecord(): string | null;
  saveRecord(text: string): void;
}

/** One write of the export's text; a large export goes in many, and none blocks the app for long. */
export const CHUNK_LENGTH = 1 << 20;

const EXPORT_MIME_TYPE = 'application/json';
/** The folder as the user is shown it. */
const DOWNLOAD = 'Download';
/** From this API level on, the Download folder is written through MediaStore. */
const ANDROID_10 = 29;

interface RememberedEntry {
  uri: string;
}

function* chunksOf(text: string): Generator<string> {
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + CHUNK_LENGTH, text.length);
    // A chunk never ends between the two halves of a surrogate pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last < 0xdc00) end += 1;
    yield text.slice(start, end);
    start = end;
  }
}

function rememberedEntries(device: DownloadDevice): Record<string, RememberedEntry> {
  try {
    const text = device.readRecord();
    const record: unknown = text === null ? {} : JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
    const entries: Record<string, RememberedEntry> = {};
    for (const [name, entry] of Object.entries(record)) {
      const { uri } = (entry ?? {}) as Partial<RememberedEntry>;
      if (typeof uri === 'string') entries[name] = { uri };
    }
    return entries;
  } catch {
    // A record that cannot be read remembers nothing: the next export makes a new entry.
    return {};
  }
}

/** The export writer: writes the text into Download under the name and yields the path of the file written. */
export function createDownloadExportWriter(
  device: DownloadDevice,
): (fileName: string, text: string) => Promise<string> {
  return async (fileName, text) => {
    if (device.apiLevel() < ANDROID_10) {
      await device.writeFile(`${device.legacyDownloadFolder}/${fileName}`, chunksOf(text));
      return `${DOWNLOAD}/${fileName}`;
    }
    const entries = rememberedEntries(device);
    const known = entries[fileName];
    const earlier = known !== undefined && device.entryExists(known.uri) ? known : undefined;
    let uri: string;
    try {
      await device.writeFile(device.stagingPath, chunksOf(text));
      uri = earlier?.uri ?? (await device.createDownloadEntry(fileName, EXPORT_MIME_TYPE));
      await device.copyIntoEntry(uri, device.stagingPath);
    } finally {
      // The staged copy is as large as the export; it does not stay in the cache.
      await device.removeFile(device.stagingPath).catch(() => undefined);
    }
    try {
      device.saveRecord(JSON.stringify({ ...entries, [fileName]: { uri } }));
    } catch {
      // Not remembered: the next export looks the entry up by its name.
    }
    // The name MediaStore gave the entry, which differs when the name was taken.
    const written = await device.entryName(uri).catch(() => undefined);
    return `${DOWNLOAD}/${written ?? fileName}`;
  };
}
