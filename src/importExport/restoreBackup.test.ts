/*
 * Drives restoreBackup from a picked file or a kept backup to the stored entries, the toast and
 * the automatic backup, and checks planRestore on its own. The end-to-end tests share one pattern:
 * seed the store, set the pick, run the restore, then compare what is stored and shown. The store,
 * the picker, the feedback and the backups are shared module objects, so a pick or a planned
 * failure has to be set before the restore that should meet it. The tests of the plan need none of
 * them: planRestore takes the file's text and a clock and returns what would be written.
 */
import { feedback } from '../platform/feedback';
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { appSettings, DEFAULT_SETTINGS } from '../storage/AppSettings';
import type { CollectionRecord } from '../storage/collectionRecord';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { OverviewCollections } from '../storage/overviewCollections';
import { testBackups } from '../testing/backups';
import { testFeedback } from '../testing/feedback';
import { FUTURE_ISO, collectionRecord, storeEntry, VERSION_ENTRY } from '../testing/records';
import { testRows, testStore } from '../testing/store';
import { serializeDataExport } from './exportData';
import { takeBackup } from './automaticBackups';
import { planRestore, restoreBackup, restoredMessage, type RestorePlan } from './restoreBackup';

/**
 * The same object the app code imports as `files`, seen through its in-memory type so that a test
 * can decide what the next pick returns.
 */
const testFiles = files as unknown as MemoryFiles;
/**
 * A clock, not a moment: it is passed as it stands to the restore and called where a test needs
 * the number. Dates elsewhere are chosen around it, such as the last review of 27 February, two
 * days earlier.
 */
const NOW = () => Date.parse('2026-03-01T12:00:00.000Z');

