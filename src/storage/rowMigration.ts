/**
 * The move from the key-value layout (one stored text per collection and per
 * month of the review history) to rows. It runs at start, before anything
 * reads the rows:
 *
 * 1. a backup of the old entries (the same bytes as their export);
 * 2. each old entry becomes rows in its own transaction, in the order of the
 *    old listing, at that place in the new listing; an entry already
 *    converted is passed over, so that a start after the app was killed goes
 *    on where it stopped;
 * 3. the export of the rows is compared with the export of the old entries;
 *    only when they have the same bytes are the old entries removed. A
 *    store that can keep a record from its text (SQLite, with its JSON
 *    functions) compares that record's rows with its text in the
 *    transaction that writes them, and rolls back when they differ; the
 *    record is then written row by row and compared here.
 *
 * A collection text that is no JSON or fails the load check, a month that is
 * not a list of entries, and every entry of another kind are kept as value
 * rows under their old key: they are exported as before and never dropped.
 */
import type { KeyValueStore, ReviewRow, RowChange, RowStore } from '../platform/store/types';
import {
  isReviewLogKey,
  isStoredEntry,
  REVIEW_LOG_KEY_PREFIX,
  type StoredReviewEntry,
} from '../statistics/reviewEntry';
import type { CollectionRecord } from './collectionRecord';
import { isRecordText, monthText, recordChanges, recordFromText, recordText } from './rowRecords';
import { createEmptyFsrsCard } from './fsrsCard';
import { checkReadRecord } from './recordCheck';
import { StorageKeys } from './storageKeys';

/** Meta rows of the migration. */
export const LAYOUT_META = 'layout';
export const MIGRATION_META = 'migration';
const ROWS_LAYOUT = 'rows';

type MigrationState = 'converting' | 'verified';

export type MigrationOutcome =
  /** The rows were the layout already, or there was nothing to convert. */
  | 'rows'
  /** Converted; the old entries are removed. */
  | 'migrated'
  /** Converted, but the exports differ: the old entries are kept as they are. */
  | 'kept-old';

const COLLECTION_PREFIX = `${StorageKeys.COLLECTIONS}_`;

/**
 * The record of a collection text, when the load would read it (its repairs
 * are made at each load, on a copy here, so that the rows keep the stored
 * bytes); undefined when it would be hidden.
 */
function readableRecord(text: string): CollectionRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const check = checkReadRecord(parsed, Number.MAX_SAFE_INTEGER, () => createEmptyFsrsCard(0));
    if (!check) return undefined;
    // A check that repaired nothing left the record as it was read.
    return (check.repaired ? JSON.parse(text) : parsed) as CollectionRecord;
  } catch {
    return undefined;
  }
}

/** The entries of a month text, when the rows give back the same text; undefined otherwise. */
function readableMonth(text: string, seen: Set<string>): StoredReviewEntry[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every(isStoredEntry)) return undefined;
  const entries = parsed as StoredReviewEntry[];
  const ids = new Set(entries.map((entry) => entry[0]));
  if (ids.size !== entries.length || entries.some((entry) => seen.has(entry[0]))) return undefined;
  if (`[${entries.map((entry) => JSON.stringify(entry)).join(',')}]` !== text) return undefined;
  for (const id of ids) seen.add(id);
  return entries;
}

/** The rows of one entry of the key-value layout, at `position` of the listing; `seen` holds the review ids met. */
export function entryChanges(key: string, text: string, position: number, seen: Set<string>): RowChange[] {
  if (key.startsWith(COLLECTION_PREFIX)) {
    const record = readableRecord(text);
    if (record) return recordChanges(key.slice(COLLECTION_PREFIX.length), record, position);
  } else if (isReviewLogKey(key)) {
    const entries = readableMonth(text, seen);
    if (entries) {
      const month = key.slice(REVIEW_LOG_KEY_PREFIX.length);
      return [
        { type: 'month', month, position },
        ...entries.map((entry): RowChange => ({
          type: 'review',
          row: { id: entry[0], collectionId: entry[1], month, time: entry[5], entry: JSON.stringify(entry) },
        })),
      ];
    }
  }
  return [{ type: 'value', key, text, position }];
}

/** The listing kind and key of the rows an old entry becomes, to tell a converted entry. */
function convertedAs(changes: readonly RowChange[]): string {
  const first = changes[0];
  if (first.type === 'collection') return `collection\u0000${first.id}`;
  if (first.type === 'month') return `month\u0000${first.month}`;
  return `value\u0000${(first as { key: string }).key}`;
}

