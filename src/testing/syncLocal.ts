/**
 * A device's synced data in memory, behind the sync engine's `SyncLocal`:
 * rows by kind and id, the outbox, the cursor, and the card states derived
 * from the review rows, kept as the app keeps them (one scheduler step per
 * answer, a replay of the card when an entry arrives out of order).
 */
import { cardKey, replayCard, stateAfterAnswer, type ReplayEntry } from '../sync/cardReplay';
import { START_CURSOR, type Mutation, type PulledRow, type SyncChange } from '../sync/protocol';
import { applyChange, mergePulled, rowKey, splitChanges, type LocalRow } from '../sync/rowChanges';
import type { SyncLocal } from '../sync/syncEngine';
import type { ReviewLogEntry } from '../statistics/reviewEntry';
import type { StoredFsrsCard } from '../storage/fsrsCard';

export const REVIEW_KIND = 'review';

/** The fields of a review row: what a replay of the card needs of its entry. */
export type ReviewFields = Pick<
  ReviewLogEntry,
  'collectionId' | 'wordId' | 'learningType' | 'value' | 'time' | 'rating'
>;

export interface HeldRow extends LocalRow {
  kind: string;
  id: string;
}

/** The review entry of a live review row. */
export function reviewEntryOf(row: HeldRow): (ReplayEntry & ReviewFields) | null {
  if (row.kind !== REVIEW_KIND || row.deleted || !row.fields) return null;
  return { id: row.id, ...(row.fields as unknown as ReviewFields) };
}

export class MemorySyncLocal implements SyncLocal {
  readonly rows = new Map<string, HeldRow>();
  readonly cardStates = new Map<string, StoredFsrsCard>();
  private outbox: Mutation[] = [];
  private nextSeq = 1;
  private cursorText = START_CURSOR;

  constructor(private readonly id: string) {}

  async clientId(): Promise<string> {
    return this.id;
  }

  /** A local change and its outbox entries, at once (as one local transaction). */
  change(changes: SyncChange[]): void {
    for (const change of changes) {
      const key = rowKey(change.kind, change.id);
      const before = this.rows.get(key);
      const after = applyChange(before, change);
      if (!after) continue;
      this.rows.set(key, { kind: change.kind, id: change.id, ...after });
      if (change.kind !== REVIEW_KIND) continue;
      const entry = reviewEntryOf(this.rows.get(key)!);
      if (entry && !before) this.answer(entry);
      else this.replayCardsOf([before, after]);
    }
    for (const group of splitChanges(changes)) {
      this.outbox.push({ seq: this.nextSeq, changes: group });
      this.nextSeq += 1;
    }
  }

  async pendingMutations(limit: number): Promise<Mutation[]> {
    return this.outbox.slice(0, limit);
  }

  async pendingCount(): Promise<number> {
    return this.outbox.length;
  }

  async acknowledge(seq: number): Promise<void> {
    this.outbox = this.outbox.filter((mutation) => mutation.seq > seq);
  }

  async cursor(): Promise<string> {
    return this.cursorText;
  }

  async applyPulled(rows: readonly PulledRow[], cursor: string): Promise<void> {
    const merged = mergePulled(rows, this.outbox);
    const touched: (LocalRow | undefined)[] = [];
    for (const row of rows) {
      const key = rowKey(row.kind, row.id);
      if (row.kind === REVIEW_KIND) touched.push(this.rows.get(key));
      const local = merged.get(key)!;
      this.rows.set(key, { kind: row.kind, id: row.id, ...local });
      if (row.kind === REVIEW_KIND) touched.push(local);
    }
    this.replayCardsOf(touched);
    this.cursorText = cursor;
  }

  /** The live review entries of a card. */
  entriesOf(key: string): (ReplayEntry & ReviewFields)[] {
    const entries: (ReplayEntry & ReviewFields)[] = [];
    for (const row of this.rows.values()) {
      const entry = reviewEntryOf(row);
      if (entry && cardKey(entry) === key) entries.push(entry);
    }
    return entries;
  }

  private answer(entry: ReplayEntry & ReviewFields): void {
    const key = cardKey(entry);
    const before = this.entriesOf(key).filter((other) => other.id !== entry.id);
    const current = replayBaseState(this.cardStates.get(key));
    this.cardStates.set(key, stateAfterAnswer(current, before, entry, BASE));
  }

  /** Replays the cards named by the fields of these rows (before and after a change). */
  private replayCardsOf(rows: readonly (LocalRow | undefined)[]): void {
    const keys = new Set<string>();
    for (const row of rows) {
      const fields = row?.fields as unknown as ReviewFields | null | undefined;
      if (fields && typeof fields.wordId === 'string') keys.add(cardKey(fields));
    }
    // A tombstone carries no fields: its card is named by the row it replaced (a row never seen changed no card).
    for (const key of keys) {
      const entries = this.entriesOf(key);
      if (entries.length === 0) this.cardStates.delete(key);
      else this.cardStates.set(key, replayCard(entries, BASE));
    }
  }
}

/** Cards in these tests are made at the epoch. */
const BASE = { createdAt: 0 };

function replayBaseState(state: StoredFsrsCard | undefined): StoredFsrsCard {
  return state ?? replayCard([], BASE);
}
