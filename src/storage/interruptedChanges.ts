/**
 * Restores and imports write many entries, and a closed page or a killed app
 * can stop them part-way. Each runs under a marker, a meta row of the store
 * written once its automatic backup is kept and removed once its last write
 * is done; a restore writes its rows in a few large transactions, the
 * marker going in with the first and out with the last. A marker found at
 * start means the change did not finish: the entries it may have written
 * are put back as the backup holds them, so that the change has happened
 * whole or not at all, and the user is told.
 */
import { backups } from '../platform/backups';
import { rowStore } from '../platform/store';
import type { RowChange } from '../platform/store/types';
import { entryWriteChanges, keyOfRow } from './exportEntries';
import { ENTRY_FIELD, isStoredEntry, reviewLogKey } from '../statistics/reviewEntry';
import { noteAllCollectionsChanged } from './collectionChanges';
import { isPlainObject } from './schema';
import { sizedRuns } from './sizedRuns';
import { getCollectionKey, StorageKeys } from './storageKeys';

/** The meta key of the marker of a change under way (a listing value of that key in earlier versions). */
export const CHANGE_MARKER_KEY = 'CHANGE_IN_PROGRESS';

export type MarkedChangeKind = 'restore' | 'import';

export interface ChangeMarker {
  kind: MarkedChangeKind;
  /** The automatic backup taken just before the change. */
  backupId: string;
  /**
   * The entries a restore writes, by store key. An import only adds
   * collections, so for it every collection the backup lacks is its own.
   */
  keys: string[];
}

function isChangeMarker(value: unknown): value is ChangeMarker {
  return (
    isPlainObject(value) &&
    (value.kind === 'restore' || value.kind === 'import') &&
    typeof value.backupId === 'string' &&
    Array.isArray(value.keys) &&
    value.keys.every((key) => typeof key === 'string')
  );
}

/** The change that stores the marker, or removes it (null). */
export function markerChange(marker: ChangeMarker | null): RowChange {
  return { type: 'meta', key: CHANGE_MARKER_KEY, text: marker && JSON.stringify(marker) };
}

/** The marker as earlier versions kept it: a listing value, removed with the marker. */
const EARLIER_MARKER_REMOVAL: RowChange = { type: 'deleteValue', key: CHANGE_MARKER_KEY };

/** Writes the marker; the change may start once this has succeeded. */
export function markChange(marker: ChangeMarker): Promise<void> {
  return rowStore.apply([markerChange(marker)]);
}

/** Removes the marker once the change's last write is done. */
export function unmarkChange(): Promise<void> {
  return rowStore.apply([markerChange(null)]);
}

/** How large one transaction of a long change may grow: its rows, and the characters of their texts. */
export interface BatchLimits {
  rows: number;
  chars: number;
}

/**
 * Large enough that a restore of a year's answers takes a handful of
 * transactions, small enough that none holds more than a few megabytes
 * before it commits (IndexedDB keeps a transaction's writes in memory).
 * A store may set its own (`RowStore.writeLimits`).
 */
export const BATCH_LIMITS: BatchLimits = { rows: 20_000, chars: 4_000_000 };

/** The characters of a change's texts, roughly what it stores. */
function charsOf(change: RowChange): number {
  switch (change.type) {
    case 'collection':
    case 'value':
      return change.text.length;
    case 'word':
      return change.row.cards.length + change.row.search.length;
    case 'review':
      return change.row.entry.length;
    case 'meta':
      return change.text?.length ?? 0;
    default:
      return 0;
  }
}

/** The changes in order, cut into runs within the limits (a change larger than them alone). */
export function batchesOf(changes: readonly RowChange[], limits: BatchLimits = BATCH_LIMITS): RowChange[][] {
  return sizedRuns(changes, charsOf, limits.rows, limits.chars);
}

export interface MarkedApplyOptions {
  /** The marker stored with the first transaction when there are several; none when undefined. */
  marker?: ChangeMarker;
  /** Whether the last transaction removes the marker (and one an earlier version stored). */
  unmark: boolean;
  limits?: BatchLimits;
  /** After each transaction has committed: how many have, of how many. */
  onCommitted?(done: number, total: number): void;
}

/**
 * Applies the changes in order in as few transactions as the limits allow.
 * With several, the first stores the marker, so that a change cut off
 * between them is found at the next start; one alone happens whole or not
 * at all and needs none. Fails as the first transaction that fails; the
 * ones before it have committed.
 */
export async function applyMarked(
  changes: readonly RowChange[],
  { marker, unmark, limits, onCommitted }: MarkedApplyOptions,
): Promise<void> {
  const batches = batchesOf(changes, limits ?? rowStore.writeLimits);
  if (batches.length === 0) batches.push([]);
  if (marker && batches.length > 1) batches[0].unshift(markerChange(marker));
  if (unmark) batches[batches.length - 1].push(markerChange(null), EARLIER_MARKER_REMOVAL);
  for (const [index, batch] of batches.entries()) {
    if (batch.length > 0) await rowStore.apply(batch);
    onCommitted?.(index + 1, batches.length);
  }
}

