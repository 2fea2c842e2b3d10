/**
 * The restore of a backup: an export file or an automatic backup taken back
 * as it is, every collection with its id and its cards' scheduling states,
 * with the settings, the days-without-learning counter and the review
 * history. A stored
 * collection with the same id is replaced; every other one is kept.
 */
import { systemClock, type Clock } from '../clock';
import { isAppSupportedLanguage } from '../i18n/languages';
import { quoted } from '../i18n/joinedTexts';
import { translate } from '../i18n/translate';
import { backups, type BackupInfo } from '../platform/backups';
import { rowStore } from '../platform/store';
import type { ReviewRow, RowChange } from '../platform/store/types';
import { files } from '../platform/files';
import { saveFailedMessage, showConfirmationAlert, showToastMessage } from '../screens/feedback';
import { isStoredEntry, REVIEW_LOG_KEY_PREFIX } from '../statistics/reviewEntry';
import { loadSettingsRecord, appSettings, type SettingsRecord } from '../storage/AppSettings';
import { noteAllCollectionsChanged } from '../storage/collectionChanges';
import { listingPlaces, removalOf } from '../storage/exportEntries';
import {
  applyMarked,
  undoMarkedChange,
  type BatchLimits,
  type ChangeMarker,
} from '../storage/interruptedChanges';
import { LearningType, type CollectionRecord } from '../storage/collectionRecord';
import { restructureOldCollection } from '../storage/dataRestructure';
import { recordChanges } from '../storage/rowRecords';
import { createEmptyFsrsCard } from '../storage/fsrsCard';
import { checkReadRecord, REVIEW_TIME_SLACK_MS } from '../storage/recordCheck';
import { isPlainObject } from '../storage/schema';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { takeBackup } from './automaticBackups';
import { ImportRefusedError, MAX_IMPORT_FILE_SIZE, readImportFileRecords } from './fileImportCheck';
import { IMPORT_MIME_TYPE } from './fileImport';
import { parseUntrustedJsonElements } from './untrustedJson';
import { compactLogRows, logRowsOfEntries, type LogRows } from './restoredLog';

export { isRestorableEntry } from './restoredLog';

/**
 * The version handed to the check: every record still in the layout before
 * 0.2.0 is converted, as the start-up migration converts stored ones; a
 * record in the newer layout is left as it is.
 */
const MIGRATING_VERSION: readonly number[] = [0, 1, 0];

/** The fields that mark a settings record among the elements of an export file. */
const SETTINGS_FIELDS = [
  'apiSource',
  'showAdditionalStat',
  'timeGradeLimitEasy',
  'timeGradeLimitGood',
  'timeTakenPerCharacterInput',
];

const COUNTER_PATTERN = /^(10|[0-9])$/;

/** What a restore left out, by kind. */
export interface RestorePassedOver {
  /** Collection records whose own fields are unreadable. */
  collections: number;
  /** Cards with nothing to learn, or of an unknown kind, from collections that were taken. */
  cards: number;
  /** Review-log entries that are malformed or whose time is outside the years 1970 to 9999. */
  entries: number;
}

/** What a restore writes. */
export interface RestorePlan {
  /**
   * The checked collection records in the order of the file, each with its
   * id, one per id: a later record with the same id replaces the earlier.
   */
  records: CollectionRecord[];
  settings?: SettingsRecord;
  /** The days-without-learning counter as its stored decimal text. */
  daysWithoutLearning?: string;
  /**
   * The review history of the file as the rows to store, by the store key
   * of their month. A row's entry is its text as the file holds it when its
   * list is written compactly, so that it is stored without being written
   * again.
   */
  reviewLog: Map<string, ReviewRow[]>;
  passedOver: RestorePassedOver;
  /** Names of the collections kept with a language outside the 16, whose languages need choosing again. */
  needLanguageFix: string[];
}

/** Entries by time, and by id among those of one moment. */
function compareEntries(a: ReviewRow, b: ReviewRow): number {
  const byTime = a.time - b.time;
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The entries in that order: as they are when they are in it already, as a log's month is. */
function inEntryOrder(entries: ReviewRow[]): ReviewRow[] {
  for (let index = 1; index < entries.length; index += 1) {
    if (compareEntries(entries[index - 1], entries[index]) > 0) return entries.slice().sort(compareEntries);
  }
  return entries;
}

/** True when no entry of a list in entry order comes twice. */
function hasNoRepeats(entries: ReviewRow[]): boolean {
  for (let index = 1; index < entries.length; index += 1) {
    if (compareEntries(entries[index - 1], entries[index]) === 0) return false;
  }
  return true;
}

/**
 * The stored entries of a month with those of the backup that it lacks, in
 * the order of their times, each entry once. Entries never change, and an
 * entry's id holds its time, so an entry known to both is the same entry,
 * at the same moment: one pass over both lists in order finds it.
 */
export function mergeReviewEntries(stored: ReviewRow[], restored: ReviewRow[]): ReviewRow[] {
  const first = inEntryOrder(stored);
  const second = inEntryOrder(restored);
  if (first.length === 0 && hasNoRepeats(second)) return second;
  const merged: ReviewRow[] = [];
  const take = (entry: ReviewRow) => {
    const last = merged.at(-1);
    if (!last || compareEntries(last, entry) !== 0) merged.push(entry);
  };
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    if (compareEntries(first[i], second[j]) <= 0) take(first[i++]);
    else take(second[j++]);
  }
  while (i < first.length) take(first[i++]);
  while (j < second.length) take(second[j++]);
  return merged;
}

