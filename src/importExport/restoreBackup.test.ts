import { feedback } from '../platform/feedback';
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import type { CollectionRecord } from '../storage/collectionRecord';
import { OverviewCollections } from '../storage/overviewCollections';
import { testBackups } from '../testing/backups';
import { testFeedback } from '../testing/feedback';
import { FUTURE_ISO, collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { serializeDataExport } from './exportData';
import { restoreBackup } from './restoreBackup';

const testFiles = files as unknown as MemoryFiles;
const NOW = () => Date.parse('2026-03-01T12:00:00.000Z');

/** A collection whose one word was trained: its cards are due far ahead, with a review behind them. */
function trained(id: string, name: string): CollectionRecord {
  const record = collectionRecord(id, [{ value: 'dog', translation: 'Hund', due: FUTURE_ISO }], { name });
  for (const card of Object.values(record.words)[0]) {
    Object.assign(card.fsrsCard, {
      reps: 3,
      state: 2,
      stability: 12.5,
      last_review: '2026-02-27T08:00:00.000Z',
    });
  }
  return record;
}

const fresh = (id: string, name: string) =>
  collectionRecord(id, [{ value: 'cat', translation: 'Katze' }], { name });

const SETTINGS = JSON.stringify({ ...DEFAULT_SETTINGS, apiSource: 'GoogleTranslateUnofficial' });

/** An export file of the given store entries. */
const exportOf = (entries: [string, string][]) => serializeDataExport(entries.map(([, text]) => text));

const pickFile = (text: string) => testFiles.setPick({ text, name: 'tamsel-export-0.6.0.json' });

describe('restoring a backup file', () => {
  it('replaces the collections with the same id, keeps the others and takes settings and counter', async () => {
    const stored: [string, string][] = [
      storeEntry(fresh('a1', 'replaced')),
      storeEntry(fresh('b2', 'kept')),
      VERSION_ENTRY,
    ];
    testStore.seed(stored);
    const file = exportOf([
      storeEntry(trained('c3', 'added')),
      storeEntry(trained('a1', 'restored')),
      ['APP_SETTINGS', SETTINGS],
      ['PREVIOUS_VERSION', '0.5.0'],
      ['DAYS_WITHOUT_LEARNING', '4'],
    ]);
    pickFile(file);

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);

    expect(testStore.entries()).toEqual([
      storeEntry(trained('a1', 'restored')),
      stored[1],
      VERSION_ENTRY,
      storeEntry(trained('c3', 'added')),
      ['APP_SETTINGS', SETTINGS],
      ['DAYS_WITHOUT_LEARNING', '4'],
    ]);
    expect(appSettings.getSetting('apiSource')).toBe('GoogleTranslateUnofficial');
    expect(testFeedback.toasts()).toEqual(['Restored 2 collections']);
  });

  it.each([
    [1, 'Restore 1 collection? Collections with the same id are replaced; others are kept.'],
    [2, 'Restore 2 collections? Collections with the same id are replaced; others are kept.'],
  ])('asks first, for %i collection(s) in the file, and a cancel changes nothing', async (count, message) => {
    const stored = [storeEntry(fresh('a1', 'mine'))];
    testStore.seed(stored);
    const records = [trained('a1', 'restored'), trained('b2', 'new')].slice(0, count);
    pickFile(exportOf([...records.map(storeEntry), VERSION_ENTRY]));
    testFeedback.answerConfirmations('cancel');

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);

    expect(jest.mocked(feedback.confirm).mock.calls.map(([request]) => request)).toEqual([
      expect.objectContaining({ title: 'Restore backup', message, confirmText: 'Proceed' }),
    ]);
    expect(testStore.entries()).toEqual(stored);
    expect(await testBackups.list()).toEqual([]);
  });

  it('converts a record of the layout before 0.2.0, as the start-up migration does', async () => {
    const old = fresh('d4', 'old') as CollectionRecord & { typesOfCardsToGenerate?: string[] };
    old.typesOfCardsToGenerate = old.supportedLearningTypes;
    delete (old as Partial<CollectionRecord>).supportedLearningTypes;
    pickFile(JSON.stringify(old));

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);

    const [[key, text]] = testStore.entries();
    expect(key).toBe('COLLECTIONS_d4');
    expect(JSON.parse(text)).toMatchObject({ id: 'd4', supportedLearningTypes: old.typesOfCardsToGenerate });
  });

  it('takes the review history, merging each month with the entries stored since', async () => {
    const entry = (id: string, time: string) => [
      id,
      'a1',
      'a1w0',
      'Flashcards',
      'dog',
      Date.parse(time),
      3,
      900,
      1,
    ];
    const march = [entry('d-1', '2026-03-02T10:00:00Z'), entry('d-2', '2026-03-03T10:00:00Z')];
    const later = entry('d-3', '2026-03-04T10:00:00Z');
    testStore.seed([['REVIEW_LOG_2026-03', JSON.stringify([march[1], later])]]);
    pickFile(
      exportOf([
        storeEntry(trained('a1', 'restored')),
        ['REVIEW_LOG_2026-02', JSON.stringify([entry('d-0', '2026-02-27T08:00:00Z')])],
        ['REVIEW_LOG_2026-03', JSON.stringify(march)],
        ['DEVICE_ID', 'feedface'],
      ]),
    );

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);

    expect(Object.fromEntries(testStore.entries())).toEqual({
      'REVIEW_LOG_2026-03': JSON.stringify([...march, later]),
      COLLECTIONS_a1: storeEntry(trained('a1', 'restored'))[1],
      'REVIEW_LOG_2026-02': JSON.stringify([entry('d-0', '2026-02-27T08:00:00Z')]),
    });
  });

  it.each<[string, string]>([
    ['not JSON', '{"words":'],
    ['an export file without collections or settings', JSON.stringify(['0.6.0'])],
    [
      'a record with a language outside the 16',
      exportOf([
        storeEntry(trained('e5', 'fine')),
        storeEntry({ ...fresh('f6', 'bad'), sourceLanguage: 'klingon' }),
      ]),
    ],
    [
      'a record with a card without translation',
      exportOf([
        storeEntry(trained('e5', 'fine')),
        storeEntry(collectionRecord('f6', [{ value: 'cat', translation: '' }])),
      ]),
    ],
    ['JSON nested too deeply', '['.repeat(100) + ']'.repeat(100)],
  ])('refuses %s and changes nothing', async (_case, text) => {
    const stored = [storeEntry(fresh('a1', 'mine')), VERSION_ENTRY];
    testStore.seed(stored);
    pickFile(text);

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);

    expect(testStore.entries()).toEqual(stored);
    expect(testFeedback.toasts()).toEqual(['Something went wrong']);
    expect(testFeedback.queue.getState().dialogs).toEqual([]);
    expect(await testBackups.list()).toEqual([]);
  });

  it('does nothing when the pick is cancelled', async () => {
    testStore.seed([VERSION_ENTRY]);
    testFiles.setPick('cancel');
    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);
    expect(testFeedback.toasts()).toEqual([]);
    expect(testStore.entries()).toEqual([VERSION_ENTRY]);
  });
});

