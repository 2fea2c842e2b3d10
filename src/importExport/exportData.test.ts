/*
 * Runs exportData against an in-memory store and in-memory files, then checks the written text,
 * the toast and the untouched store. The tests seed the store, call the export and read the result
 * back through memoryFiles. Permission and toast are jest mocks shared by the tests, so they are
 * set anew before each one.
 */
import { files } from '../platform/files';
import type { MemoryFiles } from '../platform/files/memory';
import { feedback } from '../platform/feedback';
import { askForPermission, PermissionRefusedError, Permissions } from '../platform/permissions';
import { testStore } from '../testing/store';
import { setupUiTexts } from '../i18n/translate';
import { EXPORT_FILE_NAME, exportData } from './exportData';

// The toasts are compared as English sentences, so the texts must be loaded before the first
// export.
beforeAll(() => setupUiTexts(['en']));

const memoryFiles = files as MemoryFiles;
const EXPORT_PATH = `/storage/emulated/0/Download/${EXPORT_FILE_NAME}`;

beforeEach(() => {
  memoryFiles.reset();
  jest.mocked(feedback.showToast).mockReset();
  // The reset drops a refusal set by an earlier test; after it the permission counts as granted.
  jest.mocked(askForPermission).mockReset().mockResolvedValue(undefined);
});

const toasts = () => jest.mocked(feedback.showToast).mock.calls;

/**
 * A store with one collection whose words hold quotes, a backslash, a line
 * break, emoji and Cyrillic, then the settings, the version and the counter.
 */
const RECORD_TEXT = String.raw`{"name":"Ёжик","words":{"w1":[{"value":"say \"hi\" a\\b\nc","translation":"привет 👋"}]}}`;
/**
 * The file must keep this order. It is not alphabetical: COLLECTIONS_c1 stands before
 * APP_SETTINGS.
 */
const STORE: [string, string][] = [
  ['COLLECTIONS_c1', RECORD_TEXT],
  ['APP_SETTINGS', '{"apiSource":"GoogleTranslateUnofficial"}'],
  ['PREVIOUS_VERSION', '0.6.0'],
  ['DAYS_WITHOUT_LEARNING', '3'],
];
// The record's own escapes are escaped once more inside the string that holds it.
const EXPECTED_FILE = String.raw`["{\"name\":\"Ёжик\",\"words\":{\"w1\":[{\"value\":\"say \\\"hi\\\" a\\\\b\\nc\",\"translation\":\"привет 👋\"}]}}","{\"apiSource\":\"GoogleTranslateUnofficial\"}","0.6.0","3"]`;

describe('exportData', () => {
  it('writes the stored texts as a compact JSON array in key order and quotes the path', async () => {
    testStore.seed(STORE);
    await exportData();
    expect(EXPORT_FILE_NAME).toBe('tamsel-export-0.6.0.json');
    const written = memoryFiles.written();
    expect([...written.keys()]).toEqual([EXPORT_FILE_NAME]);
    expect(Buffer.from(written.get(EXPORT_FILE_NAME) as string, 'utf8')).toEqual(
      Buffer.from(EXPECTED_FILE, 'utf8'),
    );
    expect(JSON.parse(written.get(EXPORT_FILE_NAME) as string)).toEqual(STORE.map(([, value]) => value));
    expect(askForPermission).toHaveBeenCalledWith(Permissions.WRITE_EXTERNAL_STORAGE);
    expect(toasts()).toEqual([[`Exported successfully at "${EXPORT_PATH}"`, 'short']]);
    expect(testStore.entries()).toEqual(STORE);
  });

  it('writes an empty array for an empty store', async () => {
    await exportData();
    expect(memoryFiles.written().get(EXPORT_FILE_NAME)).toBe('[]');
  });

  // One case for each step of the export that can fail: asking, reading, writing.
  it.each<[string, () => void]>([
    [
      'the permission is refused',
      () => jest.mocked(askForPermission).mockRejectedValue(new PermissionRefusedError()),
    ],
    ['the store cannot be read', () => testStore.failNext('readAll')],
    ['the write fails', () => memoryFiles.failNext('write')],
  ])('shows something_went_wrong and writes no file when %s', async (_name, fail) => {
    testStore.seed(STORE);
    fail();
    // The failure must end in the toast and not in a rejected promise, as callers get no other
    // sign of it.
    await expect(exportData()).resolves.toBeUndefined();
    expect(memoryFiles.written().size).toBe(0);
    expect(toasts()).toEqual([['Something went wrong', 'short']]);
  });

  it('leaves one file holding the second export when run twice', async () => {
    testStore.seed(STORE);
    await exportData();
    // Seeding replaces what was stored, so the second export holds a single text.
    testStore.seed([['PREVIOUS_VERSION', '0.6.0']]);
    await exportData();
    expect([...memoryFiles.written()]).toEqual([[EXPORT_FILE_NAME, '["0.6.0"]']]);
  });
});