/** A collection whose one word was trained: its cards are due far ahead, with a review behind them. */
function trained(id: string, name: string): CollectionRecord {
  // The far due date comes from the record builder; the loop below adds the review fields beside
  // it and leaves `due` as it is.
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

/**
 * The untrained counterpart of `trained`: another word and no due date given, so a test can tell
 * from the stored text which of the two records won.
 */
const fresh = (id: string, name: string) =>
  collectionRecord(id, [{ value: 'cat', translation: 'Katze' }], { name });

/**
 * Held as text because the store is compared entry by entry as exact strings.
 */
const SETTINGS = JSON.stringify({ ...DEFAULT_SETTINGS, apiSource: 'GoogleTranslateUnofficial' });

/** An export file of the given store entries. */
const exportOf = (entries: [string, string][]) => serializeDataExport(entries.map(([, text]) => text));

/**
 * Has to run before the restore, which asks the picker for its file.
 */
const pickFile = (text: string) => testFiles.setPick({ text, name: 'tamsel-export-0.6.0.json' });

describe('restoring a backup file', () => {
  it('replaces the collections with the same id, keeps the others and takes settings and counter', async () => {
    // a1 is also in the file and gets replaced; b2 is not in it and has to survive.
    const stored: [string, string][] = [
      storeEntry(fresh('a1', 'replaced')),
      storeEntry(fresh('b2', 'kept')),
      VERSION_ENTRY,
    ];
    testStore.seed(stored);
    // The keys here are for the reader: exportOf passes on the texts alone, so the restore has to
    // tell a collection, the settings, a version and a counter apart by their content.
    const file = exportOf([
      storeEntry(trained('c3', 'added')),
      storeEntry(trained('a1', 'restored')),
      ['APP_SETTINGS', SETTINGS],
      ['PREVIOUS_VERSION', '0.5.0'],
      ['DAYS_WITHOUT_LEARNING', '4'],
    ]);
    pickFile(file);

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);

    // A replaced entry keeps its place and new ones follow in file order: a1 stays first although
    // the file lists c3 before it. The file's version text 0.5.0 is not taken over; the stored
    // version entry stays.
    expect(testStore.entries()).toEqual([
      storeEntry(trained('a1', 'restored')),
      stored[1],
      VERSION_ENTRY,
      storeEntry(trained('c3', 'added')),
      ['APP_SETTINGS', SETTINGS],
      ['DAYS_WITHOUT_LEARNING', '4'],
    ]);
    // The settings object in memory has to follow the restore too, not just the stored text.
    expect(appSettings.getSetting('apiSource')).toBe('GoogleTranslateUnofficial');
    // Counts the collections taken from the file, c3 and a1, and not the kept b2.
    expect(testFeedback.toasts()).toEqual(['Restored 2 collections']);
  });

  it.each([
    [1, 'Restore 1 collection? Collections with the same id are replaced; others are kept.'],
    [2, 'Restore 2 collections? Collections with the same id are replaced; others are kept.'],
  ])('asks first, for %i collection(s) in the file, and a cancel changes nothing', async (count, message) => {
    const stored = [storeEntry(fresh('a1', 'mine'))];
    testStore.seed(stored);
    const records = [trained('a1', 'restored'), trained('b2', 'new')].slice(0, count);
    // The version entry makes the list one longer than the number of collections, so the count in
    // the question can't simply be the list's length.
    pickFile(exportOf([...records.map(storeEntry), VERSION_ENTRY]));
    testFeedback.answerConfirmations('cancel');

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);

    // Comparing the whole list of calls also proves that the question was asked exactly once.
    expect(jest.mocked(feedback.confirm).mock.calls.map(([request]) => request)).toEqual([
      expect.objectContaining({ title: 'Restore backup', message, confirmText: 'Proceed' }),
    ]);
    expect(testStore.entries()).toEqual(stored);
    // The backup is taken after the confirmation, so a cancel leaves none behind.
    expect(await testBackups.list()).toEqual([]);
  });

  it('converts a record of the layout before 0.2.0, as the start-up migration does', async () => {
    // Rebuilds the old layout from a current record by moving the list of kinds to its former
    // field name; the cast allows a field the current type lacks.
    const old = fresh('d4', 'old') as CollectionRecord & { typesOfCardsToGenerate?: string[] };
    old.typesOfCardsToGenerate = old.supportedLearningTypes;
    delete (old as Partial<CollectionRecord>).supportedLearningTypes;
    // A bare record instead of an export list, which covers the single-record form of a file as
    // well.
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
    // The file holds d-1 and d-2, the store d-2 and d-3. The merged month has to be d-1, d-2, d-3,
    // with the shared d-2 once.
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

    // Compared as an object, so the order of the keys doesn't matter here. The file's DEVICE_ID
    // text must not turn up in the store.
    expect(Object.fromEntries(testStore.entries())).toEqual({
      'REVIEW_LOG_2026-03': JSON.stringify([...march, later]),
      COLLECTIONS_a1: storeEntry(trained('a1', 'restored'))[1],
      'REVIEW_LOG_2026-02': JSON.stringify([entry('d-0', '2026-02-27T08:00:00Z')]),
    });
  });

  // The cases fail at different points: text that doesn't parse, a valid list with nothing to
  // restore, one record with a field of a wrong value, and nesting of 100 levels.
  it.each<[string, string]>([
    ['not JSON', '{"words":'],
    ['an export file without collections or settings', JSON.stringify(['0.6.0'])],
    [
      'a single record that cannot be read',
      JSON.stringify({ ...fresh('f6', 'bad'), learningLanguage: 'both' }),
    ],
    ['JSON nested too deeply', '['.repeat(100) + ']'.repeat(100)],
  ])('refuses %s and changes nothing', async (_case, text) => {
    const stored = [storeEntry(fresh('a1', 'mine')), VERSION_ENTRY];
    testStore.seed(stored);
    pickFile(text);

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);

    expect(testStore.entries()).toEqual(stored);
    expect(testFeedback.toasts()).toEqual(['Something went wrong']);
    // The file is refused before the user is asked and before a backup is taken, so neither a
    // dialog nor a backup remains.
    expect(testFeedback.queue.getState().dialogs).toEqual([]);
    expect(await testBackups.list()).toEqual([]);
  });

  it('does nothing when the pick is cancelled', async () => {
    testStore.seed([VERSION_ENTRY]);
    testFiles.setPick('cancel');
    // Yields false like a failure, but without a toast: a cancelled pick is the user's own choice.
    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);
    expect(testFeedback.toasts()).toEqual([]);
    expect(testStore.entries()).toEqual([VERSION_ENTRY]);
  });
});

