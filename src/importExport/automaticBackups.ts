import { systemClock, type Clock } from '../clock';
import { translate } from '../i18n/translate';
import { backups, type BackupInfo } from '../platform/backups';
import { showToastMessage } from '../screens/feedback';
import { getDataExport } from '../storage/storageKeys';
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

/**
 * Keeps a backup of everything stored, the same bytes as the export, and
 * removes the oldest beyond KEPT_BACKUPS; `inUse` (the backup a restore is
 * reading) is kept apart from them. Fails when the backup could not be
 * kept; a failed clean-up of old ones is left to the next backup.
 */
export async function takeBackup(clock: Clock = systemClock, inUse?: string): Promise<BackupInfo> {
  const text = serializeDataExport(await getDataExport());
  const info = await backups.save(clock(), text);
  await rotate(inUse).catch(() => undefined);
  return info;
}

/**
 * The backup of the day: taken unless a kept backup was already taken on
 * this calendar day, also by another tab of the web app at the same time
 * (the adapter checks and saves at once). Never fails; a failure is
 * reported in one toast.
 */
export async function takeDailyBackup(clock: Clock = systemClock): Promise<BackupInfo | undefined> {
  const now = clock();
  const takenToday = (kept: readonly BackupInfo[]) =>
    kept.some((backup) => isSameLocalDay(backup.createdAt, now));
  try {
    if (takenToday(await backups.list())) return undefined;
    const text = serializeDataExport(await getDataExport());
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
