import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { testBackups } from '../testing/backups';
import { testFeedback } from '../testing/feedback';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testStore } from '../testing/store';
import { KEPT_BACKUPS, takeBackup, takeBackupBeforeChange, takeDailyBackup } from './automaticBackups';
import { EXPORT_FILE_NAME, exportData, serializeDataExport } from './exportData';
import { importCollectionFromFile } from './fileImport';

const testFiles = files as unknown as MemoryFiles;

/** A local time of the device on 1 March 2026 (or the day after). */
const at = (hour: number, day = 1) => new Date(2026, 2, day, hour).getTime();

beforeEach(() => {
  testStore.seed([
    storeEntry(collectionRecord('a1', [{ value: 'Hund "dog"', translation: 'собака\n' }])),
    VERSION_ENTRY,
    ['DAYS_WITHOUT_LEARNING', '2'],
  ]);
});

describe('automatic backups', () => {
  /** A change of the store, so that the next backup has other bytes. */
  const change = (day: number) => testStore.write('DAYS_WITHOUT_LEARNING', String(day % 10));

  it('hold the same bytes as the export', async () => {
    const backup = (await takeBackup(() => at(9)))!;
    await exportData();
    const exported = testFiles.written().get(EXPORT_FILE_NAME);
    expect(await testBackups.read(backup.id)).toBe(exported);
    expect(backup).toMatchObject({ createdAt: at(9), size: Buffer.byteLength(exported as string) });
  });

  it(`keep the newest ${KEPT_BACKUPS}, listed newest first`, async () => {
    for (let hour = 1; hour <= 7; hour += 1) {
      await change(hour);
      await takeBackup(() => at(hour));
    }
    const kept = await testBackups.list();
    expect(kept.map((backup) => backup.createdAt)).toEqual([7, 6, 5, 4, 3].map((hour) => at(hour)));
  });

  it('are taken once a day, at the first start of each day', async () => {
    const starts = [at(9), at(18), at(23), at(0, 2), at(12, 2)];
    const taken = [];
    for (const [index, start] of starts.entries()) {
      await change(index);
      taken.push((await takeDailyBackup(() => start)) !== undefined);
    }
    expect(taken).toEqual([true, false, false, true, false]);
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual([at(0, 2), at(9)]);
  });

  it('are taken before a file import writes, holding what was stored', async () => {
    const before = serializeDataExport(testStore.entries().map(([, text]) => text));
    testFiles.setPick({
      text: JSON.stringify(collectionRecord('n1', [{ value: 'Katze', translation: 'cat' }])),
    });

    await importCollectionFromFile('0.6.0', { clock: () => at(9) });

    const [backup] = await testBackups.list();
    expect(backup.createdAt).toBe(at(9));
    expect(await testBackups.read(backup.id)).toBe(before);
    expect(testStore.entries()).toHaveLength(4);
  });

  it('never hold up the change they precede: a failed backup is told in one toast', async () => {
    const before = testStore.entries();
    testBackups.failNext('save');
    await expect(takeBackupBeforeChange(() => at(9))).resolves.toBeUndefined();
    expect(testFeedback.toasts()).toEqual(['The automatic backup could not be saved']);
    expect(testStore.entries()).toEqual(before);
    expect(await testBackups.list()).toEqual([]);
  });

  it('keep a new backup when removing an old one fails', async () => {
    for (let hour = 1; hour <= KEPT_BACKUPS; hour += 1) {
      await change(hour);
      await takeBackup(() => at(hour));
    }
    testBackups.failNext('remove');
    await change(10);
    await expect(takeBackup(() => at(10))).resolves.toMatchObject({ createdAt: at(10) });
    await change(11);
    await takeBackup(() => at(11));
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual(
      [11, 10, 5, 4, 3].map((hour) => at(hour)),
    );
  });

  it('are not taken again with the same bytes as the newest: that one stands for it', async () => {
    const first = await takeBackup(() => at(9));
    await expect(takeBackup(() => at(10))).resolves.toEqual(first);
    await change(5);
    await expect(takeBackup(() => at(11))).resolves.toMatchObject({ createdAt: at(11) });
    expect(await testBackups.list()).toHaveLength(2);
  });

  it.each<[string, [string, string][]]>([
    ['nothing', []],
    [
      'the version, the settings and the counter alone',
      [VERSION_ENTRY, ['APP_SETTINGS', '{}'], ['DAYS_WITHOUT_LEARNING', '1']],
    ],
  ])('are never taken of an empty store: %s', async (_case, entries) => {
    testStore.seed(entries);
    await expect(takeBackup(() => at(9))).resolves.toBeUndefined();
    await expect(takeDailyBackup(() => at(9))).resolves.toBeUndefined();
    expect(await testBackups.list()).toEqual([]);
  });
});
