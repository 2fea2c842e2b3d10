/*
 * Stops restores and imports between two transactions and checks that the next start returns the
 * store to what it held before. A cut-off is played by holding back a write of the row store; a
 * restart lifts that hold, forgets the process-wide recovery state and runs the recovery anew.
 * Marker, backup and entries have to agree for the undo to work, so the cases cover a readable
 * backup, an unreadable one, and the mapping from exported values back to store keys on which the
 * undo rests.
 */
import { importCollectionFromFile } from '../importExport/fileImport';
import { exportData, serializeDataExport } from '../importExport/exportData';
import { restoreBackup } from '../importExport/restoreBackup';
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { testBackups } from '../testing/backups';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { AppSettings, DEFAULT_SETTINGS } from './AppSettings';
import {
  CHANGE_MARKER_KEY,
  keyOfExportedValue,
  recoverInterruptedChange,
  resetRecovery,
  takeInterruptedChangeNotice,
} from './interruptedChanges';

const testFiles = files as unknown as MemoryFiles;
const NOW = () => Date.parse('2026-03-01T12:00:00.000Z');

const record = (id: string, name: string) =>
  collectionRecord(id, [{ value: `${name} word`, translation: 'x' }], { name });

/**
 * Lets the first `count` collection writes through; every later write never
 * settles, as when the page closes or the app is killed during it. Completes
 * when the first write is held so: the work has got as far as it ever will.
 */
function cutOffAfter(count: number): Promise<void> {
  // Bound before the spy takes its place, so that writes let through reach the real method instead
  // of the mock.
  const apply = testRows.apply.bind(testRows);
  let writes = 0;
  let reached: () => void = () => undefined;
  const cutOff = new Promise<void>((resolve) => {
    reached = resolve;
  });
  jest.spyOn(testRows, 'apply').mockImplementation((changes) => {
    // Only transactions holding a collection change are counted, so a marker stored alone does not
    // use up the count. With a count of 2, the third such transaction is the first one held.
    if (changes.some((change) => change.type === 'collection') && ++writes > count) {
      reached();
      // A promise that never settles leaves the writer waiting at its await. A rejection would run
      // its error handling, which a killed app never gets to do.
      return new Promise<void>(() => undefined);
    }
    return apply(changes);
  });
  return cutOff;
}

/** The app starts again: what ran before is gone, and the start-up undoes what was cut off. */
async function restart() {
  // The recovery writes collections too, so with the mock still in place its own transactions
  // would be held.
  if (jest.isMockFunction(testRows.apply)) jest.mocked(testRows.apply).mockRestore();
  // The recovery is kept as one shared promise; without the reset a second start in the same
  // process would get the earlier result back.
  resetRecovery();
  return recoverInterruptedChange();
}

beforeEach(() => resetRecovery());