function isSettingsElement(value: unknown): value is Record<string, unknown> {
  return (
    isPlainObject(value) &&
    !Object.prototype.hasOwnProperty.call(value, 'words') &&
    SETTINGS_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(value, field))
  );
}

function isCollectionElement(value: unknown): boolean {
  return isPlainObject(value) && Object.prototype.hasOwnProperty.call(value, 'words');
}

const STORED_ID_PATTERN = /^[0-9a-f]+$/;

/**
 * A collection id made from a text: the same text always gives the same id,
 * in the app's own form (16 hexadecimal digits), so that a record without a
 * usable id restored twice is one collection, not two.
 */
export function idFromText(text: string): string {
  // Two 32-bit FNV-1a hashes with different offsets.
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ 0x5bd1e995;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x01000193) ^ (second >>> 15);
  }
  return (first >>> 0).toString(16).padStart(8, '0') + (second >>> 0).toString(16).padStart(8, '0');
}

/**
 * Checks one record of the file as a load checks a stored one, after the
 * conversion of a layout before 0.2.0: unusable cards are left out and
 * counted, broken states and values repaired. Its cards name their word. A
 * record keeps an id of the app's form; any other gets one made from that
 * id, or from `text` (the record's text in the file) when it has none.
 * Undefined when the record's own fields are unreadable.
 */
function checkRestoredRecord(
  value: unknown,
  text: string,
  now: number,
): { record: CollectionRecord; passedOverCards: number; needsLanguageFix: boolean } | undefined {
  if (!isCollectionElement(value)) return undefined;
  const record = value as CollectionRecord;
  if (!isPlainObject(record.words)) return undefined;
  restructureOldCollection(record, ...(MIGRATING_VERSION as [number, number, number]));
  const emptyState = createEmptyFsrsCard(now);
  const check = checkReadRecord(record, now + REVIEW_TIME_SLACK_MS, () => ({ ...emptyState }));
  if (!check) return undefined;
  const { words } = record;
  for (const wordId of Object.keys(words)) for (const card of words[wordId]) card.wordId = wordId;
  if (record.supportedLearningTypes === undefined) {
    record.supportedLearningTypes = [LearningType.Flascards, LearningType.Listening, LearningType.Writing];
  }
  const { id } = record;
  if (typeof id !== 'string' || !STORED_ID_PATTERN.test(id)) {
    record.id = idFromText(typeof id === 'string' ? `id:${id}` : `text:${text}`);
  }
  return { record, passedOverCards: check.passedOverCards, needsLanguageFix: check.needsLanguageFix };
}

/**
 * Reads a backup: one collection record, or an export file. Every
 * collection record passes the check that a load of a stored one runs,
 * older layouts converted, and keeps its id and its cards' states (a broken
 * state is reset to a new card's). What cannot be read is passed over and
 * counted: a record whose own fields are unreadable, an unusable card, a
 * malformed log entry. Fails with ImportRefusedError, or SyntaxError for
 * text that is not JSON, when the file is refused: a single record that is
 * unreadable, JSON nested too deeply, a file with nothing to restore.
 */