describe('the automatic backup before a restore', () => {
  it('holds what was stored, and restoring it after a failure part-way brings that back', async () => {
    const stored: [string, string][] = [storeEntry(fresh('a1', 'mine')), storeEntry(fresh('b2', 'other'))];
    testStore.seed(stored);
    pickFile(exportOf([storeEntry(trained('a1', 'restored')), storeEntry(trained('b2', 'restored too'))]));
    // The first collection is written, the second fails.
    const apply = testRows.apply.bind(testRows);
    let writes = 0;
    const failing = jest.spyOn(testRows, 'apply').mockImplementation(async (changes) => {
      writes += 1;
      if (writes === 2) throw new Error('disk full');
      return apply(changes);
    });

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);
    failing.mockRestore();
    expect(testStore.entries()[0]).toEqual(storeEntry(trained('a1', 'restored')));
    expect(testFeedback.toasts()).toEqual(['Something went wrong']);

    const [backup] = await testBackups.list();
    expect(backup.createdAt).toBe(NOW());
    await expect(restoreBackup({ kind: 'backup', backup }, NOW)).resolves.toBe(true);
    expect(testStore.entries()).toEqual(stored);
  });

  it('goes ahead when the backup cannot be kept, and says so', async () => {
    testStore.seed([storeEntry(fresh('a1', 'mine'))]);
    pickFile(exportOf([storeEntry(trained('a1', 'restored'))]));
    testBackups.failNext('save');

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);

    expect(testStore.entries()).toEqual([storeEntry(trained('a1', 'restored'))]);
    expect(testFeedback.toasts()).toEqual([
      'The automatic backup could not be saved',
      'Restored 1 collection',
    ]);
  });

  it('shows restored collections at the overview’s next load', async () => {
    testStore.seed([storeEntry(fresh('a1', 'mine'))]);
    const overview = new OverviewCollections(NOW);
    expect((await overview.load()).map((tile) => tile.wordsToLearn)).toEqual([1]);
    pickFile(exportOf([storeEntry(trained('a1', 'mine'))]));
    await restoreBackup({ kind: 'file' }, NOW);
    expect((await overview.load()).map((tile) => tile.wordsToLearn)).toEqual([0]);
  });
});
