/*
 * Times the restore of a backup with a large review log, once over the memory store and once over
 * SQLite. The export file is built before the timing starts, then each round plans the restore
 * from its text and writes the plan to the selected store. The baseline parses the log's text
 * alone, and a ratio above 3 fails the run.
 */
import { planRestore, writeRestore } from '../src/importExport/restoreBackup';
import { createMemoryRowStore } from '../src/platform/store/memoryRows';
import { createSqlRowStore } from '../src/platform/store/sqlRows';
import type { RowStore } from '../src/platform/store/types';
import type { StoredReviewEntry } from '../src/statistics/reviewEntry';
import { openBetterSqlite } from '../src/testing/betterSqlite';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { pairedMediansMs, report } from './measure';
import { selectBenchRows } from './platform/store';

const ENTRIES = 100_000;

/** An export file with one collection and 100,000 review entries, all in one month. */
function exportWithLog(): { file: string; logTexts: string[] } {
  const start = Date.UTC(2026, 2, 1);
  // Steps of 20 s put the last entry about 23.1 days after the start, still in March; steps of 27
  // s would reach April.
  const entries: StoredReviewEntry[] = Array.from({ length: ENTRIES }, (_, index) => [
    `bench-${index.toString(36)}`,
    'b1',
    `b1w${index % 500}`,
    'Flashcards',
    `word ${index % 500}`,
    start + index * 20_000,
    3,
    900 + (index % 400),
    1,
  ]);
  const logText = JSON.stringify(entries);
  const record = collectionRecord('b1', [{ value: 'word', translation: 'Wort' }]);
  const file = JSON.stringify([storeEntry(record)[1], VERSION_ENTRY[1], logText]);
  return { file, logTexts: [logText] };
}

/**
 * The restore of a backup holding 100,000 review entries in one month: the
 * check of the file and its writes, against `JSON.parse` of the log's texts.
 */
async function restoreLog100k(name: string, makeStore: () => RowStore): Promise<void> {
  const { file, logTexts } = exportWithLog();
  const { value, baseline } = await pairedMediansMs(
    async () => {
      const plan = planRestore(file);
      // Without this check, a restore that passed entries over would count as a fast one.
      if (plan.reviewLog.size !== 1 || plan.passedOver.entries > 0) throw new Error('expected the whole log');
      await writeRestore(plan, 'bench-backup');
    },
    () => logTexts.map((text) => JSON.parse(text)),
    5,
    { warmup: 1, prepare: () => selectBenchRows(makeStore()) },
  );
  report(name, value, baseline, 3);
}

export const restoreBenchmarks: Record<string, () => Promise<void>> = {
  'restore-log-100k': async () => {
    // Awaited in turn, since both runs select their store through the same module variable.
    await restoreLog100k('restore-log-100k', createMemoryRowStore);
    await restoreLog100k('restore-log-100k-sqlite', () => createSqlRowStore(async () => openBetterSqlite()));
  },
};
