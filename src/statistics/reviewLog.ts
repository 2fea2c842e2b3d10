import { keyValueStore } from '../platform/store';
import type { KeyValueStore } from '../platform/store/types';
import {
  createDeviceId,
  DEVICE_ID_KEY,
  ENTRY_FIELD,
  isReviewLogKey,
  parseReviewLogText,
  reviewEntryId,
  reviewLogKey,
  toStoredEntry,
  type ReviewLogEntry,
  type StoredReviewEntry,
} from './reviewEntry';

export * from './reviewEntry';

/** A month text is a JSON list that the writer can extend without parsing it. */
function isListText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith('[') && trimmed.endsWith(']');
}

/** The month text with the entries' JSON (without brackets) appended. */
function appendToListText(text: string | null, entriesJson: string): string {
  if (text === null) return `[${entriesJson}]`;
  const trimmed = text.trim();
  const body = trimmed.slice(1, -1);
  return body.trim() === '' ? `[${entriesJson}]` : `[${body},${entriesJson}]`;
}

/** A graded answer as the session reports it; the log adds the id. */
export type ReviewInput = Omit<ReviewLogEntry, 'id'>;

/** An entry recorded by the writer, to discard it on undo. */
export interface ReviewHandle {
  readonly entry: StoredReviewEntry;
}

interface PendingEntry extends ReviewHandle {
  readonly counter: number;
}

/**
 * Collects the entries of graded answers in memory and writes them with
 * `flush`, one store write per month touched. An append reads and writes
 * only the month of its entries, and does not parse it: its cost does not
 * grow with the months stored. Flushes run one after another; entries whose
 * write failed stay for the next flush.
 */
export class ReviewLogWriter {
  private pending: PendingEntry[] = [];
  /** Written entries to take out of their months at the next flush. */
  private toRemove = new Map<string, Set<string>>();
  private counter = 0;
  private deviceId: Promise<string> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore = keyValueStore,
    private readonly random: () => number = Math.random,
  ) {}

  /** Adds the entry of a graded answer; it is stored at the next flush. */
  record(input: ReviewInput): ReviewHandle {
    this.counter += 1;
    const entry = toStoredEntry({ ...input, id: '' });
    const pending: PendingEntry = { entry, counter: this.counter };
    this.pending.push(pending);
    return pending;
  }

  /** Takes the entry out of the log: at once if not yet written, else at the next flush. */
  discard(handle: ReviewHandle): void {
    const index = this.pending.findIndex((pending) => pending === handle);
    if (index !== -1) this.pending.splice(index, 1);
    // An entry gets its id when a flush starts to write it: it may be stored.
    const id = handle.entry[ENTRY_FIELD.id];
    if (!id) return;
    const key = reviewLogKey(handle.entry[ENTRY_FIELD.time]);
    const ids = this.toRemove.get(key) ?? new Set<string>();
    ids.add(id);
    this.toRemove.set(key, ids);
  }

  /** True while entries or removals wait for a flush. */
  get hasUnsavedChanges(): boolean {
    return this.pending.length > 0 || this.toRemove.size > 0;
  }

  /** Writes the waiting entries and removals; fails when a write failed. */
  flush(): Promise<void> {
    const run = this.queue.then(() => this.write());
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The id of this device, created and stored on first use. */
  private loadDeviceId(): Promise<string> {
    if (!this.deviceId) {
      this.deviceId = (async () => {
        const stored = await this.store.read(DEVICE_ID_KEY);
        if (stored) return stored;
        const created = createDeviceId(this.random);
        await this.store.write(DEVICE_ID_KEY, created);
        return created;
      })();
      this.deviceId.catch(() => {
        this.deviceId = undefined;
      });
    }
    return this.deviceId;
  }

  private async write(): Promise<void> {
    if (!this.hasUnsavedChanges) return;
    const deviceId = await this.loadDeviceId();
    const byMonth = new Map<string, PendingEntry[]>();
    for (const pending of this.pending) {
      const { entry } = pending;
      if (!entry[ENTRY_FIELD.id]) {
        entry[ENTRY_FIELD.id] = reviewEntryId(deviceId, entry[ENTRY_FIELD.time], pending.counter);
      }
      const key = reviewLogKey(entry[ENTRY_FIELD.time]);
      const list = byMonth.get(key) ?? [];
      list.push(pending);
      byMonth.set(key, list);
    }
    const removing = this.toRemove;
    this.toRemove = new Map();
    for (const key of removing.keys()) if (!byMonth.has(key)) byMonth.set(key, []);

    for (const [key, entries] of byMonth) {
      const removals = removing.get(key);
      try {
        await this.writeMonth(key, entries, removals);
      } catch (error) {
        // Give the removals not yet done back to the next flush.
        for (const [month, ids] of removing) {
          const waiting = this.toRemove.get(month) ?? new Set<string>();
          for (const id of ids) waiting.add(id);
          this.toRemove.set(month, waiting);
        }
        throw error;
      }
      removing.delete(key);
      // Written: an entry undone meanwhile is in `toRemove` by now.
      const written = new Set<PendingEntry>(entries);
      this.pending = this.pending.filter((pending) => !written.has(pending));
    }
  }

  private async writeMonth(
    key: string,
    entries: readonly PendingEntry[],
    removals: ReadonlySet<string> | undefined,
  ): Promise<void> {
    let text = await this.store.read(key);
    let stored: unknown[] | undefined;
    if (text !== null && isListText(text) && removals) {
      try {
        stored = JSON.parse(text) as unknown[];
      } catch {
        stored = undefined;
      }
    }
    if (text !== null && (!isListText(text) || (removals && !stored))) {
      // Keep an unreadable month aside rather than overwrite it.
      await this.store.write(`${key}_unreadable`, text);
      text = null;
    }
    let next: string;
    if (removals) {
      const kept = (stored ?? []).filter(
        (entry) => !(Array.isArray(entry) && removals.has(entry[ENTRY_FIELD.id] as string)),
      );
      next = JSON.stringify([...kept, ...entries.map((pending) => pending.entry)]);
    } else {
      next = appendToListText(text, entries.map((pending) => JSON.stringify(pending.entry)).join(','));
    }
    await this.store.write(key, next);
  }
}

/** The app's review log writer. */
export const reviewLog = new ReviewLogWriter();

/**
 * Every stored month of the review history, as the parsed lists, in no
 * particular order. A month whose text is not a JSON list yields nothing.
 */
export async function readReviewLog(store: KeyValueStore = keyValueStore): Promise<unknown[][]> {
  const keys = (await store.listKeys()).filter(isReviewLogKey);
  const texts = await Promise.all(keys.map((key) => store.read(key)));
  return texts.map(parseReviewLogText);
}