describe('a restore cut off part-way', () => {
  it.each([1, 2])(
    'is undone at the next start from its backup after %i of 3 collections',
    async (written) => {
      // The restored file overwrites a1 and brings c3 and d4, which are not stored here, so the
      // undo has to put back an old text as well as remove new entries.
      const stored: [string, string][] = [
        storeEntry(record('a1', 'mine')),
        storeEntry(record('b2', 'other')),
        ['APP_SETTINGS', JSON.stringify(DEFAULT_SETTINGS)],
        VERSION_ENTRY,
      ];
      testStore.seed(stored);
      testFiles.setPick({
        text: serializeDataExport([
          JSON.stringify(record('a1', 'restored')),
          JSON.stringify(record('c3', 'new')),
          JSON.stringify(record('d4', 'new too')),
          JSON.stringify({ ...DEFAULT_SETTINGS, showAdditionalStat: true }),
          '7',
        ]),
      });
      const cutOff = cutOffAfter(written);
      // Transactions of two rows: one collection and its word take two of them.
      void restoreBackup({ kind: 'file' }, NOW, { rows: 2, chars: 1_000_000 });
      await cutOff;
      // The marker went in with the first transaction, so it is already there although the restore
      // has not finished.
      expect(await testRows.meta(CHANGE_MARKER_KEY)).not.toBeNull();

      await expect(restart()).resolves.toBe('restore');

      expect(testStore.entries()).toEqual(stored);
      await expect(takeInterruptedChangeNotice()).resolves.toBe('restore');
      // Told once.
      await expect(takeInterruptedChangeNotice()).resolves.toBeUndefined();
    },
  );

  it('is undone before the settings are read at start', async () => {
    testStore.seed([['APP_SETTINGS', JSON.stringify(DEFAULT_SETTINGS)]]);
    const backup = await testBackups.save(NOW(), serializeDataExport([JSON.stringify(DEFAULT_SETTINGS)]));
    testStore.seed([
      ['APP_SETTINGS', JSON.stringify({ ...DEFAULT_SETTINGS, showAdditionalStat: true })],
      [CHANGE_MARKER_KEY, JSON.stringify({ kind: 'restore', backupId: backup.id, keys: ['APP_SETTINGS'] })],
    ]);
    // The settings of a start of the app: an instance of its own, which reads the store once.
    const settings = new AppSettings(null);
    // Settings read ahead of the recovery would show true, the value the unfinished restore left
    // behind.
    await settings.start();
    expect(settings.getSetting('showAdditionalStat')).toBe(false);
  });

  it('keeps its marker for the next start when its backup cannot be read now', async () => {
    // No backup is saved under this id here. The undo reads the backup before it writes anything,
    // so the failure leaves both the entry and the marker as they were.
    const marker = JSON.stringify({ kind: 'restore', backupId: 'backup-9', keys: ['COLLECTIONS_a1'] });
    testStore.seed([storeEntry(record('a1', 'half')), [CHANGE_MARKER_KEY, marker]]);
    await expect(restart()).resolves.toBeUndefined();
    expect(testStore.entries()).toEqual([storeEntry(record('a1', 'half')), [CHANGE_MARKER_KEY, marker]]);
  });
});

describe('an import cut off part-way', () => {
  // All three records carry the id e5, yet each is expected to arrive as a collection of its own.
  const file = serializeDataExport(['one', 'two', 'three'].map((name) => JSON.stringify(record('e5', name))));

  it('is undone at the next start, so that running it again adds each collection once', async () => {
    const stored: [string, string][] = [storeEntry(record('a1', 'mine')), VERSION_ENTRY];
    testStore.seed(stored);
    testFiles.setPick({ text: file });
    const cutOff = cutOffAfter(2);
    void importCollectionFromFile('0.6.0', { clock: NOW, yieldToUi: async () => undefined });
    await cutOff;
    // One collection stored before plus the two let through; the third import write is being held.
    expect(testStore.entries().filter(([key]) => key.startsWith('COLLECTIONS_'))).toHaveLength(3);

    // For an import the undo removes the collections that the backup lacks: a1 is in the backup
    // and stays, the two added ones go.
    await expect(restart()).resolves.toBe('import');
    expect(testStore.entries()).toEqual(stored);

    testFiles.setPick({ text: file });
    await importCollectionFromFile('0.6.0', { clock: NOW });
    const names = testStore
      .entries()
      .filter(([key]) => key.startsWith('COLLECTIONS_'))
      .map(([, text]) => JSON.parse(text).name);
    // Had the first attempt not been undone, its "one" and "two" would stand here a second time.
    expect(names).toEqual(['mine', 'one', 'two', 'three']);
    expect(await testRows.meta(CHANGE_MARKER_KEY)).toBeNull();
  });
});

describe('the store keys of an export’s values', () => {
  it('are those the values were stored under', async () => {
    const entries: [string, string][] = [
      storeEntry(record('a1', 'x')),
      ['APP_SETTINGS', JSON.stringify(DEFAULT_SETTINGS)],
      VERSION_ENTRY,
      ['DAYS_WITHOUT_LEARNING', '10'],
      ['REVIEW_LOG_2026-03', JSON.stringify([['d-1', 'a1', 'a1w0', 'Writing', 'x', NOW(), 3, 900, 1]])],
    ];
    testStore.seed(entries);
    await exportData();
    const exported = JSON.parse([...testFiles.written().values()][0]) as string[];
    // Exported values carry no keys, so each key is worked out from the value: "10" fits the
    // counter pattern, and the review month comes from the time in its first entry, 2026-03 for
    // NOW.
    expect(exported.map(keyOfExportedValue)).toEqual(entries.map(([key]) => key));
  });
});