describe('the automatic backup before a restore', () => {
  it('holds what was stored, and a write failing part-way puts all of it back', async () => {
    const stored: [string, string][] = [storeEntry(fresh('a1', 'mine')), storeEntry(fresh('b2', 'other'))];
    testStore.seed(stored);
    pickFile(exportOf([storeEntry(trained('a1', 'restored')), storeEntry(trained('c3', 'new'))]));
    // In transactions of two rows: the first is written, the second fails.
    const apply = testRows.apply.bind(testRows);
    // The real `apply` was bound before the spy replaced it, so the first transaction really
    // writes. After these two calls the spy falls back to the real method, which lets the restore
    // put the old entries back.
    jest
      .spyOn(testRows, 'apply')
      .mockImplementationOnce(apply)
      .mockImplementationOnce(async () => {
        throw new DOMException('quota', 'QuotaExceededError');
      });

    // The small row limit splits the restore into several transactions; with everything in one, no
    // half-written state could arise.
    await expect(restoreBackup({ kind: 'file' }, NOW, { rows: 2, chars: 1_000_000 })).resolves.toBe(false);

    // Holds although the first transaction had been written: a1 has its old text again and nothing
    // of c3 is left.
    expect(testStore.entries()).toEqual(stored);
    expect(testFeedback.toasts()).toEqual(['The device is out of space; the last change was not saved']);
    // The backup stays in the list after it was used to undo the restore.
    const [backup] = await testBackups.list();
    expect(backup.createdAt).toBe(NOW());
  });

  it('that cannot be kept stops the restore before it changes anything, and says so', async () => {
    const stored = [storeEntry(fresh('a1', 'mine'))];
    testStore.seed(stored);
    pickFile(exportOf([storeEntry(trained('a1', 'restored'))]));
    // Makes the next save of a backup fail, which is the one the restore takes before its first
    // write.
    testBackups.failNext('save');

    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(false);

    expect(testStore.entries()).toEqual(stored);
    expect(testFeedback.toasts()).toEqual([
      'The automatic backup could not be saved, so nothing was changed',
    ]);
  });

  it('never rotates out the backup being restored', async () => {
    for (let day = 1; day <= 5; day += 1) {
      testStore.seed([storeEntry(fresh('a1', `day ${day}`))]);
      // Month index 1 is February, so all five backups are older than NOW, each holding a1 under
      // the name of its day.
      await takeBackup(() => Date.UTC(2026, 1, day));
    }
    // The list runs from newest to oldest, so the last one is day 1, as the name checked below
    // confirms.
    const oldest = (await testBackups.list()).at(-1)!;

    await expect(restoreBackup({ kind: 'backup', backup: oldest }, NOW)).resolves.toBe(true);

    expect(JSON.parse(testStore.entries()[0][1]).name).toBe('day 1');
    const kept = await testBackups.list();
    // Five from the loop and the one taken before this restore. The restored backup has to be
    // among them even though it is the oldest.
    expect(kept).toHaveLength(6);
    expect(kept.map((backup) => backup.id)).toContain(oldest.id);
  });

  it('shows restored collections at the overview’s next load', async () => {
    testStore.seed([storeEntry(fresh('a1', 'mine'))]);
    const overview = new OverviewCollections(NOW);
    // This first load matters: the same overview object has now seen the old record, so the load
    // after the restore shows whether it notices the change. The untrained word counts as 1 to
    // learn, the trained one, due far ahead, as 0.
    expect((await overview.load()).map((tile) => tile.wordsToLearn)).toEqual([1]);
    pickFile(exportOf([storeEntry(trained('a1', 'mine'))]));
    await restoreBackup({ kind: 'file' }, NOW);
    expect((await overview.load()).map((tile) => tile.wordsToLearn)).toEqual([0]);
  });
});

