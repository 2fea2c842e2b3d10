/**
 * Peak memory of the file import of a large export, against the file's size.
 *
 * The file's bytes lie outside the heap (a Buffer, as a picked file lies in
 * the browser's blob store or on the device), and each read decodes a new
 * text from them, as the adapters do. The store keeps only the size of each
 * text written, as a store that writes to disk holds none of it in the heap.
 * The heap and the memory outside it that the engine keeps for the app
 * (`external`, which holds the file's bytes, is left out of the baseline) are
 * sampled after a full collection at each step of the import: when the file
 * has been read, at each record's write, and between two records. The report
 * gives the highest sample above the baseline, in MB, against the file's
 * size in MB.
 */
import { importCollectionFromFile } from '../src/importExport/fileImport';
import type { FilesPort, PickedFile } from '../src/platform/files/types';
import type { RowStore } from '../src/platform/store/types';
import { collectionRecord, generatedWords, VERSION_ENTRY } from '../src/testing/records';
import { report } from './measure';
import { selectBenchFiles } from './platform/files';
import { selectBenchRows } from './platform/store';

const MB = 1024 * 1024;

const collect = (): void => {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('The memory benchmark needs node --expose-gc');
  gc();
};

/** Live memory of the app's code: the heap and the engine's memory outside it, without the file's bytes. */
function liveBytes(fileBytes: number): number {
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external - fileBytes;
}

/** The export file of the design's capacity: 50 collections of 1,000 words and one of 10,000. */
export function largeExportFile(): Buffer {
  const texts = [
    JSON.stringify(collectionRecord('big', generatedWords(10_000, 'big', { exampleLength: 200 }))),
    ...Array.from({ length: 50 }, (_, index) =>
      JSON.stringify(
        collectionRecord(`m${index}`, generatedWords(1000, `m${index}`, { exampleLength: 200 })),
      ),
    ),
    VERSION_ENTRY[1],
  ];
  return Buffer.from(JSON.stringify(texts), 'utf8');
}

/** A row store that keeps the size of what each change writes, not the rows: it has nothing to give back. */
function sizeOnlyStore(onWrite: () => void): RowStore {
  let size = 0;
  return {
    apply: async (changes) => {
      for (const change of changes) {
        if (change.type === 'word') size += change.row.cards.length;
        else if (change.type === 'collection' || change.type === 'value') size += change.text.length;
      }
      onWrite();
    },
    listing: async () => [],
    listingRow: async () => null,
    meta: async () => null,
    words: async () => [],
    word: async () => null,
    wordCount: async () => size * 0,
    lastWordPosition: async () => null,
    dueWords: async () => [],
    dueSummary: async () => [],
    unansweredCount: async () => 0,
    unansweredWords: async () => [],
    wordsDueState: async () => ({ soonestDue: null, reviewDue: false, newDue: false, newWaiting: false }),
    wordsWithValue: async () => [],
    searchWords: async () => [],
    searchPage: async () => ({ rows: [], total: 0 }),
    reviews: async () => [],
    wordReviews: async () => [],
    reviewsWithIds: async () => [],
    wordsWithIds: async () => [],
    snapshot: async () => ({ listing: [], words: [], reviews: [] }),
    subscribe: () => () => undefined,
  };
}

/** Imports the file once; yields the peak live memory above the start, in bytes. */
export async function importPeakBytes(file: Buffer): Promise<number> {
  let peak = 0;
  let start = 0;
  const sample = () => {
    peak = Math.max(peak, liveBytes(file.length) - start);
  };
  const picked: PickedFile = { name: 'export.json', size: file.length };
  const files: FilesPort = {
    writeExportFile: async () => '',
    pickFile: async () => ({ canceled: false, file: picked }),
    readFile: async () => {
      const text = file.toString('utf8');
      sample();
      return text;
    },
  };
  selectBenchFiles(files);
  selectBenchRows(sizeOnlyStore(sample));
  start = liveBytes(file.length);
  const { collectionIds, passedOver } = await importCollectionFromFile('0.6.0', {
    yieldToUi: async () => sample(),
  });
  if (collectionIds.length !== 51 || passedOver.records > 0) {
    throw new Error('expected every record imported');
  }
  return peak;
}

async function importMemory(): Promise<void> {
  const file = largeExportFile();
  const peak = await importPeakBytes(file);
  report('import-memory-mb', peak / MB, file.length / MB, 3);
}

export const importMemoryBenchmarks: Record<string, () => Promise<void>> = {
  'import-memory': importMemory,
};
