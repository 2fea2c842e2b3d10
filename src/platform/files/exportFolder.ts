/**
 * The export's way into the shared Download folder on Android. Since Android
 * 10 an app may not write there by plain path; the storage access framework
 * lets the user grant a folder once, and the grant outlives the process. The
 * grant is remembered in a small record of the app's own (not in the
 * key-value store), so the user is asked again only when it is lost.
 */

/** What the export needs of the storage access framework and the app's own files. */
export interface SafStorage {
  /** Lets the user grant a folder, the picker opened at `initialUri`; fails on cancel. Yields the tree URI. */
  pickFolder(initialUri: string): Promise<string>;
  /** True while the folder exists and the grant still holds. */
  canUseFolder(folderUri: string): boolean;
  listFiles(folderUri: string): { uri: string; name: string }[];
  deleteFile(fileUri: string): void;
  /** Creates an empty file in the folder; yields its URI. */
  createFile(folderUri: string, name: string, mimeType: string): string;
  /** Writes the whole text, UTF-8, into an existing file. */
  writeText(fileUri: string, text: string): void;
  /** The remembered grant record, or null when there is none. */
  readGrant(): string | null;
  saveGrant(record: string): void;
}

const EXTERNAL_STORAGE_AUTHORITY = 'com.android.externalstorage.documents';

/** Where the folder picker opens: the Download folder of the primary volume. */
export const DOWNLOAD_DOCUMENT_URI = `content://${EXTERNAL_STORAGE_AUTHORITY}/document/primary%3ADownload`;

/** The Download folder's path on the primary volume. */
export const DOWNLOAD_FOLDER_PATH = '/storage/emulated/0/Download';

const EXPORT_MIME_TYPE = 'application/json';

/** The file-system path of a granted folder, as the user knows it; the Download folder when unknown. */
export function folderPathOfTreeUri(treeUri: string): string {
  const match = /^content:\/\/([^/]+)\/tree\/([^/?#]+)/.exec(treeUri);
  if (!match) return DOWNLOAD_FOLDER_PATH;
  let documentId: string;
  try {
    documentId = decodeURIComponent(match[2]);
  } catch {
    return DOWNLOAD_FOLDER_PATH;
  }
  const trimmed = (path: string) => path.replace(/\/+$/, '');
  if (match[1] === EXTERNAL_STORAGE_AUTHORITY) {
    // Document ids of this provider are "<volume>:<path inside the volume>".
    const colon = documentId.indexOf(':');
    if (colon > 0) {
      const volume = documentId.slice(0, colon);
      const root = volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`;
      const inside = trimmed(documentId.slice(colon + 1));
      return inside ? `${root}/${inside}` : root;
    }
  }
  // The downloads provider names folders it knows by path as "raw:<path>".
  if (documentId.startsWith('raw:/')) return trimmed(documentId.slice('raw:'.length));
  return DOWNLOAD_FOLDER_PATH;
}

function rememberedFolder(saf: SafStorage): string | undefined {
  try {
    const text = saf.readGrant();
    if (text === null) return undefined;
    const record: unknown = JSON.parse(text);
    const folder = (record as { folder?: unknown } | null)?.folder;
    return typeof folder === 'string' && saf.canUseFolder(folder) ? folder : undefined;
  } catch {
    return undefined;
  }
}

async function grantedFolder(saf: SafStorage): Promise<string> {
  const known = rememberedFolder(saf);
  if (known !== undefined) return known;
  const folder = await saf.pickFolder(DOWNLOAD_DOCUMENT_URI);
  try {
    saf.saveGrant(JSON.stringify({ folder }));
  } catch {
    // Not remembered: the user is asked again at the next export.
  }
  return folder;
}

/** The export writer over the storage access framework. */
export function createSafExportWriter(saf: SafStorage): (fileName: string, text: string) => Promise<string> {
  return async (fileName, text) => {
    const folder = await grantedFolder(saf);
    // A file of that name is replaced by a new one rather than overwritten:
    // some providers do not truncate on write, which would leave the tail of
    // a longer earlier export behind the new text. Creating a file under a
    // taken name would give "name (1).json" instead.
    for (const file of saf.listFiles(folder)) {
      if (file.name === fileName) saf.deleteFile(file.uri);
    }
    const uri = saf.createFile(folder, fileName, EXPORT_MIME_TYPE);
    saf.writeText(uri, text);
    return `${folderPathOfTreeUri(folder)}/${fileName}`;
  };
}