describe('the review history of a restore', () => {
  // Month index 2 is March, so each entry belongs to 2026-03 and `day` alone decides its place in
  // time.
  const entry = (id: string, day: number) => [
    id,
    'a1',
    'a1w0',
    'Flashcards',
    'dog',
    Date.UTC(2026, 2, day),
    3,
    900,
    1,
  ];

  it.each([
    ['in order', [entry('d-1', 2), entry('d-2', 3)], [entry('d-1', 2), entry('d-2', 3)]],
    [
      'out of order, an entry twice',
      [entry('d-2', 3), entry('d-1', 2), entry('d-2', 3)],
      [entry('d-1', 2), entry('d-2', 3)],
    ],
  ])('stores a month new to the store %s, each entry once in time order', async (_case, month, expected) => {
    pickFile(exportOf([storeEntry(fresh('a1', 'x')), ['REVIEW_LOG_2026-03', JSON.stringify(month)]]));
    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);
    expect(JSON.parse(Object.fromEntries(testStore.entries())['REVIEW_LOG_2026-03'])).toEqual(expected);
  });

  it('keeps the stored entries of a month that also holds an unreadable one, leaving that one out', async () => {
    // Written as rows directly, which allows an entry that is not JSON at all and one that is JSON
    // but too short. Both sit beside the readable d-5 in the same month.
    testRows.applyNow([
      { type: 'month', month: '2026-03' },
      ...[entry('d-5', 5), 'not json', ['d-6']].map((stored, index) => ({
        type: 'review' as const,
        row: {
          id: `s-${index}`,
          collectionId: 'a1',
          month: '2026-03',
          time: Date.UTC(2026, 2, 5),
          entry: typeof stored === 'string' ? stored : JSON.stringify(stored),
        },
      })),
    ]);
    pickFile(
      exportOf([storeEntry(fresh('a1', 'x')), ['REVIEW_LOG_2026-03', JSON.stringify([entry('d-1', 2)])]]),
    );
    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);
    // The file's d-1 comes first by time, then the stored d-5; neither unreadable entry shows up.
    expect(JSON.parse(Object.fromEntries(testStore.entries())['REVIEW_LOG_2026-03'])).toEqual([
      entry('d-1', 2),
      entry('d-5', 5),
    ]);
  });

  it.each([
    ['written compactly', undefined],
    ['written with blanks', 1],
  ])('stores a month of 200,000 entries %s, each entry as JSON writes it', async (_case, space) => {
    // More entries than one call takes as arguments, and than one transaction takes as rows.
    const month = Array.from({ length: 200_000 }, (_, index) => [
      `d-${index}`,
      'a1',
      'a1w0',
      'Flashcards',
      'dog',
      Date.UTC(2026, 2, 1) + index * 1000,
      3,
      900,
      1,
    ]);
    // The entries lie one second apart, so 200,000 of them span about 55.6 hours and end on 3
    // March: all belong to one month. With `space` 1 the file's text has line breaks and indents
    // inside each entry.
    pickFile(
      exportOf([storeEntry(fresh('a1', 'x')), ['REVIEW_LOG_2026-03', JSON.stringify(month, null, space)]]),
    );
    await expect(restoreBackup({ kind: 'file' }, NOW)).resolves.toBe(true);
    const stored = await testRows.reviews();
    expect(stored).toHaveLength(month.length);
    // Each entry has to be stored in compact form whatever blanks the file had; the two ends of
    // the month stand for the rest.
    expect([stored[0].entry, stored[199_999].entry]).toEqual(
      [month[0], month[199_999]].map((e) => JSON.stringify(e)),
    );
  });
});