/**
 * True when the rows' export text of an old entry is the old export's: the
 * stored text, or for a readable record the record as `JSON.stringify`
 * writes it. A text that `JSON.stringify` wrote is already its own record's
 * text, so only a text written otherwise is parsed again.
 */
function isExpectedText([key, text]: readonly [string, string], converted: string): boolean {
  if (converted === text) return true;
  if (!key.startsWith(COLLECTION_PREFIX)) return false;
  const record = readableRecord(text);
  return record !== undefined && JSON.stringify(record) === converted;
}

/**
 * True when the rows' export is the old entries' export, text for text in
 * listing order. The export's texts are made from the rows as the export
 * makes them, one collection read at a time, so that no more than one
 * collection's rows is held at once beside the old texts. Nothing else
 * writes while the migration runs.
 */
async function exportsMatch(
  rows: RowStore,
  entries: readonly [string, string][],
  checked: ReadonlySet<string>,
): Promise<boolean> {
  const listing = await rows.listing();
  if (listing.length !== entries.length) return false;
  const months = new Map<string, ReviewRow[]>();
  if (listing.some((row) => row.kind === 'month')) {
    for (const review of await rows.reviews()) {
      const list = months.get(review.month);
      if (list) list.push(review);
      else months.set(review.month, [review]);
    }
  }
  for (let index = 0; index < listing.length; index += 1) {
    const row = listing[index];
    const entry = entries[index];
    if (row.kind === 'collection') {
      // Stored from its text and read back in the same transaction: its rows give back the text.
      if (checked.has(row.key) && entry[0] === COLLECTION_PREFIX + row.key) continue;
      const words = await rows.words(row.key);
      if (!isRecordText(entry[1], row.text, words) && !isExpectedText(entry, recordText(row.text, words))) {
        return false;
      }
    } else if (
      !isExpectedText(entry, row.kind === 'month' ? monthText(months.get(row.key) ?? []) : row.text)
    ) {
      return false;
    }
  }
  return true;
}

export interface MigrationOptions {
  /** Keeps a backup of the old entries' export text; a failed backup does not stop the migration. */
  backup: (values: string[]) => Promise<unknown>;
}

/** Moves the old entries into rows; see the top of this file. Fails when a store operation fails. */
export async function migrateToRows(
  old: KeyValueStore,
  rows: RowStore,
  { backup }: MigrationOptions,
): Promise<MigrationOutcome> {
  if ((await rows.meta(LAYOUT_META)) === ROWS_LAYOUT) return 'rows';
  let state = (await rows.meta(MIGRATION_META)) as MigrationState | null;
  const entries = await old.readAll();
  if (entries.length === 0) {
    await rows.apply([
      { type: 'meta', key: LAYOUT_META, text: ROWS_LAYOUT },
      { type: 'meta', key: MIGRATION_META, text: null },
    ]);
    return 'rows';
  }

  if (state === null) {
    await backup(entries.map(([, text]) => text)).catch(() => undefined);
    state = 'converting';
    await rows.apply([{ type: 'meta', key: MIGRATION_META, text: state }]);
  }

  if (state === 'converting') {
    const present = new Set((await rows.listing()).map((row) => `${row.kind}\u0000${row.key}`));
    const seen = new Set<string>();
    // Collections stored from their texts by the store itself, each checked as it was stored.
    const checked = new Set<string>();
    for (let position = 0; position < entries.length; position += 1) {
      const [key, text] = entries[position];
      const record =
        rows.putRecordFromText && key.startsWith(COLLECTION_PREFIX) ? readableRecord(text) : undefined;
      if (record) {
        const id = key.slice(COLLECTION_PREFIX.length);
        if (present.has(`collection\u0000${id}`)) continue;
        const fromText = recordFromText(id, text, record, position);
        if (fromText && (await rows.putRecordFromText?.({ ...fromText, storedKey: key }))) checked.add(id);
        else await rows.apply(recordChanges(id, record, position));
        continue;
      }
      const changes = entryChanges(key, text, position, seen);
      if (present.has(convertedAs(changes))) continue;
      await rows.apply(changes);
    }
    if (!(await exportsMatch(rows, entries, checked))) {
      await rows.apply([
        { type: 'meta', key: LAYOUT_META, text: ROWS_LAYOUT },
        { type: 'meta', key: MIGRATION_META, text: 'kept-old' },
      ]);
      return 'kept-old';
    }
    state = 'verified';
    await rows.apply([{ type: 'meta', key: MIGRATION_META, text: state }]);
  }

  for (const [key] of entries) await old.remove(key);
  await rows.apply([
    { type: 'meta', key: LAYOUT_META, text: ROWS_LAYOUT },
    { type: 'meta', key: MIGRATION_META, text: null },
  ]);
  return 'migrated';
}
