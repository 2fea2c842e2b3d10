import type { Page } from 'playwright-core';

import { eventually } from './browser';

/** The steps of the sync tests: signing a device in through Settings, as the learner does. */

export const PASSWORD = 'correct horse battery';

export const visible = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).first();

/** One address per test: the service keeps the accounts of the whole run. */
export const newEmail = () => `learner-${Math.random().toString(36).slice(2)}@example.org`;

/** Opens a screen from the main menu, as the learner does: no page load, also offline. */
export async function openFromMenu(page: Page, item: 'menu_settings' | 'menu_statistics'): Promise<void> {
  await visible(page, 'main_menu_button').click();
  await visible(page, item).click();
}

export async function syncedNow(page: Page, timeout = 30_000): Promise<void> {
  await visible(page, 'sync_status').getByText('Synced just now').waitFor({ timeout });
}

/** Signs the device in through the Sync section, creating the account when asked; waits for a full sync. */
export async function signIn(page: Page, email: string, create: boolean, timeout = 30_000): Promise<void> {
  await openFromMenu(page, 'menu_settings');
  // The address of the web app's own server is filled in.
  await eventually(() => visible(page, 'input_server').inputValue(), new URL(page.url()).origin);
  await visible(page, 'input_email').fill(email);
  await visible(page, 'input_password').fill(PASSWORD);
  await visible(page, create ? 'sync_create_account' : 'sync_sign_in').click();
  await syncedNow(page, timeout);
}