describe('the check of a backup', () => {
  // `time` is left untyped so that a test can pass text in its place.
  const logEntry = (id: string, time: unknown) => [id, 'a1', 'a1w0', 'Flashcards', 'dog', time, 3, 900, 1];
  // All cards of one planned record across its words; throws when the plan has no record of that
  // id.
  const cardsOf = (plan: RestorePlan, id: string) =>
    Object.values(plan.records.find((record) => record.id === id)!.words).flat();

  it.each<[string, (record: CollectionRecord) => void]>([
    ['an empty translation', (record) => (record.words.b2w0[0].translation = '')],
    ['a value of spaces', (record) => (record.words.b2w0[0].value = '  ')],
    ['an unknown kind', (record) => (record.words.b2w0[0].learningType = 'Speaking' as never)],
    ['examples that are not text', (record) => (record.words.b2w0[0].examples = 5 as never)],
  ])('passes over a card with %s and restores the rest', (_case, spoil) => {
    const bad = fresh('b2', 'bad');
    // Counted before the record is spoiled; the plan has to hold exactly one card fewer.
    const cards = Object.values(bad.words)[0].length;
    spoil(bad);
    const plan = planRestore(exportOf([storeEntry(trained('a1', 'fine')), storeEntry(bad)]), NOW);
    expect(plan.records.map((record) => record.id)).toEqual(['a1', 'b2']);
    expect(cardsOf(plan, 'b2')).toHaveLength(cards - 1);
    expect(plan.passedOver).toEqual({ collections: 0, cards: 1, entries: 0 });
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['Infinity', 'Infinity'],
    ['0', 0],
    ['a fraction below 1', 0.5],
  ])('repairs words per study of %s to the default 20', (_case, wordsToTrain) => {
    // The out-of-range number is mended and the record kept, so a bad study size costs the user no
    // collection.
    const plan = planRestore(JSON.stringify({ ...fresh('a1', 'x'), wordsToTrain }), NOW);
    expect(plan.records[0].wordsToTrain).toBe(20);
  });

  it('keeps a record with a language outside the 16 and lists it as needing a fix', () => {
    const plan = planRestore(
      exportOf([
        storeEntry({ ...fresh('a1', 'Klingon'), sourceLanguage: 'klingon' }),
        storeEntry(fresh('b2', 'ok')),
      ]),
      NOW,
    );
    expect(plan.records).toHaveLength(2);
    // The list gives the collection's name rather than its id, since it goes straight into the
    // message shown to the user.
    expect(plan.needLanguageFix).toEqual(['Klingon']);
    expect(restoredMessage(plan)).toBe('Restored 2 collections\nChoose the languages again for: "Klingon"');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown state', { state: 99 }],
    ['a stability that is text', { stability: 'abc' }],
    ['a difficulty above 10', { difficulty: 11 }],
    ['a fractional number of reviews', { reps: 1.5 }],
    ['a negative number of lapses', { lapses: -1 }],
    ['a due moment that is no date', { due: 'soon' }],
    ['a last review two days after the newest moment', { last_review: '2026-03-03T12:00:00.000Z' }],
  ])('resets a scheduling state with %s to a new card’s', (_case, broken) => {
    const record = trained('a1', 'x');
    const [card] = Object.values(record.words)[0];
    // Spoils the first card alone, so the word's other cards show that the reset works card by
    // card. The last case fails against NOW: 3 March 12:00 is two days after 1 March 12:00.
    Object.assign(card.fsrsCard, broken);
    const [restored, ...others] = cardsOf(planRestore(JSON.stringify(record), NOW), 'a1');
    // The reset state is made at the clock's moment, so the card is due at once instead of keeping
    // its far date.
    expect(restored.fsrsCard).toEqual(createEmptyFsrsCard(NOW()));
    // The other cards keep their states.
    expect(others.map((other) => other.fsrsCard.reps)).toEqual(others.map(() => 3));
  });

  it('gives a record without a usable id the same id at every restore, and one collection per id', () => {
    const { id: _, ...noId } = fresh('x', 'no id');
    // Four records with three outcomes: one has no id, 'Not-Hex' doesn't fit the form of
    // lower-case hex digits, and a1 appears twice.
    const file = exportOf([
      ['', JSON.stringify(noId)],
      storeEntry({ ...fresh('a1', 'first') }),
      storeEntry({ ...fresh('Not-Hex', 'other form') }),
      storeEntry({ ...fresh('a1', 'second') }),
    ]);
    const first = planRestore(file, NOW);
    const second = planRestore(file, NOW);
    // Ids drawn at random would differ between the two plans and pile up copies at each restore,
    // so a replacement id has to follow from the file.
    expect(first.records.map((record) => record.id)).toEqual(second.records.map((record) => record.id));
    // The later a1 wins but takes the earlier one's place, hence 'second' in the middle and 3
    // collections from 4 records.
    expect(first.records.map((record) => record.name)).toEqual(['no id', 'second', 'other form']);
    for (const record of first.records) expect(record.id).toMatch(/^[0-9a-f]+$/);
    expect(restoredMessage(first)).toBe('Restored 3 collections');
  });

  it('drops a malformed log entry, or one outside the years 1970 to 9999, and keeps the rest of its month', () => {
    const good = logEntry('d-1', Date.UTC(2026, 2, 2));
    // One good entry and four bad ones: a time that is text, an entry with just an id, a moment
    // before 1970 and one in the year 10000.
    const file = exportOf([
      storeEntry(fresh('a1', 'x')),
      [
        'REVIEW_LOG_2026-03',
        JSON.stringify([
          good,
          logEntry('d-2', 'noon'),
          ['d-3'],
          logEntry('d-4', -1),
          logEntry('d-5', Date.UTC(10000, 0, 1)),
        ]),
      ],
    ]);
    const plan = planRestore(file, NOW);
    const months = [...plan.reviewLog].map(([key, rows]) => [key, rows.map((row) => JSON.parse(row.entry))]);
    expect(months).toEqual([['REVIEW_LOG_2026-03', [good]]]);
    expect(plan.passedOver).toEqual({ collections: 0, cards: 0, entries: 4 });
    // The line about passed-over data names all three counts, zeros included, once one of them is
    // above zero.
    expect(restoredMessage(plan)).toBe(
      'Restored 1 collection\nPassed over as unreadable (collections: 0, cards: 0, review entries: 4)',
    );
  });

  it('passes over a record whose own fields cannot be read, and counts it', () => {
    // A name that is a number spoils the record itself, not a card. In a list it is skipped and
    // counted while a1 goes on; a file holding a single unreadable record is refused as a whole.
    const plan = planRestore(
      exportOf([storeEntry(fresh('a1', 'x')), storeEntry({ ...fresh('b2', 'y'), name: 7 } as never)]),
      NOW,
    );
    expect(plan.records.map((record) => record.id)).toEqual(['a1']);
    expect(plan.passedOver.collections).toBe(1);
  });
});
