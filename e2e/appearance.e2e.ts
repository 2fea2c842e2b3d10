/*
 * Drives the settings screen in a real browser and checks that a picked language or theme takes
 * effect when Save is pressed and is still there after a reload. Each test picks a value, saves,
 * and compares what the screen shows with the APP_SETTINGS entry in the store. The store is read
 * through a second page of the same context, so those reads are polled until the app's write has
 * landed.
 */
import type { Page } from 'playwright-core';

import { baseUrl, eventually, openApp, readStore } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

const pick = async (page: Page, name: string, value: string) => {
  await page.getByTestId(`picker_${name}_open`).click();
  await page.getByTestId(`picker_${name}_item_${value}`).click();
};

/** The screen's background colour: the first one drawn behind the Save button. */
const background = (page: Page) =>
  page.getByTestId('settings_save').evaluate((button) => {
    // An element without a background of its own computes to the transparent value, so the walk
    // climbs until an ancestor paints something.
    for (let element = button.parentElement; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

/**
 * A missing entry parses as an empty object, so a poll that runs before the first write reads
 * undefined and tries again instead of throwing.
 */
const storedSettings = async (page: Page) =>
  JSON.parse((await readStore(page)).find(([key]) => key === 'APP_SETTINGS')?.[1] ?? '{}') as Record<
    string,
    unknown
  >;

describe('app language and theme', () => {
  it('a chosen language applies on saving, without a restart, keeps the screen open, and stays after a reload', async () => {
    const { page, errors } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(collectionRecord('c1', [], { name: 'Pets' }))],
    });
    await page.goto(`${baseUrl()}/settings`);
    await pick(page, 'appLanguage', 'de');
    await page.getByTestId('settings_save').click();
    // The settings screen is still open, now in German.
    await page.getByText('App-Sprache').first().waitFor();
    await expect(page.getByTestId('settings_save').textContent()).resolves.toBe('Speichern');
    await eventually(async () => (await storedSettings(page)).appLanguage, 'de');

    await page.reload();
    await page.getByText('App-Sprache').first().waitFor();
    await page.locator('[data-testid=header_back]:visible').click();
    await page.getByText('Pets').waitFor();
    // The collection's name is the user's own text and stays "Pets", while the button's label must
    // come back in German from the stored setting.
    await page.getByLabel('Neue Sammlung').waitFor();

    await page.goto(`${baseUrl()}/settings`);
    await pick(page, 'appLanguage', 'system');
    await page.getByTestId('settings_save').click();
    await page.getByText('App language').first().waitFor();
    expect(errors).toEqual([]);
  });

  // Each theme is the opposite of the system scheme, so a changed background can only come from
  // the saved setting.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('the %s theme applies over a %s system scheme on saving', async (theme, colorScheme) => {
    const { page } = await openApp({ colorScheme });
    await page.goto(`${baseUrl()}/settings`);
    await page.getByTestId('settings_save').waitFor();
    const before = await background(page);
    await pick(page, 'theme', theme);
    await page.getByTestId('settings_save').click();
    await eventually(async () => (await background(page)) !== before, true);
    await eventually(async () => (await storedSettings(page)).theme, theme);
    await page.reload();
    await page.getByTestId('settings_save').waitFor();
    // Still compared with the colour from before saving: a reload that fell back to the system
    // scheme would bring that colour back and fail here.
    await eventually(async () => (await background(page)) !== before, true);
  });
});
