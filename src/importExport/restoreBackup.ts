/**
 * The restore of a backup: an export file or an automatic backup taken back
 * as it is, every collection with its id and its cards' scheduling states,
 * with the settings, the days-without-learning counter and the review
 * history. A stored
 * collection with the same id is replaced; every other one is kept.
 */
import { systemClock, type Clock } from '../clock';
import { translate } from '../i18n/translate';
import { backups, type BackupInfo } from '../platform/backups';
import { files } from '../platform/files';
import { keyValueStore } from '../platform/store';
import { showConfirmationAlert, showToastMessage } from '../screens/feedback';
import {
  ENTRY_FIELD,
  isStoredEntry,
  parseReviewLogText,
  reviewLogKey,
  type StoredReviewEntry,
} from '../statistics/reviewEntry';
import { loadSettingsRecord, appSettings, type SettingsRecord } from '../storage/AppSettings';
import { noteAllCollectionsChanged } from '../storage/collectionChanges';
import type { CollectionRecord } from '../storage/collectionRecord';
import { isPlainObject } from '../storage/storedChecks';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { takeBackupBeforeChange } from './automaticBackups';
import {
  checkImportedRecord,
  ImportRefusedError,
  MAX_IMPORT_FILE_SIZE,
  readImportFileRecords,
  type ImportCheckOptions,
} from './fileImportCheck';
import { IMPORT_MIME_TYPE } from './fileImport';
import { parseUntrustedJson } from './untrustedJson';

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

/** What a restore writes. */
export interface RestorePlan {
  /** The checked collection records in the order of the file, each with its id. */
  records: CollectionRecord[];
  settings?: SettingsRecord;
  /** The days-without-learning counter as its stored decimal text. */
  daysWithoutLearning?: string;
  /** The review history of the file by the store key of its month. */
  reviewLog: Map<string, StoredReviewEntry[]>;
}

/** A month of the review history: a non-empty list of stored entries. */
function isReviewLogElement(value: unknown): value is StoredReviewEntry[] {
  return Array.isArray(value) && value.length > 0 && value.every(isStoredEntry);
}

/**
 * The stored entries of a month with those of the backup that it lacks, by
 * entry id, in the order of their times. Entries never change, so an entry
 * known to both is the same entry.
 */
function mergeReviewEntries(stored: StoredReviewEntry[], restored: StoredReviewEntry[]): StoredReviewEntry[] {
  const known = new Set(stored.map((entry) => entry[ENTRY_FIELD.id]));
  const merged = [...stored, ...restored.filter((entry) => !known.has(entry[ENTRY_FIELD.id]))];
  return merged.sort((a, b) => a[ENTRY_FIELD.time] - b[ENTRY_FIELD.time]);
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

/** Checks one record of the file; a record that fails, or would lose a card, refuses the file. */
function checkRestoredRecord(value: unknown, options: ImportCheckOptions): CollectionRecord {
  const { record, passedOverCards } = checkImportedRecord(value, MIGRATING_VERSION, options);
  if (passedOverCards > 0) throw new ImportRefusedError('A card of the record is refused');
  return record;
}

/**
 * Reads a backup: one collection record, or an export file. Every
 * collection record passes the checks of the file import, older layouts
 * converted, and keeps its id and its cards' states. Fails with
 * ImportRefusedError, or SyntaxError for text that is not JSON, when the
 * file is refused: a refused record refuses the whole file, and so does a
 * file with nothing to restore.
 */
export function planRestore(text: string, clock: Clock = systemClock): RestorePlan {
  const options: ImportCheckOptions = { asNew: false, clock };
  const content = readImportFileRecords(text);
  if (content.kind === 'single') {
    return { records: [checkRestoredRecord(content.value, options)], reviewLog: new Map() };
  }
  const plan: RestorePlan = { records: [], reviewLog: new Map() };
  for (let index = 0; index < content.elements.length; index += 1) {
    const element = content.elements.at(index);
    if (typeof element !== 'string') continue;
    if (COUNTER_PATTERN.test(element)) {
      plan.daysWithoutLearning = element;
      continue;
    }
    let value: unknown;
    try {
      value = parseUntrustedJson(element);
    } catch (error) {
      // Plain texts such as the version of the app that wrote the file.
      if (error instanceof SyntaxError) continue;
      throw error;
    }
    if (isCollectionElement(value)) plan.records.push(checkRestoredRecord(value, options));
    else if (isSettingsElement(value)) plan.settings = loadSettingsRecord(value);
    else if (isReviewLogElement(value)) {
      for (const entry of value) {
        const key = reviewLogKey(entry[ENTRY_FIELD.time]);
        plan.reviewLog.set(key, [...(plan.reviewLog.get(key) ?? []), entry]);
      }
    }
  }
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

/**
 * Writes a plan, one entry after the other: each collection under its id,
 * replacing a stored one with that id and keeping every other, then the
 * settings, the counter and the review history, each month merged with the
 * one stored. Fails at the first failed write.
 */
export async function writeRestore(plan: RestorePlan): Promise<void> {
  try {
    for (const record of plan.records) {
      await keyValueStore.write(getCollectionKey(record.id as string), JSON.stringify(record));
    }
  } finally {
    noteAllCollectionsChanged();
  }
  if (plan.settings) await appSettings.setSettings(plan.settings);
  if (plan.daysWithoutLearning !== undefined) {
    await keyValueStore.write(StorageKeys.DAYS_WITHOUT_LEARNING, plan.daysWithoutLearning);
  }
  for (const [key, entries] of plan.reviewLog) {
    const stored = parseReviewLogText(await keyValueStore.read(key)).filter(isStoredEntry);
    await keyValueStore.write(key, JSON.stringify(mergeReviewEntries(stored, entries)));
  }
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

/**
 * The restore as the user runs it: read and check the backup, confirm with
 * the number of its collections, take an automatic backup of what is stored
 * now, and write. A refused file or a cancelled pick or dialog changes
 * nothing; a write that fails part-way leaves the automatic backup taken
 * just before for a second attempt. Yields whether the restore was written;
 * never fails, and tells the outcome in a toast.
 */
export async function restoreBackup(source: RestoreSource, clock: Clock = systemClock): Promise<boolean> {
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
  await takeBackupBeforeChange(clock);
  try {
    await writeRestore(plan);
  } catch {
    showToastMessage(translate('something_went_wrong'), 'long');
    return false;
  }
  showToastMessage(translate('restored', { count }));
  return true;
}
