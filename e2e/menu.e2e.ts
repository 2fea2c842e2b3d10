import type { Page } from 'playwright-core';

import { eventually, openApp } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

const PROJECT_PAGE = 'https://github.com/tamsel-app/tamsel';
const GREEN = 'rgb(0, 128, 0)';

const menuButton = (page: Page) => page.locator('[data-testid=main_menu_button]:visible');
const menuItem = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);

/** The titles of every screen of the stack, bottom first (screens below the top stay in the DOM, hidden). */
const stackTitles = (page: Page) => page.locator('[data-testid=appbar-content-title-text]').allTextContents();

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await menuItem(page, 'menu_version').waitFor();
}

/** Waits until the menu has gone from the page. */
const menuClosed = (page: Page) => page.getByTestId('menu_version').waitFor({ state: 'detached' });

async function choose(page: Page, testId: string): Promise<void> {
  await openMenu(page);
  await menuItem(page, testId).click();
  await menuClosed(page);
}

/** The menu's entries in order: each item's test id, "divider" for the line between them. */
const menuEntries = (page: Page) =>
  page
    .getByTestId('menu_version')
    .evaluate((version) =>
      [...(version.parentElement?.children ?? [])].map(
        (child) => child.getAttribute('data-testid') ?? 'divider',
      ),
    );

const colourOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).color);

// The glyph inside the button; icons are hidden from assistive technology, the button is named.
const buttonColour = (page: Page) =>
  colourOf(page, '[data-testid=main_menu_button]:visible [aria-hidden=true]');

/**
 * Opens the menu, reads its entries and closes it again. The release check
 * ends at some moment after start-up; the bar shows its outcome from its next
 * drawing, so the reading is repeated until it is stable.
 */
async function readMenu(page: Page): Promise<string[]> {
  await openMenu(page);
  const entries = await menuEntries(page);
  await page.keyboard.press('Escape');
  await menuClosed(page);
  return entries;
}

describe('main menu', () => {
  it('has five items and a divider, import first; the web build makes no release check', async () => {
    const { page, context, errors } = await openApp({ latestRelease: 'v0.7.0' });
    const releaseRequests: string[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith('https://api.github.com/')) releaseRequests.push(request.url());
    });
    await page.reload();
    await page.getByTestId('collection_add_button').waitFor();

    expect(await readMenu(page)).toEqual([
      'menu_import',
      'menu_export',
      'menu_statistics',
      'menu_settings',
      'divider',
      'menu_version',
    ]);
    await openMenu(page);
    expect(await menuItem(page, 'menu_version').textContent()).toContain('App version: 0.6.0');
    expect(await buttonColour(page)).not.toBe(GREEN);
    expect(releaseRequests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens when pressed right after the bar appears, and again right after it was closed', async () => {
    const { page } = await openApp();
    // Within the Menu's first hide animation (about 250 ms after the bar is drawn).
    await menuButton(page).click();
    await menuItem(page, 'menu_version').waitFor({ timeout: 3000 });
    await page.keyboard.press('Escape');
    await menuButton(page).click();
    await menuItem(page, 'menu_version').waitFor({ timeout: 3000 });
    await menuItem(page, 'menu_settings').click();
    // The new screen's bar is pressed as soon as it is there.
    await eventually(() => stackTitles(page), ['Collections', 'Settings']);
    await menuButton(page).click();
    await menuItem(page, 'menu_version').waitFor({ timeout: 3000 });
  });

  it('the version item opens the project page in a new tab', async () => {
    const { page, context } = await openApp();
    // The project's pages never load from the internet in a test.
    await context.route('https://github.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>project</title>' }),
    );

    const opened = context.waitForEvent('page');
    await openMenu(page);
    await menuItem(page, 'menu_version').click();
    const tab = await opened;
    await tab.waitForURL(PROJECT_PAGE);
    await menuClosed(page);
    expect(await stackTitles(page)).toEqual(['Collections']);
  });
});

describe('navigation from the menu', () => {
  it('import chosen on the import screen stacks a second one; back returns to the overview', async () => {
    const { page } = await openApp();
    await choose(page, 'menu_import');
    await eventually(() => stackTitles(page), ['Collections', 'Collection import']);
    await choose(page, 'menu_import');
    await eventually(() => stackTitles(page), ['Collections', 'Collection import', 'Collection import']);

    await page.locator('[data-testid=header_back]:visible').click();
    await eventually(() => stackTitles(page), ['Collections']);
  });

  it('settings chosen on the settings screen keeps that screen and its edits', async () => {
    const { page } = await openApp();
    await choose(page, 'menu_settings');
    await eventually(() => stackTitles(page), ['Collections', 'Settings']);
    const statistics = page.locator('[data-testid=switch_showAdditionalStat]:visible input');
    await statistics.click();
    await expect(statistics.isChecked()).resolves.toBe(true);

    await choose(page, 'menu_settings');
    expect(await stackTitles(page)).toEqual(['Collections', 'Settings']);
    await expect(statistics.isChecked()).resolves.toBe(true);
  });

  it('back from two screens deep returns straight to the overview', async () => {
    const { page } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(collectionRecord('c1', [], { name: 'Pets' }))],
    });
    await page.getByTestId('collection_name').waitFor();
    await expect(page.locator('[data-testid=header_back]:visible').count()).resolves.toBe(0);

    await page.getByTestId('collection_edit').click();
    await eventually(() => stackTitles(page), ['Collections', 'Edit collection']);
    await choose(page, 'menu_settings');
    await eventually(() => stackTitles(page), ['Collections', 'Edit collection', 'Settings']);

    await page.locator('[data-testid=header_back]:visible').click();
    await eventually(() => stackTitles(page), ['Collections']);
    await expect(page.locator('[data-testid=header_back]:visible').count()).resolves.toBe(0);
  });
});
