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

/** Removes the kept backups beyond the newest KEPT_BACKUPS, except the one in use. */
async function rotate(inUse: string | undefined): Promise<void> {
  const kept = (await backups.list()).filter((backup) => backup.id !== inUse);
  for (const old of kept.slice(KEPT_BACKUPS)) await backups.remove(old.id);
}

const KEPT_ASIDE = /^(COLLECTIONS_|REVIEW_LOG_)/;

/** True when nothing is stored that a backup would keep: no collection, no review, no record kept aside. */
export function isEmptyStore(snapshot: Pick<RowSnapshot, 'listing'>): boolean {
  return snapshot.listing.every((row) => row.kind === 'value' && !KEPT_ASIDE.test(row.key));
}

/** True when something is stored that a backup would keep. */
export async function hasDataToBackUp(): Promise<boolean> {
  return !isEmptyStore({ listing: await rowStore.listing() });
}

/** True when the newest of the kept backups has these bytes. */
async function isNewest(kept: readonly BackupInfo[], text: string): Promise<boolean> {
  const [newest] = kept;
  if (!newest || newest.size !== utf8Length(text)) return false;
  return (await backups.read(newest.id).catch(() => null)) === text;
}

/** Lets the screen draw between the collections a backup writes out. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps a backup of everything stored, the same bytes as the export, read
 * at one moment, and removes the oldest beyond KEPT_BACKUPS. The text is
 * built one collection after the other, with the screen drawn in between.
 * `inUse` (the backup a restore is reading) is kept apart from the rotation. Fails when the backup could not be kept; a failed
 * clean-up of old ones is left to the next backup.
 */
export async function takeBackup(clock: Clock = systemClock, inUse?: string): Promise<BackupInfo> {
  const snapshot = await rowStore.snapshot();
  const text = serializeDataExport(await exportTextsYielding(snapshot, yieldToUi));
  const info = await backups.save(clock(), text);
  await rotate(inUse).catch(() => undefined);
  return info;
}

/**
 * The backup of the day: taken unless a kept backup was already taken on
 * this calendar day, also by another tab of the web app at the same time
 * (the adapter checks and saves at once). An empty store is not backed up,
 * nor one with the same bytes as the newest backup. Never fails; a failure
 * is reported in one toast.
 */
export async function takeDailyBackup(clock: Clock = systemClock): Promise<BackupInfo | undefined> {
  const now = clock();
  const takenToday = (kept: readonly BackupInfo[]) =>
    kept.some((backup) => isSameLocalDay(backup.createdAt, now));
  try {
    const kept = await backups.list();
    if (takenToday(kept)) return undefined;
    const snapshot = await rowStore.snapshot();
    if (isEmptyStore(snapshot)) return undefined;
    const text = serializeDataExport(await exportTextsYielding(snapshot, yieldToUi));
    if (await isNewest(kept, text)) return undefined;
    const info = await backups.saveUnless(now, text, takenToday);
    if (info) await rotate(undefined).catch(() => undefined);
    return info;
  } catch {
    showToastMessage(translate('backup_failed'), 'long');
    return undefined;
  }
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
