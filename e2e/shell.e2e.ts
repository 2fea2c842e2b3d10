/*
 * Checks what surrounds the single screens in the browser: the start-up language, screens whose
 * code cannot be fetched, reloads, the colour scheme, dialogs and toasts. The start-up tests
 * mostly load the app, change something in the browser context or page, and load again or wait for
 * the app to react. The titles of the stacked screens then tell which screens are open, and
 * polling through eventually gives the app time to get there.
 */
import type { Page } from 'playwright-core';

import { eventually, openApp, readStore } from './browser';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

// The themes' background colours (Material Design 3 neutral 10 and neutral 99).
const DARK_BACKGROUND = 'rgb(28, 27, 31)';
const LIGHT_BACKGROUND = 'rgb(255, 251, 254)';

/**
 * Includes screens beneath the top one: with Settings open over the overview it gives both titles,
 * the lowest first.
 */
const stackTitles = (page: Page) => page.locator('[data-testid=appbar-content-title-text]').allTextContents();

/** The first opaque background under a point of the overview below its tiles. */
const backgroundBelowTiles = (page: Page) =>
  page.evaluate(() => {
    // Starts at the topmost element at that point and climbs through its parents, as an element
    // without a colour of its own lets its parent's show. A point outside the viewport has no
    // element and gives none.
    for (let element = document.elementFromPoint(200, 800); element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

const names = (page: Page) => page.getByTestId('collection_name').allTextContents();

describe('start-up', () => {
  it.each([
    ['German, then English', ['de-DE', 'en'], 'Sammlungen'],
    ['English, then German', ['en-US', 'de-DE'], 'Collections'],
    ['Korean alone', ['ko-KR'], 'Collections'],
  ])('shows the overview alone in the browser language: %s', async (_title, languages, title) => {
    const { page, context, errors } = await openApp({ locale: languages[0] });
    // The UI language is chosen when the program loads: load it again with the list in place.
    await context.addInitScript((list) => {
      // The locale option is given the first language alone; this getter supplies the whole list.
      // An init script runs before the page's own scripts, so the app finds the list when it
      // starts.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => list });
    }, languages);
    await page.reload();
    // Makes sure the list is in place, so that a wrong title cannot be blamed on the set-up.
    expect(await page.evaluate(() => navigator.languages)).toEqual(languages);
    await eventually(() => stackTitles(page), [title]);
    await expect(page.locator('[data-testid=header_back]:visible').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  // The patterns end in a wildcard because the file names carry a varying part after the dash.
  it.each([
    ['its own chunk', '**/_expo/static/js/web/Settings-*.js'],
    // Loaded neither at start nor by the first screen: the overview shows without it.
    ['the chunk it shares with other screens', '**/_expo/static/js/web/__common-*.js'],
  ])(
    'shows the error view with a reload when a screen cannot be fetched (%s), and the reload opens it',
    async (_case, code) => {
      const { page, context, errors } = await openApp();
      // The files of an older build are gone from the server once a new one is out.
      await context.route(code, (route) => route.fulfill({ status: 404, body: '' }));
      await page.reload();
      await eventually(() => stackTitles(page), ['Collections']);
      await page.getByTestId('empty_hint').waitFor();
      // The browser may report the blocked file as a 404; other errors still fail the test.
      expect(errors.filter((error) => !/404/.test(error))).toEqual([]);
      await page.locator('[data-testid=main_menu_button]:visible').click();
      await page.locator('[data-testid=menu_settings]:visible').click();
      await page.locator('[data-testid=screen_error]:visible').waitFor();
      // The file must be available again before the button is pressed, or the reload would meet
      // the same 404.
      await context.unroute(code);
      await page.locator('[data-testid=screen_error_reload]:visible').click();
      await eventually(() => stackTitles(page), ['Collections', 'Settings']);
      await expect(page.locator('[data-testid=screen_error]:visible').count()).resolves.toBe(0);
    },
  );

  it('reopens the screen after a reload on it, with the overview beneath', async () => {
    const { page } = await openApp();
    await page.locator('[data-testid=main_menu_button]:visible').click();
    await page.locator('[data-testid=menu_settings]:visible').click();
    await eventually(() => stackTitles(page), ['Collections', 'Settings']);
    await page.reload();
    await eventually(() => stackTitles(page), ['Collections', 'Settings']);
  });

  it('starts dark when the browser prefers dark and turns light without a reload', async () => {
    const { page } = await openApp({ colorScheme: 'dark' });
    await page.getByTestId('collection_add').waitFor();
    await eventually(() => backgroundBelowTiles(page), DARK_BACKGROUND);
    // A reload would create a new window without this mark, so finding it at the end shows that
    // the theme changed in the same document.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await page.emulateMedia({ colorScheme: 'light' });
    await eventually(() => backgroundBelowTiles(page), LIGHT_BACKGROUND);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  });
});

describe('web dialogs and toasts', () => {
  const dialog = (page: Page) => page.getByTestId('confirmation_dialog');

  // Each row gives a way out of the dialog and whether the collection is kept. The backdrop is
  // clicked near its corner, since a click goes to the centre by default and could hit the dialog
  // itself.
  it.each([
    [
      'Cancel keeps the collection',
      (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true }).click(),
      true,
    ],
    [
      'a tap outside keeps the collection',
      (page: Page) => page.getByTestId('confirmation_dialog-backdrop').click({ position: { x: 10, y: 10 } }),
      true,
    ],
    [
      'Yes deletes the collection',
      (page: Page) => page.getByRole('button', { name: 'Yes', exact: true }).click(),
      false,
    ],
  ])('the deletion dialog: %s and closes', async (_title, leave, kept) => {
    const { page } = await openApp({
      seed: [VERSION_ENTRY, storeEntry(collectionRecord('k', [], { name: 'Keep' }))],
    });
    await page.getByTestId('collection_name').waitFor();
    await page.getByLabel('Delete collection').click();
    await dialog(page).waitFor();
    // innerText puts line breaks where the layout has them, so the pattern accepts any white space
    // between the parts.
    expect(await dialog(page).innerText()).toMatch(
      /Collection deletion: "Keep"\s+Are you sure you want to delete this collection\?\s+Cancel\s+Yes/,
    );

    await leave(page);
    await dialog(page).waitFor({ state: 'detached' });
    // After a deletion the expected list is empty, and there is no tile to wait for, so the names
    // are polled.
    await eventually(() => names(page), kept ? ['Keep'] : []);
    expect((await readStore(page)).some(([key]) => key === 'COLLECTIONS_k')).toBe(kept);
  });

  it('shows a toast after saving the settings and takes it away after a short while', async () => {
    const { page } = await openApp();
    await page.locator('[data-testid=main_menu_button]:visible').click();
    await page.locator('[data-testid=menu_settings]:visible').click();
    await page.locator('[data-testid=settings_save]:visible').click();

    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.innerText()).toBe('Settings saved');
    // Taken once the toast has been seen and read, so the measured time falls short of its full
    // duration. The bound of one second below leaves room for that.
    const shownAt = Date.now();
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    // The short duration is two seconds.
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
  });
});
