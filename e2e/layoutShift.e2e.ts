/*
 * Loads each screen by its route and fails when its content moves too much while it settles. An
 * observer put in before navigation collects the shifts in a list on `window`; once the network
 * and the list are quiet, their sum is compared with the limit.
 */
import type { Page } from 'playwright-core';

import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { baseUrl, openApp } from './browser';

declare global {
  interface Window {
    layoutShifts: number[];
  }
}

/** Records every layout shift of the page from its first frame, as Lighthouse counts them. */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    // Runs again in each new document, so a screen's list holds no shifts of the page before it.
    window.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) window.layoutShifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });

/** The sum of the shifts once the page has settled: no shift for a while and no request under way. */
async function cumulativeShift(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle');
  // No length equals -1, so there is at least one wait of 500 ms. The loop ends when the count is
  // unchanged after a wait.
  let seen = -1;
  while (seen !== (await page.evaluate(() => window.layoutShifts.length))) {
    seen = await page.evaluate(() => window.layoutShifts.length);
    await page.waitForTimeout(500);
  }
  return page.evaluate(() => window.layoutShifts.reduce((sum, value) => sum + value, 0));
}

const RECORD = collectionRecord('c1', [{ value: 'cat', translation: 'Katze' }], { name: 'Animals' });

describe('each screen draws at its final size as it loads', () => {
  it.each([
    ['the overview', '/', 'collection_name'],
    ['the import', '/import', 'input_name'],
    ['the settings', '/settings', 'settings_save'],
    ['the statistics', '/statistics', null],
    ['a new collection', '/collection/new', 'input_name'],
    ['the collection editor', '/collection/c1/edit', 'input_name'],
    ['the add-word form', '/collection/c1/add', 'input_word'],
    ['a training session', '/collection/c1/train', 'card_area'],
  ])('%s (%s): cumulative layout shift under 0.1', async (_name, route, shown) => {
    // This first load only fills the store; recording starts with the navigation below.
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(RECORD)] });
    await recordShifts(page);
    await page.goto(baseUrl() + route);
    if (shown) await page.getByTestId(shown).first().waitFor();
    expect(await cumulativeShift(page)).toBeLessThan(0.1);
  });
});