export function planRestore(text: string, clock: Clock = systemClock): RestorePlan {
  const now = clock();
  const content = readImportFileRecords(text);
  const plan: RestorePlan = {
    records: [],
    reviewLog: new Map(),
    passedOver: { collections: 0, cards: 0, entries: 0 },
    needLanguageFix: [],
  };
  const byId = new Map<string, number>();
  const take = (value: unknown, recordText: string) => {
    const checked = checkRestoredRecord(value, recordText, now);
    if (!checked) {
      plan.passedOver.collections += 1;
      return;
    }
    const { record } = checked;
    plan.passedOver.cards += checked.passedOverCards;
    const id = record.id as string;
    const earlier = byId.get(id);
    if (earlier === undefined) {
      byId.set(id, plan.records.length);
      plan.records.push(record);
    } else {
      plan.records[earlier] = record;
    }
  };
  if (content.kind === 'single') {
    take(content.value, text);
    if (plan.records.length === 0) throw new ImportRefusedError('The record cannot be read');
  } else {
    for (let index = 0; index < content.elements.length; index += 1) {
      const element = content.elements.at(index);
      if (typeof element !== 'string') continue;
      if (COUNTER_PATTERN.test(element)) {
        plan.daysWithoutLearning = element;
        continue;
      }
      const compactLog = compactLogRows(element);
      if (compactLog) {
        takeLogRows(plan, compactLog);
        continue;
      }
      let value: unknown;
      let elementText: ((index: number) => string) | undefined;
      try {
        ({ value, elementText } = parseUntrustedJsonElements(element));
      } catch (error) {
        // Plain texts such as the version of the app that wrote the file.
        if (error instanceof SyntaxError) continue;
        throw error;
      }
      if (isCollectionElement(value)) take(value, element);
      else if (isSettingsElement(value)) plan.settings = loadSettingsRecord(value);
      else if (Array.isArray(value) && value.length > 0 && value.every(Array.isArray)) {
        takeLogRows(plan, logRowsOfEntries(value, elementText));
      }
    }
  }
  plan.needLanguageFix = plan.records
    .filter(
      (record) =>
        !isAppSupportedLanguage(record.sourceLanguage) || !isAppSupportedLanguage(record.targetLanguage),
    )
    .map((record) => record.name);
  if (
    plan.records.length === 0 &&
    !plan.settings &&
    plan.daysWithoutLearning === undefined &&
    plan.reviewLog.size === 0
  ) {
    throw new ImportRefusedError('The file holds nothing to restore');
  }
  return plan;
}

/** Adds the rows of a log list to the plan's months. */
function takeLogRows(plan: RestorePlan, { months, passedOver }: LogRows): void {
  plan.passedOver.entries += passedOver;
  for (const [key, rows] of months) {
    const known = plan.reviewLog.get(key);
    if (!known) plan.reviewLog.set(key, rows);
    else for (const row of rows) known.push(row);
  }
}

/** The store keys a plan writes. */
function keysOfPlan(plan: RestorePlan): string[] {
  const keys = plan.records.map((record) => getCollectionKey(record.id as string));
  if (plan.settings) keys.push(StorageKeys.APP_SETTINGS);
  if (plan.daysWithoutLearning !== undefined) keys.push(StorageKeys.DAYS_WITHOUT_LEARNING);
  keys.push(...plan.reviewLog.keys());
  return keys;
}

/** A stored row whose entry can be read: one that cannot is not written back. */
function isReadableRow(row: ReviewRow): boolean {
  try {
    return isStoredEntry(JSON.parse(row.entry));
  } catch {
    return false;
  }
}

/** The readable stored entries of those of the months that are stored, by month. */
async function storedMonths(months: readonly string[]): Promise<Map<string, ReviewRow[]>> {
  const stored = new Map<string, ReviewRow[]>();
  for (const month of months) if (await rowStore.listingRow('month', month)) stored.set(month, []);
  if (stored.size > 0) {
    for (const review of await rowStore.reviews())
      if (isReadableRow(review)) stored.get(review.month)?.push(review);
  }
  return stored;
}

/**
 * The row changes of a plan, against what is stored: each collection under
 * its id, in the place of a stored one with that id or after everything,
 * then the settings, the counter and the review history, each month merged
 * with the one stored.
 */
async function restoreChanges(plan: RestorePlan): Promise<RowChange[]> {
  const placeOf = listingPlaces(await rowStore.listing());
  const changes: RowChange[] = [];
  /** The rows of the entry under `key`, after the removal of a stored one, added by `add` to the changes. */
  const put = (key: string, add: (position: number) => void) => {
    const { present, position } = placeOf(key);
    if (present) changes.push(removalOf(present));
    add(position);
  };
  for (const record of plan.records) {
    const id = record.id as string;
    put(getCollectionKey(id), (position) => {
      // One at a time: a spread of a large collection's rows is more than a call takes as arguments.
      for (const row of recordChanges(id, record, position)) changes.push(row);
    });
  }
  const values: [string, string | undefined][] = [
    [StorageKeys.APP_SETTINGS, plan.settings && JSON.stringify(plan.settings)],
    [StorageKeys.DAYS_WITHOUT_LEARNING, plan.daysWithoutLearning],
  ];
  for (const [key, text] of values) {
    if (text !== undefined) put(key, (position) => changes.push({ type: 'value', key, text, position }));
  }
  const months = [...plan.reviewLog.keys()].map((key) => key.slice(REVIEW_LOG_KEY_PREFIX.length));
  const stored = await storedMonths(months);
  for (const month of months) {
    const key = REVIEW_LOG_KEY_PREFIX + month;
    const rows = mergeReviewEntries(stored.get(month) ?? [], plan.reviewLog.get(key) as ReviewRow[]);
    put(key, (position) => {
      changes.push({ type: 'month', month, position });
      for (let index = 0; index < rows.length; index += 1) changes.push({ type: 'review', row: rows[index] });
    });
  }
  return changes;
}

