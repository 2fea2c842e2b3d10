/*
 * Runs the Download export writer against an in-memory phone and checks utf8Length against known
 * byte counts. A test builds its own fake phone, exports through the real writer, and then
 * compares the entries, plain files and chunks left behind. The phone's state lives in one
 * closure, so a second export in the same test meets the record and entries of the first, while
 * other tests start empty. Between exports, helpers on the phone lose the record, delete entries,
 * give up ownership or make a step fail.
 */
import { utf8Length } from '../utf8';
import { CHUNK_LENGTH, createDownloadExportWriter, type DownloadDevice } from './downloadExport';

/**
 * The damaged records below spell this name out as their key. They must change together with it,
 * or the lookup would miss for another reason than the one tested.
 */
const NAME = 'tamsel-export-0.6.0.json';

/**
 * A phone's Download folder: MediaStore entries, which the native side finds
 * again by name when the app may write them (its own), and which a second
 * entry of a taken name joins as "name (1)"; a write that replaces an
 * entry's content whole; files that a plain write replaces, and the app's record.
 */
function fakeDevice(apiLevel = 34) {
  const files = new Map<string, string>();
  const entries = new Map<string, { name: string; text: string; owned: boolean }>();
  let record: string | null = null;
  let nextId = 1;
  const writes: string[][] = [];
  // A step added here fails on each later call too, as nothing takes it out again.
  const failures = new Set<'create' | 'copy' | 'name'>();
  const device: DownloadDevice = {
    apiLevel: () => apiLevel,
    stagingPath: '/data/cache/export-staging.json',
    legacyDownloadFolder: '/storage/emulated/0/Download',
    async writeFile(path, chunks) {
      // Spreading drains the writer's generator, so the single chunks stay available for the size
      // checks while the file gets them joined.
      const written = [...chunks];
      writes.push(written);
      files.set(path, written.join(''));
    },
    async createDownloadEntry(name) {
      if (failures.has('create')) throw new Error('MediaStore refused');
      // An owned entry of the name is handed back as it is. This is how an export without a usable
      // record still reaches the earlier entry instead of making a second one.
      const own = [...entries].find(([, entry]) => entry.owned && entry.name === name);
      if (own) return own[0];
      const taken = [...entries.values()].some((entry) => entry.name === name);
      const uri = `content://media/external_primary/downloads/${nextId++}`;
      entries.set(uri, { name: taken ? name.replace('.json', ' (1).json') : name, text: '', owned: true });
      return uri;
    },
    entryExists: (uri) => entries.get(uri)?.owned === true,
    async copyIntoEntry(uri, path) {
      if (failures.has('copy')) throw new Error('write failed');
      // Assigning the text drops the old content whole. The entry must have been created and the
      // staged file written before, since neither lookup is checked.
      entries.get(uri)!.text = files.get(path)!;
    },
    async entryName(uri) {
      if (failures.has('name')) throw new Error('stat failed');
      return entries.get(uri)?.name;
    },
    async removeFile(path) {
      files.delete(path);
    },
    readRecord: () => record,
    saveRecord: (text) => {
      record = text;
    },
  };
  return {
    device,
    files,
    writes,
    failNext: (what: 'create' | 'copy' | 'name') => failures.add(what),
    /** The user deletes the file in a file manager. */
    deleteEntries: () => entries.clear(),
    setRecord: (text: string | null) => {
      record = text;
    },
    /** The app is removed and installed again: its record is gone, and its entries are no longer its own. */
    reinstall: () => {
      // Both parts matter: without the record the writer asks for the entry by name, and without
      // ownership that search passes over the old entry and finds its name taken.
      record = null;
      for (const entry of entries.values()) entry.owned = false;
    },
    download: () => [...entries.values()].map(({ name, text }) => [name, text]),
  };
}

