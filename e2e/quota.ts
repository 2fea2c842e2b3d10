import type { Page } from 'playwright-core';

import { openStorePage } from './browser';

/** The quota a test app starts with (see `quotaBytes` of openApp): room for what the tests store. */
export const TEST_QUOTA_BYTES = 20_000_000;

/**
 * Sets the origin's storage quota through the DevTools protocol. Chromium
 * counts writes against the room it found earlier until they exceed it, so
 * one write larger than that room, from a page of its own, makes it look
 * at the quota again: after a cut, every write of the app fails with
 * QuotaExceededError, as on a full device.
 */
async function setQuota(page: Page, quotaSize: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
  await cdp.detach();
  const probe = await page.context().newPage();
  try {
    await openStorePage(probe, origin);
    await probe.evaluate(async (size) => {
      const { keyValueStore } = (
        window as unknown as { tamselStore: typeof import('../src/platform/store/index.web') }
      ).tamselStore;
      await keyValueStore.write('__quota_probe', 'x'.repeat(size)).catch(() => undefined);
      await keyValueStore.remove('__quota_probe').catch(() => undefined);
    }, TEST_QUOTA_BYTES + 1_000_000);
  } finally {
    await probe.close();
  }
}

/** The device is full: no write of the page's origin succeeds until `giveRoomBack`. */
export const cutQuota = (page: Page) => setQuota(page, 1);

/** Room again, as before the cut. */
export const giveRoomBack = (page: Page) => setQuota(page, TEST_QUOTA_BYTES);
