import type { Grade } from 'ts-fsrs';

import { keyValueStore } from '../platform/store';
import type { KeyValueStore } from '../platform/store/types';

/**
 * The review history: one entry per graded answer, kept in the store under
 * one key per calendar month (UTC) of the answers, `REVIEW_LOG_<yyyy-mm>`,
 * each holding a compact JSON list of entry tuples. An entry holds all that
 * a replay of the card's scheduling needs; entries are never changed, and
 * only the undo of an answer removes one.
 */
export interface ReviewLogEntry {
  /** Unique across devices: the device id, the answer time and a counter. */
  id: string;
  collectionId: string;
  wordId: string;
  learningType: string;
  /** The card's value: with the learning type it tells the cards of a word apart. */
  value: string;
  /** The moment of the answer, in ms since the epoch. */
  time: number;
  /** The FSRS rating applied: Again 1, Hard 2, Good 3, Easy 4. */
  rating: Grade;
  /** How long the answer took, in ms. */
  answerMs: number;
  correct: boolean;
}

/** The stored form of an entry, its fields in the order of `ReviewLogEntry`. */
export type StoredReviewEntry = [
  id: string,
  collectionId: string,
  wordId: string,
  learningType: string,
  value: string,
  time: number,
  rating: Grade,
  answerMs: number,
  correct: 0 | 1,
];

/** Positions of the fields in a stored entry. */
export const ENTRY_FIELD = {
  id: 0,
  collectionId: 1,
  wordId: 2,
  learningType: 3,
  value: 4,
  time: 5,
  rating: 6,
  answerMs: 7,
  correct: 8,
} as const;

export const REVIEW_LOG_KEY_PREFIX = 'REVIEW_LOG_';
export const DEVICE_ID_KEY = 'DEVICE_ID';

const MONTH_KEY = /^REVIEW_LOG_\d{4}-\d{2}$/;

/** The store key of the month that holds an answer given at `time`. */
export function reviewLogKey(time: number): string {
  return REVIEW_LOG_KEY_PREFIX + new Date(time).toISOString().slice(0, 7);
}

/** True for the key of a month of the review history. */
export function isReviewLogKey(key: string): boolean {
  return MONTH_KEY.test(key);
}

export function toStoredEntry(entry: ReviewLogEntry): StoredReviewEntry {
  return [
    entry.id,
    entry.collectionId,
    entry.wordId,
    entry.learningType,
    entry.value,
    entry.time,
    entry.rating,
    entry.answerMs,
    entry.correct ? 1 : 0,
  ];
}

export function fromStoredEntry(stored: StoredReviewEntry): ReviewLogEntry {
  return {
    id: stored[0],
    collectionId: stored[1],
    wordId: stored[2],
    learningType: stored[3],
    value: stored[4],
    time: stored[5],
    rating: stored[6],
    answerMs: stored[7],
    correct: stored[8] === 1,
  };
}

/** True when a value read from the store has the shape of a stored entry. */
export function isStoredEntry(value: unknown): value is StoredReviewEntry {
  return (
    Array.isArray(value) &&
    value.length >= 9 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    typeof value[3] === 'string' &&
    typeof value[4] === 'string' &&
    Number.isFinite(value[5]) &&
    typeof value[6] === 'number' &&
    typeof value[7] === 'number' &&
    (value[8] === 0 || value[8] === 1)
  );
}

/** The entries of a stored month text; text that is not a JSON list yields none. */
export function parseReviewLogText(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The entry id: device id, time and counter, the numbers in base 36. */
export function reviewEntryId(deviceId: string, time: number, counter: number): string {
  return `${deviceId}-${time.toString(36)}-${counter.toString(36)}`;
}

/** A new device id: 16 random lower-case hexadecimal digits. */
export function createDeviceId(random: () => number = Math.random): string {
  let id = '';
  while (id.length < 16) id += Math.floor(random() * 16).toString(16);
  return id;
}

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