describe('export into Download through MediaStore (Android 10 and later)', () => {
  it('makes one entry of the export name and replaces its content at the next, shorter export', async () => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    await expect(write(NAME, '["first","export"]')).resolves.toBe(`Download/${NAME}`);
    await write(NAME, '["second"]');
    // No padding: the file is exactly the second export.
    expect(phone.download()).toEqual([[NAME, '["second"]']]);
    // At this API level the writer's one plain file is the staged copy, so an empty map shows that
    // it was removed.
    expect(phone.files.size).toBe(0);
  });

  // In the first three cases the entry survives and is found again by name; in the last the record
  // still holds a URI, but entryExists denies it and a new entry takes the free name. Both ways
  // end with one entry.
  it.each<[string, (phone: ReturnType<typeof fakeDevice>) => void, string[][]]>([
    ['the record is lost', (phone) => phone.setRecord(null), [[NAME, '["two"]']]],
    [
      'the record is damaged',
      (phone) => phone.setRecord('{"tamsel-export-0.6.0.json":'),
      [[NAME, '["two"]']],
    ],
    [
      'the record names no entry',
      (phone) => phone.setRecord('{"tamsel-export-0.6.0.json":{"uri":7}}'),
      [[NAME, '["two"]']],
    ],
    ['the user deleted the earlier file', (phone) => phone.deleteEntries(), [[NAME, '["two"]']]],
  ])('writes the entry of that name again when %s', async (_name, loseEntry, download) => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    await write(NAME, '["one"]');
    loseEntry(phone);
    await expect(write(NAME, '["two"]')).resolves.toBe(`Download/${NAME}`);
    expect(phone.download()).toEqual(download);
  });

  it('names the file actually written when the name is taken by a file the app may no longer write', async () => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    await write(NAME, '["one"]');
    phone.reinstall();
    await expect(write(NAME, '["two"]')).resolves.toBe('Download/tamsel-export-0.6.0 (1).json');
    expect(phone.download()).toEqual([
      [NAME, '["one"]'],
      ['tamsel-export-0.6.0 (1).json', '["two"]'],
    ]);
  });

  it("names the requested file when the device does not tell the entry's name", async () => {
    const phone = fakeDevice();
    phone.failNext('name');
    await expect(createDownloadExportWriter(phone.device)(NAME, '[]')).resolves.toBe(`Download/${NAME}`);
  });

  it('writes a large export in chunks, none split inside a character', async () => {
    const phone = fakeDevice();
    // The opening `["` and the letters fill CHUNK_LENGTH - 1 units, so the emoji's first half is
    // the last unit of a plain cut. The first chunk therefore grows to CHUNK_LENGTH + 1, the
    // second has CHUNK_LENGTH, and the last 2 units make a third.
    const text = `["${'a'.repeat(CHUNK_LENGTH - 3)}😀${'b'.repeat(CHUNK_LENGTH)}"]`;
    await createDownloadExportWriter(phone.device)(NAME, text);
    const [chunks] = phone.writes;
    expect(chunks.length).toBeGreaterThan(2);
    expect(chunks.every((chunk) => chunk.length <= CHUNK_LENGTH + 1)).toBe(true);
    expect(chunks[0].endsWith('😀')).toBe(true);
    expect(phone.download()[0][1]).toBe(text);
  });

  // Staging comes before both steps, so a copy already exists when either fails and the writer's
  // finally block has to remove it.
  it.each(['create', 'copy'] as const)(
    'fails when the %s step fails and leaves no staged copy',
    async (step) => {
      const phone = fakeDevice();
      phone.failNext(step);
      await expect(createDownloadExportWriter(phone.device)(NAME, '[]')).rejects.toThrow();
      expect(phone.files.size).toBe(0);
    },
  );
});

describe('export into Download before Android 10', () => {
  it('writes the public Download folder directly, replacing the earlier file', async () => {
    // 28 is just below the writer's limit of 29, so neither staging nor an entry is involved.
    const phone = fakeDevice(28);
    const write = createDownloadExportWriter(phone.device);
    await write(NAME, '["a longer first export"]');
    await expect(write(NAME, '[]')).resolves.toBe(`Download/${NAME}`);
    expect([...phone.files]).toEqual([[`/storage/emulated/0/Download/${NAME}`, '[]']]);
    expect(phone.download()).toEqual([]);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('%j is %d bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Without the u flag the pattern matches single surrogate halves, so the emoji is skipped here
    // as well as the lone half; both rest on the table's numbers.
    if (!/[\ud800-\udfff]/.test(text)) expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});
