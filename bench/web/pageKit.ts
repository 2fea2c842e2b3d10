/**
 * What the web benchmarks run inside a page of the app's origin: the app's
 * own IndexedDB row store and record builders, to fill the store as the app
 * writes it, and the least work of an export, as its baseline.
 */
import { rowStore } from '../../src/platform/store/index.web';
import type { RowChange } from '../../src/platform/store/types';
import type { CollectionRecord } from '../../src/storage/collectionRecord';
import { entryChanges } from '../../src/storage/rowMigration';
import { exportTexts, recordChanges } from '../../src/storage/rowRecords';
import { collectionRecord, FUTURE_ISO, generatedWords } from '../../src/testing/records';
import { reviewHistory, reviewLogEntries } from '../../src/testing/reviewLog';

export interface StoreShape {
  /** The word count of each collection, in listing order. */
  sizes: number[];
  exampleLength: number;
  /** Days of review history up to now, 200 answers a day; 0 for none. */
  reviewDays: number;
}

/** A collection of `size` words of which one in five is due. */
function partlyDue(size: number, id: string, exampleLength: number): CollectionRecord {
  const words = generatedWords(size, id, { exampleLength }).map((word, index) =>
    index % 5 === 0 ? word : { ...word, due: FUTURE_ISO },
  );
  return collectionRecord(id, words, { name: `Bench ${id}` });
}

/**
 * Writes the collections and the review history into the row store, one
 * transaction per collection and per month, and marks the store as rows, so
 * that the app's start migrates nothing. Yields the collections' names.
 */
async function fill({ sizes, exampleLength, reviewDays }: StoreShape): Promise<string[]> {
  const records = sizes.map((size, index) => partlyDue(size, `b${index}`, exampleLength));
  let position = 0;
  for (const record of records) {
    await rowStore.apply(recordChanges(record.id as string, record, position));
    position += 1;
  }
  if (reviewDays > 0) {
    const history = reviewHistory(records, { days: reviewDays, perDay: 200, end: Date.now() });
    const seen = new Set<string>();
    for (const [key, text] of reviewLogEntries(history)) {
      await rowStore.apply(entryChanges(key, text, position, seen));
      position += 1;
    }
  }
  const marks: RowChange[] = [
    { type: 'value', key: 'PREVIOUS_VERSION', text: '0.6.0', position },
    { type: 'meta', key: 'layout', text: 'rows' },
  ];
  await rowStore.apply(marks);
  return records.map((record) => record.name);
}

/**
 * Every row read at one moment, the export's text made of them and the
 * download's Blob of that text: what an export cannot do without. Yields
 * its time in ms.
 */
async function exportBaseline(): Promise<number> {
  const started = performance.now();
  // The export's own serialisation (kept apart from its module, which brings the file services).
  const text = JSON.stringify(exportTexts(await rowStore.snapshot()));
  const blob = new Blob([text], { type: 'application/json' });
  const elapsed = performance.now() - started;
  if (blob.size === 0) throw new Error('the store is empty');
  return elapsed;
}

/**
 * The number of backups kept, read from the backups' own database. A
 * database not there yet is left uncreated (an empty one made here would
 * have none of the app's stores, and the app's next backup would fail).
 */
function backupCount(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tamsel-backups');
    let absent = false;
    open.onupgradeneeded = () => {
      absent = true;
      open.transaction?.abort();
    };
    open.onerror = () => (absent ? resolve(0) : reject(open.error));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('meta')) {
        db.close();
        resolve(0);
        return;
      }
      const request = db.transaction('meta', 'readonly').objectStore('meta').count();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
    };
  });
}

/** Removes every kept backup, so that the next start takes the backup of the day. */
function removeBackups(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('tamsel-backups');
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('the backups database is still open'));
    request.onsuccess = () => resolve();
  });
}

export const benchKit = { fill, exportBaseline, backupCount, removeBackups };