/**
 * Writes a plan whole or not at all, with the backup taken just before
 * (`backupId`): each collection under its id, replacing a stored one with
 * that id and keeping every other, then the settings, the counter and the
 * review history, each month merged with the one stored. The rows go in a
 * few large transactions under the marker of a change. A write that fails
 * puts back, from the backup, what the restore had written, and then fails;
 * a restore cut off by the end of the app is put back the same way at the
 * next start.
 */
export async function writeRestore(
  plan: RestorePlan,
  backupId: string,
  { limits }: { limits?: BatchLimits } = {},
): Promise<void> {
  const marker: ChangeMarker = { kind: 'restore', backupId, keys: keysOfPlan(plan) };
  let committed = false;
  try {
    try {
      await applyMarked(await restoreChanges(plan), {
        marker,
        unmark: true,
        limits,
        onCommitted: () => {
          committed = true;
        },
      });
    } finally {
      noteAllCollectionsChanged();
    }
  } catch (error) {
    // Nothing to put back when no transaction committed; when the undo fails
    // too, the marker stays and the next start puts it back.
    if (committed) await undoMarkedChange(marker, limits).catch(() => undefined);
    await appSettings.reload().catch(() => undefined);
    throw error;
  }
  if (plan.settings) await appSettings.reload().catch(() => undefined);
}

/** Where the backup to restore comes from: a file the user picks, or an automatic backup. */
export type RestoreSource = { kind: 'file' } | { kind: 'backup'; backup: BackupInfo };

/** The text of the backup; undefined when the user cancelled the pick. */
async function readSource(source: RestoreSource): Promise<string | undefined> {
  if (source.kind === 'backup') return backups.read(source.backup.id);
  // The system's document picker grants access to the picked file: no storage permission is asked for.
  const picked = await files.pickFile({ mimeType: IMPORT_MIME_TYPE });
  if (picked.canceled) return undefined;
  if (picked.file.size !== null && picked.file.size > MAX_IMPORT_FILE_SIZE) {
    throw new ImportRefusedError('The file is too large');
  }
  const text = await files.readFile(picked.file);
  if (text.length > MAX_IMPORT_FILE_SIZE) throw new ImportRefusedError('The file is too large');
  return text;
}

/** The toast after a restore: how many collections it stored, and what it passed over or left to fix. */
export function restoredMessage(plan: RestorePlan): string {
  const lines = [translate('restored', { count: plan.records.length })];
  const { collections, cards, entries } = plan.passedOver;
  if (collections + cards + entries > 0) {
    lines.push(translate('restore_passed_over', { collections, cards, entries }));
  }
  if (plan.needLanguageFix.length > 0) {
    lines.push(translate('restore_languages_to_fix', { names: plan.needLanguageFix.map(quoted).join(', ') }));
  }
  return lines.join('\n');
}

/**
 * The restore as the user runs it: read and check the backup, confirm with
 * the number of its collections, take an automatic backup of what is stored
 * now, and write it whole or not at all. A refused file, a cancelled pick or
 * dialog, or an automatic backup that could not be kept changes nothing, and
 * so does a write that fails. The backup being restored is kept through the
 * rotation of the new one. Yields whether the restore was written; never
 * fails, and tells the outcome in a toast.
 */
export async function restoreBackup(
  source: RestoreSource,
  clock: Clock = systemClock,
  limits?: BatchLimits,
): Promise<boolean> {
  let plan: RestorePlan;
  try {
    const text = await readSource(source);
    if (text === undefined) return false;
    plan = planRestore(text, clock);
  } catch {
    showToastMessage(translate('something_went_wrong'), 'long');
    return false;
  }
  const count = plan.records.length;
  try {
    await showConfirmationAlert(
      translate('restore_backup'),
      translate('restore_confirm', { count }),
      translate('proceed'),
    );
  } catch {
    return false;
  }
  let backup: BackupInfo;
  try {
    backup = await takeBackup(clock, source.kind === 'backup' ? source.backup.id : undefined);
  } catch {
    showToastMessage(translate('backup_failed_nothing_changed'), 'long');
    return false;
  }
  try {
    await writeRestore(plan, backup.id, { limits });
  } catch (error) {
    showToastMessage(saveFailedMessage(error), 'long');
    return false;
  }
  const message = restoredMessage(plan);
  showToastMessage(message, message.includes('\n') ? 'long' : 'short');
  return true;
}
