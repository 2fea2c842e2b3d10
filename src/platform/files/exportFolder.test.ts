/*
 * Runs the folder-grant export writer against an in-memory storage framework, and checks how tree
 * URIs turn into paths shown to the user. The fake keeps the saved grant record apart from the set
 * of folders in use, so a test can lose either one alone. Exports go through the real writer,
 * which reads the record, asks for a folder if needed, removes files of the same name and then
 * creates and fills a new one.
 */
import {
  createSafExportWriter,
  DOWNLOAD_DOCUMENT_URI,
  folderPathOfTreeUri,
  type SafStorage,
} from './exportFolder';

/**
 * Decoded, the last segment is "primary:Download/Tamsel", which gives the path
 * /storage/emulated/0/Download/Tamsel.
 */
const DOWNLOAD_TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FTamsel';

/** A storage access framework with one grantable folder, and the app's grant record. */
function fakeSaf(pickedFolder: string | 'cancel' = DOWNLOAD_TREE) {
  let grant: string | null = null;
  let granted = new Set<string>();
  let nextId = 1;
  const folderFiles = new Map<string, { uri: string; name: string; text: string }>();
  const saf: SafStorage = {
    pickFolder: jest.fn(async () => {
      // Throwing before the folder is added leaves nothing granted after a cancel.
      if (pickedFolder === 'cancel') throw new Error('cancelled');
      granted.add(pickedFolder);
      return pickedFolder;
    }),
    canUseFolder: (uri) => granted.has(uri),
    listFiles: () => [...folderFiles.values()].map(({ uri, name }) => ({ uri, name })),
    deleteFile: (uri) => {
      folderFiles.delete(uri);
    },
    // A taken name is accepted without renaming, so an earlier file that the writer had not
    // deleted would show up as a second row of that name.
    createFile: (_folder, name) => {
      const uri = `content://doc/${nextId++}`;
      folderFiles.set(uri, { uri, name, text: '' });
      return uri;
    },
    writeText: (uri, text) => {
      const file = folderFiles.get(uri);
      // Text can go only into a file that createFile has made and deleteFile has not removed.
      if (!file) throw new Error('no such file');
      file.text = text;
    },
    readGrant: () => grant,
    saveGrant: (record) => {
      grant = record;
    },
  };
  return {
    saf,
    files: () => [...folderFiles.values()].map(({ name, text }) => [name, text]),
    revoke: () => {
      // The saved record stays and still names the folder; it is canUseFolder that now turns it
      // down.
      granted = new Set();
    },
    setGrantRecord: (record: string | null) => {
      grant = record;
    },
  };
}

describe('export into the granted folder', () => {
  it('asks for the folder once, at the Download folder, and shows the path in that folder', async () => {
    const device = fakeSaf();
    const write = createSafExportWriter(device.saf);
    await expect(write('export.json', 'first')).resolves.toBe(
      '/storage/emulated/0/Download/Tamsel/export.json',
    );
    await write('other.json', 'second');
    // The second export finds the folder through the record saved by the first, so the picker
    // stays closed.
    expect(device.saf.pickFolder).toHaveBeenCalledTimes(1);
    expect(device.saf.pickFolder).toHaveBeenCalledWith(DOWNLOAD_DOCUMENT_URI);
    expect(device.files()).toEqual([
      ['export.json', 'first'],
      ['other.json', 'second'],
    ]);
  });

  it('replaces a file of the same name with a new one holding only the new text', async () => {
    const device = fakeSaf();
    const write = createSafExportWriter(device.saf);
    await write('export.json', 'a much longer first export');
    await write('keep.json', 'kept');
    await write('export.json', 'short');
    // The order proves the replacement: a deleted and newly created file moves behind keep.json,
    // while one overwritten in place would have stayed first.
    expect(device.files()).toEqual([
      ['keep.json', 'kept'],
      ['export.json', 'short'],
    ]);
  });

  // The three cases fail at different points: the folder is no longer usable, the JSON does not
  // parse, or it parses but the folder is a number.
  it.each<[string, (device: ReturnType<typeof fakeSaf>) => void]>([
    ['the grant was revoked', (device) => device.revoke()],
    ['the grant record is damaged', (device) => device.setGrantRecord('{"folder":')],
    ['the grant record names no folder', (device) => device.setGrantRecord('{"folder":7}')],
  ])('asks again when %s', async (_name, loseGrant) => {
    const device = fakeSaf();
    const write = createSafExportWriter(device.saf);
    await write('export.json', 'one');
    loseGrant(device);
    await write('export.json', 'two');
    // One call belongs to the first export and one to the export after the loss. The same folder
    // is picked again, so the old file is found there and replaced.
    expect(device.saf.pickFolder).toHaveBeenCalledTimes(2);
    expect(device.files()).toEqual([['export.json', 'two']]);
  });

  it('fails and writes nothing when the user cancels the folder picker', async () => {
    const device = fakeSaf('cancel');
    // The picker's rejection passes through the writer before it lists, deletes or creates a file.
    await expect(createSafExportWriter(device.saf)('export.json', 'text')).rejects.toThrow();
    expect(device.files()).toEqual([]);
  });
});

describe('folderPathOfTreeUri', () => {
  // A volume other than primary keeps its id in the path, and a "raw:" id already holds the path.
  // The last two rows reach the fallback early: `%E0%A4%A` is a cut-off escape that makes
  // decodeURIComponent throw, and the file URI does not match the tree pattern.
  it.each([
    [
      'content://com.android.externalstorage.documents/tree/primary%3ADownload',
      '/storage/emulated/0/Download',
    ],
    [DOWNLOAD_TREE, '/storage/emulated/0/Download/Tamsel'],
    [
      'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ADownload',
      '/storage/1A2B-3C4D/Download',
    ],
    [
      'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fx',
      '/storage/emulated/0/Download/x',
    ],
    // Folders known to the provider only by number: the Download folder's path is the best guess.
    ['content://com.android.providers.downloads.documents/tree/msf%3A42', '/storage/emulated/0/Download'],
    ['content://com.android.externalstorage.documents/tree/%E0%A4%A', '/storage/emulated/0/Download'],
    ['file:///data/user/0/app/files', '/storage/emulated/0/Download'],
  ])('%s gives %s', (uri, path) => {
    expect(folderPathOfTreeUri(uri)).toBe(path);
  });
});
