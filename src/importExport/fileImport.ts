import { systemClock, type Clock } from '../clock';
/**
 * The import from a file as the user runs it: permission, confirmation, pick,
 * read, then the records one at a time, each checked and stored before the
 * next is parsed, with the UI given its turn in between.
 */
import { translate } from '../i18n/translate';
import { feedback } from '../platform/feedback';
import { files } from '../platform/files';
import { Collection } from '../storage/Collection';
import { markChange, unmarkChange } from '../storage/interruptedChanges';
import { takeBackup } from './automaticBackups';
import {
  checkExportElement,
  checkImportedRecord,
  ImportRefusedError,
  MAX_IMPORT_FILE_SIZE,
  parseImportVersion,
  readImportFileRecords,
  type ImportCheckOptions,
  type PassedOver,
} from './fileImportCheck';

export {
  ImportRefusedError,
  isValidImportVersion,
  MAX_IMPORT_FILE_SIZE,
  parseImportVersion,
} from './fileImportCheck';

/** The type of file that the picker offers. */
export const IMPORT_MIME_TYPE = 'application/json';

export interface FileImportOptions {
  clock?: Clock;
  /** The random source of new collection ids. */
  random?: () => number;
  /** Told after each element of the file: how many are done, of how many. */
  onProgress?(done: number, total: number): void;
  /** Gives the UI its turn between two records. */
  yieldToUi?(): Promise<void>;
}

export interface FileImportResult {
  /** The ids of the new collections, in file order. */
  collectionIds: string[];
  /** Records refused by the check or whose save failed. */
  passedOver: PassedOver;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A saved collection always has its id. */
const idOf = (collection: Collection) => collection.getProperty('id') as string;

/** The automatic backup could not be kept, so the import did not start. */
export class BackupFailedError extends Error {
  constructor(cause: unknown) {
    super('The automatic backup before the import could not be kept', { cause });
    this.name = 'BackupFailedError';
  }
}

/** The backup before the first write; without it the import does not start. */
async function takeBackupOrRefuse(clock: Clock) {
  try {
    return await takeBackup(clock);
  } catch (error) {
    throw new BackupFailedError(error);
  }
}

async function confirmImport(): Promise<void> {
  const outcome = await feedback.confirm({
    title: translate('collection_import'),
    message: translate('import_collection_from_a_file_message'),
    cancelText: translate('cancel'),
    confirmText: translate('proceed'),
  });
  if (outcome !== 'confirm') throw new ImportRefusedError('The import was not confirmed');
}

/** Picks and reads the file; fails for a cancelled pick and for a file over the size limit. */
async function readPickedFile(): Promise<string> {
  const picked = await files.pickFile({ mimeType: IMPORT_MIME_TYPE });
  if (picked.canceled) throw new ImportRefusedError('No file was picked');
  if (picked.file.size !== null && picked.file.size > MAX_IMPORT_FILE_SIZE) {
    throw new ImportRefusedError('The file is too large');
  }
  const text = await files.readFile(picked.file);
  if (text.length > MAX_IMPORT_FILE_SIZE) throw new ImportRefusedError('The file is too large');
  return text;
}

/**
 * The whole import from a file. Completes with the ids of the new
 * collections and what was passed over once every record has been handled:
 * a record refused by the check, or whose save failed, is counted and the
 * import goes on with the next. Fails on a refused permission, a cancelled dialog or pick, an
 * unreadable, oversized or non-JSON file, and a single record that is
 * refused or not saved.
 */
export async function importCollectionFromFile(
  versionText: string,
  { clock = systemClock, random = Math.random, onProgress, yieldToUi = nextTask }: FileImportOptions = {},
): Promise<FileImportResult> {
  // The system's document picker grants access to the picked file: no storage permission is asked for.
  await confirmImport();
  const version = parseImportVersion(versionText);
  const options: ImportCheckOptions = { asNew: true, clock, random };
  // The file's text is kept and each element parsed from it in turn: parsing the
  // whole list at once would hold every record's text beside the file's.
  const content = readImportFileRecords(await readPickedFile());
  if (content.kind === 'single') {
    const record = checkImportedRecord(content.value, version, options);
    // One write: it happens whole or not at all, and needs no marker.
    await takeBackupOrRefuse(clock);
    const collection = await new Collection(record).saveCollection();
    onProgress?.(1, 1);
    return { collectionIds: [idOf(collection)], passedOver: { records: 0 } };
  }
  // What is stored now is kept aside before the first record is written, and
  // the import runs under its marker: cut off, it is undone at the next start.
  const backup = await takeBackupOrRefuse(clock);
  await markChange({ kind: 'import', backupId: backup.id, keys: [] });

  const { elements } = content;
  // Only the ids are kept: each record can go once it is stored.
  const collectionIds: string[] = [];
  const passedOver: PassedOver = { records: 0 };
  onProgress?.(0, elements.length);
  for (let index = 0; index < elements.length; index += 1) {
    const outcome = checkExportElement(elements.at(index), version, options);
    if (outcome.kind === 'refused') {
      passedOver.records += 1;
    } else if (outcome.kind === 'record') {
      try {
        collectionIds.push(idOf(await new Collection(outcome.record).saveCollection()));
      } catch {
        passedOver.records += 1;
      }
    }
    onProgress?.(index + 1, elements.length);
    if (index + 1 < elements.length) await yieldToUi();
  }
  await unmarkChange();
  return { collectionIds, passedOver };
}

/**
 * Runs the import for the file import form and shows the long failure toast
 * when it fails or passed over any record. Yields whether the form is done:
 * true once the import has run through and imported something or refused
 * nothing; never fails.
 */
export async function runFileImport(versionText: string, options: FileImportOptions = {}): Promise<boolean> {
  try {
    const { collectionIds, passedOver } = await importCollectionFromFile(versionText, options);
    if (passedOver.records === 0) return true;
    feedback.showToast(translate('something_went_wrong'), 'long');
    return collectionIds.length > 0;
  } catch (error) {
    const message =
      error instanceof BackupFailedError
        ? translate('backup_failed_nothing_changed')
        : translate('something_went_wrong');
    feedback.showToast(message, 'long');
    return false;
  }
}
