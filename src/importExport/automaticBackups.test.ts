/*
 * Checks when automatic backups are taken, what they hold and which of them stay after a rotation.
 * The tests call `takeBackup` and `takeDailyBackup` directly, or run a file import that takes a
 * backup on its way, and then read the list, newest first. Time comes in as a clock function, so
 * each backup has a known `createdAt` and the day can change without waiting. Every test starts
 * from the same three store entries.
 */
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { testBackups } from '../testing/backups';
import { testFeedback } from '../testing/feedback';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { KEPT_BACKUPS, takeBackup, takeDailyBackup } from './automaticBackups';
import { EXPORT_FILE_NAME, exportData, serializeDataExport } from './exportData';
import { importCollectionFromFile } from './fileImport';

const testFiles = files as unknown as MemoryFiles;

/** A local time of the device on 1 March 2026 (or the day after). */
const at = (hour: number, day = 1) => new Date(2026, 2, day, hour).getTime();

beforeEach(() => {
  // The quotes and the line break need escaping in JSON, and the Cyrillic word takes more bytes
  // than characters, so a comparison of bytes or sizes notices a wrong encoding.
  testStore.seed([
    storeEntry(collectionRecord('a1', [{ value: 'Hund "dog"', translation: 'собака\n' }])),
    VERSION_ENTRY,
    ['DAYS_WITHOUT_LEARNING', '2'],
  ]);
});

