import { systemClock, type Clock } from '../clock';
import { translate } from '../i18n/translate';
import { backups, type BackupInfo } from '../platform/backups';
import { rowStore } from '../platform/store';
import type { RowSnapshot } from '../platform/store/types';
import { utf8Length } from '../platform/utf8';
import { showToastMessage } from '../screens/feedback';
import { exportTextsYielding } from '../storage/rowRecords';
import { serializeDataExport } from './exportData';

/** How many automatic backups are kept; a new one removes the oldest beyond this. */
export const KEPT_BACKUPS = 5;

/** True when both moments fall on the same calendar day of the device's time zone. */
export function isSameLocalDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/** Removes the kept backups beyond the newest KEPT_BACKUPS. */
async function rotate(): Promise<void> {
  const kept = await backups.list();
  for (const old of kept.slice(KEPT_BACKUPS)) await backups.remove(old.id);
}

const KEPT_ASIDE = /^(COLLECTIONS_|REVIEW_LOG_)/;

/** True when nothing is stored that a backup would keep: no collection, no review, no record kept aside. */
export function isEmptyStore(snapshot: RowSnapshot): boolean {
  return snapshot.listing.every((row) => row.kind === 'value' && !KEPT_ASIDE.test(row.key));
}

/** Lets the screen draw between the collections a backup writes out. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps a backup of everything stored, the same bytes as the export, read
 * at one moment, and removes the oldest beyond KEPT_BACKUPS. The text is
 * built one collection after the other, with the screen drawn in between.
 * An empty store is not backed up (undefined), and a text with the same
 * bytes as the newest backup is not kept twice (that backup is given).
 * Fails when the backup could not be kept; a failed clean-up of old ones is
 * left to the next backup.
 */
export async function takeBackup(clock: Clock = systemClock): Promise<BackupInfo | undefined> {
  const snapshot = await rowStore.snapshot();
  if (isEmptyStore(snapshot)) return undefined;
  const text = serializeDataExport(await exportTextsYielding(snapshot, yieldToUi));
  const [newest] = await backups.list().catch((): BackupInfo[] => []);
  if (
    newest &&
    newest.size === utf8Length(text) &&
    (await backups.read(newest.id).catch(() => null)) === text
  ) {
    return newest;
  }
  const info = await backups.save(clock(), text);
  await rotate().catch(() => undefined);
  return info;
}

/**
 * A backup before an action that changes stored data. Never fails, so that
 * the action goes ahead: a backup that could not be kept is reported in one
 * toast. Yields the backup, or undefined when there is none.
 */
export async function takeBackupBeforeChange(clock: Clock = systemClock): Promise<BackupInfo | undefined> {
  try {
    return await takeBackup(clock);
  } catch {
    showToastMessage(translate('backup_failed'), 'long');
    return undefined;
  }
}

/**
 * The backup of the day: taken unless a kept backup was already taken on
 * this calendar day. Never fails; a failure is reported in one toast.
 */
export async function takeDailyBackup(clock: Clock = systemClock): Promise<BackupInfo | undefined> {
  const now = clock();
  let kept: BackupInfo[];
  try {
    kept = await backups.list();
  } catch {
    kept = [];
  }
  if (kept.some((backup) => isSameLocalDay(backup.createdAt, now))) return undefined;
  return takeBackupBeforeChange(() => now);
}

/** The kept backups, newest first; none when they cannot be listed. */
export function listBackups(): Promise<BackupInfo[]> {
  return backups.list().catch(() => []);
}

/** When a backup was taken, as date and time in the given UI language. */
export function formatBackupTime(createdAt: number, language: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(createdAt);
}

/** A size in kilobytes or megabytes, written as the given UI language writes it. */
export function formatBackupSize(bytes: number, language: string): string {
  const [value, unit] =
    bytes < 1024 * 1024 ? [bytes / 1024, 'kilobyte'] : [bytes / (1024 * 1024), 'megabyte'];
  const rounded = Math.round(value * 10) / 10;
  try {
    return new Intl.NumberFormat(language, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      maximumFractionDigits: 1,
    }).format(rounded);
  } catch {
    // Engines without unit formatting.
    return `${new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(rounded)} ${unit === 'kilobyte' ? 'kB' : 'MB'}`;
  }
}
