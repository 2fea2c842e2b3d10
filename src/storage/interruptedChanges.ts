/**
 * Restores and imports write many entries, and a closed page or a killed app
 * can stop them part-way. Each runs under a marker entry, written once its
 * automatic backup is kept and removed once its last write is done. A marker
 * found at start means the change did not finish: the entries it may have
 * written are put back as the backup holds them, so that the change has
 * happened whole or not at all, and the user is told.
 */
import { backups } from '../platform/backups';
import { exportEntries as keyValueStore } from './exportEntries';
import { ENTRY_FIELD, isStoredEntry, reviewLogKey } from '../statistics/reviewEntry';
import { noteAllCollectionsChanged } from './collectionChanges';
import { isPlainObject } from './schema';
import { getCollectionKey, StorageKeys } from './storageKeys';

/** The store key of the marker of a change under way. */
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

/** Writes the marker; the change may start once this has succeeded. */
export function markChange(marker: ChangeMarker): Promise<void> {
  return keyValueStore.write(CHANGE_MARKER_KEY, JSON.stringify(marker));
}

/** Removes the marker once the change's last write is done. */
export function unmarkChange(): Promise<void> {
  return keyValueStore.remove(CHANGE_MARKER_KEY);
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
 * backup lacks it. Then removes the marker. Fails, leaving the marker for
 * the next attempt, when the backup cannot be read or a write fails.
 */
export async function undoMarkedChange(marker: ChangeMarker): Promise<void> {
  const kept = entriesOfBackup(await backups.read(marker.backupId));
  let keys = marker.keys;
  if (marker.kind === 'import') {
    const collectionPrefix = getCollectionKey('');
    keys = (await keyValueStore.listKeys()).filter(
      (key) => key.startsWith(collectionPrefix) && !kept.has(key),
    );
  }
  try {
    for (const key of keys) {
      const value = kept.get(key);
      if (value === undefined) await keyValueStore.remove(key);
      else await keyValueStore.write(key, value);
    }
  } finally {
    noteAllCollectionsChanged();
  }
  await unmarkChange();
}

/** The marker of a change that did not finish, or undefined. */
export async function readChangeMarker(): Promise<ChangeMarker | undefined> {
  const text = await keyValueStore.read(CHANGE_MARKER_KEY);
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isChangeMarker(parsed)) return parsed;
  } catch {
    // An unreadable marker names no change to undo.
  }
  await unmarkChange();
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