// The spies sit on objects shared by all tests here; left in place, a delayed `save` would reach
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('automatic backups', () => {
  /** A change of the store, so that the next backup has other bytes. */
  const change = (day: number) => testStore.write('DAYS_WITHOUT_LEARNING', String(day % 10));

  it('hold the same bytes as the export', async () => {
    const backup = (await takeBackup(() => at(9)))!;
    await exportData();
    const exported = testFiles.written().get(EXPORT_FILE_NAME);
    expect(await testBackups.read(backup.id)).toBe(exported);
    // The size counts UTF-8 bytes, not the length of the string: each Cyrillic letter counts as
    // two.
    expect(backup).toMatchObject({ createdAt: at(9), size: Buffer.byteLength(exported as string) });
  });

  it(`keep the newest ${KEPT_BACKUPS}, listed newest first`, async () => {
    // Seven backups go in and five stay, so those of hours 1 and 2 are the ones dropped.
    for (let hour = 1; hour <= 7; hour += 1) {
      await change(hour);
      await takeBackup(() => at(hour));
    }
    const kept = await testBackups.list();
    expect(kept.map((backup) => backup.createdAt)).toEqual([7, 6, 5, 4, 3].map((hour) => at(hour)));
  });

  it('are taken once a day, at the first start of each day', async () => {
    // The fourth start is only one hour after the third but falls on the next local date. It is
    // the calendar day that counts, not 24 hours since the last backup.
    const starts = [at(9), at(18), at(23), at(0, 2), at(12, 2)];
    const taken = [];
    for (const [index, start] of starts.entries()) {
      // The store differs at each start, so a refusal can only come from the day and not from
      // equal bytes.
      await change(index);
      taken.push((await takeDailyBackup(() => start)) !== undefined);
    }
    expect(taken).toEqual([true, false, false, true, false]);
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual([at(0, 2), at(9)]);
  });

  it('are taken before a file import writes, holding what was stored', async () => {
    // Serialized before the import runs, as the store holds one more collection afterwards.
    const before = serializeDataExport(testStore.entries().map(([, text]) => text));
    testFiles.setPick({
      text: JSON.stringify(collectionRecord('n1', [{ value: 'Katze', translation: 'cat' }])),
    });

    await importCollectionFromFile('0.6.0', { clock: () => at(9) });

    const [backup] = await testBackups.list();
    expect(backup.createdAt).toBe(at(9));
    expect(await testBackups.read(backup.id)).toBe(before);
    // The three seeded entries and the imported collection.
    expect(testStore.entries()).toHaveLength(4);
  });

  it.each<[string, string, string[]]>([
    [
      'a single record',
      JSON.stringify(collectionRecord('n1', [{ value: 'Katze', translation: 'cat' }])),
      ['backup kept', 'collection written'],
    ],
    [
      'an export file',
      serializeDataExport([
        JSON.stringify(collectionRecord('n1', [{ value: 'Katze', translation: 'cat' }])),
        JSON.stringify(collectionRecord('n2', [{ value: 'Maus', translation: 'mouse' }])),
      ]),
      ['backup kept', 'collection written', 'collection written'],
    ],
  ])(
    'are kept before the first write of the import of %s, which waits for them',
    async (_case, text, expected) => {
      testFiles.setPick({ text });
      const events: string[] = [];
      // Bound before the spy replaces the method; the mock would otherwise call itself.
      const save = testBackups.save.bind(testBackups);
      jest.spyOn(testBackups, 'save').mockImplementation(async (createdAt, text) => {
        // Kept a little later than at once, as a device would.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const info = await save(createdAt, text);
        events.push('backup kept');
        return info;
      });
      const apply = testRows.apply.bind(testRows);
      // One event per `apply` call that carries a collection, however many it carries. The two
      // events expected for the export file therefore mean two separate calls after a single
      // backup.
      jest.spyOn(testRows, 'apply').mockImplementation((changes) => {
        if (changes.some((change) => change.type === 'collection')) events.push('collection written');
        return apply(changes);
      });

      await importCollectionFromFile('0.6.0', { clock: () => at(9) });

      // Because `save` is delayed, an import that did not await it would put "collection written"
      // first.
      expect(events).toEqual(expected);
    },
  );

  it.each([
    ['a single record', JSON.stringify(collectionRecord('n1', [{ value: 'Katze', translation: 'cat' }]))],
    [
      'an export file',
      serializeDataExport([JSON.stringify(collectionRecord('n1', [{ value: 'K', translation: 'c' }]))]),
    ],
  ])('that fail stop the import of %s before it changes anything', async (_case, text) => {
    // A snapshot to compare with after the rejection: neither the picked collection nor any other
    // change may have reached the store.
    const before = testStore.entries();
    testFiles.setPick({ text });
    testBackups.failNext('save');
    await expect(importCollectionFromFile('0.6.0', { clock: () => at(9) })).rejects.toThrow(
      'The automatic backup before the import could not be kept',
    );
    expect(testStore.entries()).toEqual(before);
    expect(await testBackups.list()).toEqual([]);
  });

  it('keep the backup in use through the rotation of a new one', async () => {
    for (let hour = 1; hour <= KEPT_BACKUPS; hour += 1) await takeBackup(() => at(hour));
    const oldest = (await testBackups.list()).at(-1)!;
    // The second argument names a backup that the rotation must spare. The five newest are then
    // hours 10, 5, 4, 3 and 2, and hour 1 stays as a sixth.
    await takeBackup(() => at(10), oldest.id);
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual(
      [10, 5, 4, 3, 2, 1].map((hour) => at(hour)),
    );
    // Once no longer in use, it goes with the next rotation.
    await takeBackup(() => at(11));
    // Without the spared id the count is back to five, so this one rotation removes both hour 2
    // and hour 1.
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual(
      [11, 10, 5, 4, 3].map((hour) => at(hour)),
    );
  });

  it('of the day are not taken twice when another tab took one meanwhile', async () => {
    // The other tab keeps its backup after this one listed the backups and before it saves.
    const list = testBackups.list.bind(testBackups);
    // Only the first listing is replaced. It returns the list as it was before the other tab
    // saved, so `takeDailyBackup` starts from the belief that the day has no backup yet.
    jest.spyOn(testBackups, 'list').mockImplementationOnce(async () => {
      const listed = await list();
      await testBackups.save(at(8), 'the other tab');
      return listed;
    });
    await expect(takeDailyBackup(() => at(9))).resolves.toBeUndefined();
    // Reads through the bound original; the single entry shows that no backup of hour 9 remains
    // beside the other tab's.
    expect((await list()).map((backup) => backup.createdAt)).toEqual([at(8)]);
  });

  it('of the day that fail are told in one toast', async () => {
    testBackups.failNext('save');
    // A failed daily backup resolves to undefined and is only reported, unlike a failed backup
    // before an import, which rejects and stops it.
    await expect(takeDailyBackup(() => at(9))).resolves.toBeUndefined();
    expect(testFeedback.toasts()).toEqual(['The automatic backup could not be saved']);
  });

  it('keep a new backup when removing an old one fails', async () => {
    for (let hour = 1; hour <= KEPT_BACKUPS; hour += 1) {
      await change(hour);
      await takeBackup(() => at(hour));
    }
    // The sixth backup makes hour 1 due for removal, and that removal fails. The new backup must
    // still be returned, and the next rotation has to catch up by dropping hours 1 and 2 together.
    testBackups.failNext('remove');
    await change(10);
    await expect(takeBackup(() => at(10))).resolves.toMatchObject({ createdAt: at(10) });
    await change(11);
    await takeBackup(() => at(11));
    expect((await testBackups.list()).map((backup) => backup.createdAt)).toEqual(
      [11, 10, 5, 4, 3].map((hour) => at(hour)),
    );
  });

  it('of the day are not taken again with the same bytes as the newest', async () => {
    await takeBackup(() => at(9));
    // Day 2 has no backup yet, so the equal bytes alone prevent this one. Skipping does not use up
    // the day: after a change, the start an hour later does take a backup.
    await expect(takeDailyBackup(() => at(10, 2))).resolves.toBeUndefined();
    await change(5);
    await expect(takeDailyBackup(() => at(11, 2))).resolves.toMatchObject({ createdAt: at(11, 2) });
    expect(await testBackups.list()).toHaveLength(2);
  });

  // Empty means without collections: the version, the settings and the counter do not make a store
  // worth a daily backup.
  it.each<[string, [string, string][]]>([
    ['nothing', []],
    [
      'the version, the settings and the counter alone',
      [VERSION_ENTRY, ['APP_SETTINGS', '{}'], ['DAYS_WITHOUT_LEARNING', '1']],
    ],
  ])('of the day are never taken of an empty store: %s', async (_case, entries) => {
    testStore.seed(entries);
    await expect(takeDailyBackup(() => at(9))).resolves.toBeUndefined();
    expect(await testBackups.list()).toEqual([]);
  });
});
