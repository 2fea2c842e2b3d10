/**
 * What the web benchmarks run inside a page of the app's origin: the app's
 * own IndexedDB adapter and record builder, to fill the store as the app
 * writes it, and the least work that an export needs, as its baseline.
 */
import { keyValueStore } from '../../src/platform/store/index.web';
import { collectionRecord, generatedWords, storeEntry, VERSION_ENTRY } from '../../src/testing/records';

/** Writes `count` collections of `size` words with examples of `exampleLength` characters. */
async function fill(count: number, size: number, exampleLength: number): Promise<string[]> {
  await keyValueStore.write(...VERSION_ENTRY);
  const names: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = `b${index}`;
    const record = collectionRecord(id, generatedWords(size, id, { exampleLength }), {
      name: `Bench ${index}`,
    });
    await keyValueStore.write(...storeEntry(record));
    names.push(record.name);
  }
  return names;
}

/** Median time in ms of a JSON.parse of the stored text of one key. */
async function parseTime(key: string, runs: number): Promise<number> {
  const text = (await keyValueStore.read(key)) as string;
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    JSON.parse(text);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Every stored value read in one IndexedDB transaction, then the export's JSON text of them. */
function readAllAndStringify(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const open = indexedDB.open('tamsel');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('kv', 'readonly').objectStore('kv').index('byOrder').getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const text = JSON.stringify((request.result as { value: string }[]).map((entry) => entry.value));
        db.close();
        resolve(text.length > 0 ? performance.now() - started : NaN);
      };
    };
  });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const benchKit = { fill, parseTime, readAllAndStringify };
