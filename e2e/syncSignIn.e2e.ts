import type { Page } from 'playwright-core';

import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp, readMeta, readStore } from './browser';

/*
 * The sign-in of a web device is kept in a database of its own, apart from
 * the app's data: it survives a reload, and the token is nowhere else.
 */

const record = collectionRecord('c1', [{ value: 'perro', translation: 'dog' }], { name: 'Pets' });
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/** Every value of the page's origin that a script of the page can read outside the secrets' database. */
async function readableElsewhere(page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  return local + JSON.stringify(await readStore(page)) + (await readMeta(page, 'sync.state'));
}

async function openSettings(page: Page): Promise<void> {
  await visible(page, 'main_menu_button').click();
  await visible(page, 'menu_settings').click();
}

describe('the sign-in on the web', () => {
  it('survives a reload, keeps the token in its own database only, and ends in every tab at sign-out', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    const reply = page.waitForResponse((response) => response.url().endsWith('/sync/account/signup'));
    await openSettings(page);
    await eventually(() => visible(page, 'input_server').inputValue(), new URL(page.url()).origin);
    await visible(page, 'input_email').fill(`learner-${Math.random().toString(36).slice(2)}@example.org`);
    await visible(page, 'input_password').fill('correct horse battery');
    await visible(page, 'sync_create_account').click();
    const { token } = (await (await reply).json()) as { token: string };
    await visible(page, 'sync_status').getByText('Synced just now').waitFor({ timeout: 30_000 });

    await page.reload();
    await openSettings(page);
    await visible(page, 'sync_status').getByText('Synced just now').waitFor({ timeout: 30_000 });
    expect(await readableElsewhere(page)).not.toContain(token);

    // A second tab is signed out with the first.
    const other = await page.context().newPage();
    await other.goto(new URL('/', page.url()).href);
    await visible(other, 'collection_tile').waitFor();
    await visible(page, 'sync_sign_out').click();
    await page.getByTestId('toast').getByText('Signed out. Your data stays on this device.').waitFor();
    await openSettings(other);
    await visible(other, 'sync_sign_in').waitFor();
    // Neither a failure nor an expiry: it was signed out.
    expect(await visible(other, 'sync_section').innerText()).not.toMatch(/Sync failed|expired/);
  });

  it('is followed by a tab opened before it, which then syncs by itself', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(record)] });
    const other = await page.context().newPage();
    await other.goto(new URL('/', page.url()).href);
    await openSettings(other);
    await visible(other, 'sync_sign_in').waitFor();

    await openSettings(page);
    await visible(page, 'input_email').fill(`learner-${Math.random().toString(36).slice(2)}@example.org`);
    await visible(page, 'input_password').fill('correct horse battery');
    await visible(page, 'sync_create_account').click();
    await visible(page, 'sync_status').getByText('Synced just now').waitFor({ timeout: 30_000 });

    // Without a reload, the other tab shows the account and its own sync's status.
    await visible(other, 'sync_account').waitFor();
    await visible(other, 'sync_status').getByText('Synced just now').waitFor({ timeout: 30_000 });
    const rounds = other.waitForResponse((response) => response.url().includes('/sync/pull'));
    await visible(other, 'sync_now').click();
    expect((await rounds).ok()).toBe(true);
    await visible(other, 'sync_status').getByText('Synced just now').waitFor({ timeout: 30_000 });
  });
});