const SETTINGS_FIELDS = ['apiSource', 'showAdditionalStat', 'timeGradeLimitEasy'];
const COUNTER_PATTERN = /^(10|[0-9])$/;
const VERSION_PATTERN = /^\d+\.\d+\.\d+/;

/**
 * The store key of a value of an export, as the store held it: a collection
 * under its id, the settings, the counter, the version, a month of the
 * review log by the time of its entries. Undefined for anything else.
 */
export function keyOfExportedValue(value: string): string | undefined {
  if (COUNTER_PATTERN.test(value)) return StorageKeys.DAYS_WITHOUT_LEARNING;
  if (VERSION_PATTERN.test(value) && !value.startsWith('[') && !value.startsWith('{')) {
    return StorageKeys.PREVIOUS_VERSION;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (isPlainObject(parsed)) {
    if (Object.prototype.hasOwnProperty.call(parsed, 'words')) {
      return typeof parsed.id === 'string' ? getCollectionKey(parsed.id) : undefined;
    }
    if (SETTINGS_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(parsed, field))) {
      return StorageKeys.APP_SETTINGS;
    }
    return undefined;
  }
  if (Array.isArray(parsed) && parsed.length > 0 && isStoredEntry(parsed[0])) {
    return reviewLogKey(parsed[0][ENTRY_FIELD.time]);
  }
  return undefined;
}

/** The entries of an automatic backup (an export) by their store keys. */
function entriesOfBackup(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new SyntaxError('The backup is not an export');
  const entries = new Map<string, string>();
  for (const value of parsed) {
    if (typeof value !== 'string') continue;
    const key = keyOfExportedValue(value);
    if (key !== undefined && !entries.has(key)) entries.set(key, value);
  }
  return entries;
}

/**
 * Puts back, from the change's backup, every entry the marked change may
 * have written: each takes its backed-up value, or is removed when the
 * backup lacks it; the last transaction removes the marker. Fails, leaving
 * the marker for the next attempt, when the backup cannot be read or a
 * write fails: each put-back entry is the backup's, so the next attempt
 * may write it again.
 */
export async function undoMarkedChange(marker: ChangeMarker, limits?: BatchLimits): Promise<void> {
  const kept = entriesOfBackup(await backups.read(marker.backupId));
  const listing = await rowStore.listing();
  let keys = marker.keys;
  if (marker.kind === 'import') {
    const collectionPrefix = getCollectionKey('');
    keys = listing.map(keyOfRow).filter((key) => key.startsWith(collectionPrefix) && !kept.has(key));
  }
  const changes = entryWriteChanges(
    listing,
    keys.map((key): [string, string | null] => [key, kept.get(key) ?? null]),
  );
  try {
    await applyMarked(changes, { unmark: true, limits });
  } finally {
    noteAllCollectionsChanged();
  }
}

/** The marker of a change that did not finish, or undefined. */
export async function readChangeMarker(): Promise<ChangeMarker | undefined> {
  const text =
    (await rowStore.meta(CHANGE_MARKER_KEY)) ?? (await rowStore.listingRow('value', CHANGE_MARKER_KEY))?.text;
  if (text === undefined || text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isChangeMarker(parsed)) return parsed;
  } catch {
    // An unreadable marker names no change to undo.
  }
  await rowStore.apply([markerChange(null), EARLIER_MARKER_REMOVAL]);
  return undefined;
}

let recovery: Promise<MarkedChangeKind | undefined> | undefined;
/** The change undone at start, until a screen has told the user. */
let untold: MarkedChangeKind | undefined;

/**
 * At start, before anything reads the store: undoes a restore or an import
 * that did not finish. Yields its kind when one was undone. Runs once per
 * process; every caller shares its completion. Never fails: a change that
 * cannot be undone now keeps its marker for the next start.
 */
export function recoverInterruptedChange(): Promise<MarkedChangeKind | undefined> {
  recovery ??= (async () => {
    try {
      const marker = await readChangeMarker();
      if (!marker) return undefined;
      await undoMarkedChange(marker);
      untold = marker.kind;
      return marker.kind;
    } catch {
      return undefined;
    }
  })();
  return recovery;
}

/** The kind of change undone at start, once: the first screen to ask tells the user. */
export async function takeInterruptedChangeNotice(): Promise<MarkedChangeKind | undefined> {
  await recoverInterruptedChange();
  const kind = untold;
  untold = undefined;
  return kind;
}

/** For tests: the next call of `recoverInterruptedChange` runs again. */
export function resetRecovery(): void {
  recovery = undefined;
  untold = undefined;
}
