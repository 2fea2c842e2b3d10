import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { readStore } from './browser';

/** A file as the browser downloads it or the file chooser is given it. */
export interface FileBytes {
  name: string;
  bytes: Buffer;
}

export const names = (page: Page) => page.getByTestId('collection_name').allTextContents();
// An Undo toast may stay below a newer plain toast: the newest one is drawn last.
export const toastText = (page: Page) => page.getByTestId('toast').last().textContent();

/** The stored collection records, in the store's order. */
export async function storedCollections(page: Page): Promise<CollectionRecord[]> {
  return (await readStore(page))
    .filter(([key]) => key.startsWith('COLLECTIONS_'))
    .map(([, text]) => JSON.parse(text as string) as CollectionRecord);
}

export const openMenu = (page: Page) => page.locator('[data-testid=main_menu_button]:visible').click();

/** Runs the export from the main menu; yields the downloaded file's name and bytes. */
export async function exportFile(page: Page): Promise<FileBytes> {
  await openMenu(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('menu_export').click();
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

export async function openImport(page: Page, tab: 'From a text' | 'From a file'): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu_import').click();
  if (tab === 'From a file') await page.getByRole('tab', { name: tab }).click();
}

/** Opens the restore of the file tab, where a backup file or an automatic backup is chosen. */
export async function openRestore(page: Page): Promise<void> {
  await openImport(page, 'From a file');
  await page.locator('[data-testid=file_mode_restore]:visible').click();
}

/** Chooses a backup file to restore, through the browser's file chooser; the restore then asks to proceed. */
export async function chooseRestoreFile(page: Page, file: FileBytes): Promise<void> {
  await openRestore(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-testid=restore_file]:visible').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.bytes });
}

/** Imports the file through the file tab: version, confirmation, then the browser's file chooser. */
export async function importFile(page: Page, file: FileBytes): Promise<void> {
  await openImport(page, 'From a file');
  await page.getByTestId('input_version').fill('0.6.0');
  await page.getByTestId('file_import_submit').click();
  await page.getByText('Collection import', { exact: true }).last().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.bytes });
}

/** Fills and sends the text import form. */
export async function importText(page: Page, name: string, text: string): Promise<void> {
  await openImport(page, 'From a text');
  await page.getByTestId('input_name').fill(name);
  await page.getByTestId('input_text').fill(text);
  await page.locator('[data-testid=collection_form_submit]:visible').click();
}
