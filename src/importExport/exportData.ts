import { APP_METADATA } from '../appConfig';
import { translate } from '../i18n/translate';
import { quoted } from '../i18n/joinedTexts';
import { files } from '../platform/files';
import { askForPermission, Permissions } from '../platform/permissions';
import { showToastMessage } from '../screens/feedback';
import { getDataExport } from '../storage/storageKeys';

/** The export file's name: package name, "-export-", version, ".json". */
export const EXPORT_FILE_NAME = `${APP_METADATA.name}-export-${APP_METADATA.version}.json`;

/**
 * The export file's content: a compact JSON array of the stored texts in key
 * order (files written by earlier versions may hold null for a value that
 * vanished while the store was read). Every character other than those JSON
 * must escape is written as itself.
 */
export function serializeDataExport(values: readonly (string | null)[]): string {
  return JSON.stringify(values);
}

/**
 * Writes everything the app stores into the export file in the download
 * folder and reports the outcome in a toast. Never fails.
 */
export async function exportData(): Promise<void> {
  try {
    await askForPermission(Permissions.WRITE_EXTERNAL_STORAGE);
    const values = await getDataExport();
    const path = await files.writeExportFile(EXPORT_FILE_NAME, serializeDataExport(values));
    showToastMessage(translate('exported_successfully', { path: quoted(path) }));
  } catch {
    showToastMessage(translate('something_went_wrong'));
  }
}
