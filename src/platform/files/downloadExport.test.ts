import { utf8Length } from '../utf8';
import { CHUNK_LENGTH, createDownloadExportWriter, type DownloadDevice } from './downloadExport';

const NAME = 'tamsel-export-0.6.0.json';

/**
 * A phone's Download folder: MediaStore entries that keep what lies past a
 * shorter write and name a second entry of a taken name "name (1)", files
 * that a plain write replaces, and the app's record.
 */
function fakeDevice(apiLevel = 34) {
  const files = new Map<string, string>();
  const entries = new Map<string, { name: string; bytes: Buffer }>();
  let record: string | null = null;
  let nextId = 1;
  const writes: string[][] = [];
  const failures = new Set<'create' | 'copy'>();
  const device: DownloadDevice = {
    apiLevel: () => apiLevel,
    stagingPath: '/data/cache/export-staging.json',
    legacyDownloadFolder: '/storage/emulated/0/Download',
    async writeFile(path, chunks) {
      const written = [...chunks];
      writes.push(written);
      files.set(path, written.join(''));
    },
    async createDownloadEntry(name) {
      if (failures.has('create')) throw new Error('MediaStore refused');
      const taken = [...entries.values()].some((entry) => entry.name === name);
      const uri = `content://media/external_primary/downloads/${nextId++}`;
      entries.set(uri, { name: taken ? name.replace('.json', ' (1).json') : name, bytes: Buffer.alloc(0) });
      return uri;
    },
    entryExists: (uri) => entries.has(uri),
    async copyIntoEntry(uri, path) {
      if (failures.has('copy')) throw new Error('write failed');
      const entry = entries.get(uri)!;
      const bytes = Buffer.from(files.get(path)!, 'utf8');
      entry.bytes = Buffer.concat([bytes, entry.bytes.subarray(bytes.length)]);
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
    failNext: (what: 'create' | 'copy') => failures.add(what),
    /** The user deletes the file in a file manager. */
    deleteEntries: () => entries.clear(),
    setRecord: (text: string | null) => {
      record = text;
    },
    download: () => [...entries.values()].map(({ name, bytes }) => [name, bytes.toString('utf8')]),
  };
}

describe('export into Download through MediaStore (Android 10 and later)', () => {
  it('makes one entry of the export name and writes it again at the next export', async () => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    await expect(write(NAME, '["first","export"]')).resolves.toBe(`Download/${NAME}`);
    await write(NAME, '["second"]');
    const [[name, text]] = phone.download();
    expect(phone.download()).toHaveLength(1);
    expect(name).toBe(NAME);
    // What the shorter export could leave of the longer one is blank, so the file reads as the second export.
    expect(JSON.parse(text)).toEqual(['second']);
    expect(text.trimEnd()).toBe('["second"]');
    expect(phone.files.size).toBe(0);
  });

  it('keeps later exports readable after a longer one was shortened', async () => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    const exports = [['x'.repeat(50)], ['é€😀'], ['y'.repeat(20)], ['z'.repeat(80)], []];
    for (const values of exports) {
      await write(NAME, JSON.stringify(values));
      expect(JSON.parse(phone.download()[0][1])).toEqual(values);
    }
  });

  it.each<[string, (phone: ReturnType<typeof fakeDevice>) => void]>([
    ['the user deleted the earlier file', (phone) => phone.deleteEntries()],
    ['the record is damaged', (phone) => phone.setRecord('{"tamsel-export-0.6.0.json":')],
    ['the record names no entry', (phone) => phone.setRecord('{"tamsel-export-0.6.0.json":{"uri":7}}')],
  ])('makes a new entry when %s', async (_name, loseEntry) => {
    const phone = fakeDevice();
    const write = createDownloadExportWriter(phone.device);
    await write(NAME, '["one"]');
    loseEntry(phone);
    await write(NAME, '["two"]');
    expect(phone.download().at(-1)?.[1]).toBe('["two"]');
  });

  it('writes a large export in chunks, none split inside a character', async () => {
    const phone = fakeDevice();
    const text = `["${'a'.repeat(CHUNK_LENGTH - 3)}😀${'b'.repeat(CHUNK_LENGTH)}"]`;
    await createDownloadExportWriter(phone.device)(NAME, text);
    const [chunks] = phone.writes;
    expect(chunks.length).toBeGreaterThan(2);
    expect(chunks.every((chunk) => chunk.length <= CHUNK_LENGTH + 1)).toBe(true);
    expect(chunks[0].endsWith('😀')).toBe(true);
    expect(phone.download()[0][1]).toBe(text);
  });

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
    if (!/[\ud800-\udfff]/.test(text)) expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});
