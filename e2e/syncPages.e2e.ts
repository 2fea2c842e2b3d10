import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, generatedWords, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import { eventually, openApp, readMeta, readStore, type AppPage } from './browser';
import { newEmail, openFromMenu, signIn, syncedNow, visible } from './syncSteps';

/*
 * A new device's first sync of more than one page: the pulled words are
 * held until the pull's end, which makes them in parts. The service here
 * serves small pages, so that a few hundred kilobytes take many of them.
 */

jest.setTimeout(240_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../server/main.js') as {
  startServer(options: {
    root: string;
    port: number;
    syncHandler: unknown;
  }): Promise<{ server: Server; address: string }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createSyncService } = require('../server/sync/index.js') as {
  createSyncService(options: {
    dataDir: string;
    pageBytes: number;
    limits: Record<string, number>;
  }): Promise<{ handler: unknown; close(): Promise<void> }>;
};

const dist = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));
const PAGE_BYTES = 32 * 1024;

let server: Server;
let address: string;
let closeService: () => Promise<void>;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-e2e-pages-'));
  const sync = await createSyncService({
    dataDir,
    pageBytes: PAGE_BYTES,
    limits: { failuresPerIp: 10_000 },
  });
  closeService = () => sync.close();
  ({ server, address } = await startServer({ root: dist, port: 0, syncHandler: sync.handler }));
});

afterAll(async () => {
  // The service first: it ends its open event streams, which would hold the server open.
  await closeService?.();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A learner's collection of `count` words, with Flashcards only. */
const words = (count: number) =>
  collectionRecord('c1', generatedWords(count, 'pets', { exampleLength: 60 }), {
    name: 'Pets',
    supportedLearningTypes: ['Flashcards'],
  });

/** What a device holds of the learner's data: every word with its cards (states included) and every entry. */
async function learnerData(page: Page) {
  const entries = await readStore(page);
  const records = entries
    .filter(([key]) => key.startsWith('COLLECTIONS_'))
    .map(([, text]) => JSON.parse(text as string) as CollectionRecord);
  return {
    words: records
      .flatMap((record) =>
        Object.entries(record.words).map(([id, cards]) => ({
          id: `${record.id}/${id}`,
          // The mark of a word's first right answer stays on the device that gave it.
          cards: cards.map(({ firstRightAt: _mark, ...synced }) => synced),
        })),
      )
      .sort((a, b) => a.id.localeCompare(b.id)),
    entries: entries
      .filter(([key]) => key.startsWith('REVIEW_LOG_'))
      .flatMap(([, text]) => JSON.parse(text as string) as unknown[][])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
  };
}

const wordCount = async (page: Page) => (await learnerData(page)).words.length;

/** A device with the collection, signed in to a new account, after `answers` answers synced. */
async function phoneWith(
  record: CollectionRecord,
  answers: number,
): Promise<{ phone: AppPage; email: string }> {
  const email = newEmail();
  const phone = await openApp({ baseUrl: address, seed: [VERSION_ENTRY, storeEntry(record)] });
  await signIn(phone.page, email, true, 120_000);
  await phone.page.goto(`${address}/collection/c1/train`);
  for (let answer = 0; answer < answers; answer += 1) {
    await phone.page.getByRole('button', { name: 'Show answer' }).click();
    await phone.page.getByRole('button', { name: 'Correct', exact: true }).click();
  }
  // An answer is kept once the next card shows; leaving at once may come before that.
  await eventually(async () => (await learnerData(phone.page)).entries.length, answers);
  await phone.page.goto(`${address}/`);
  await openFromMenu(phone.page, 'menu_settings');
  await visible(phone.page, 'sync_now').click();
  await syncedNow(phone.page);
  return { phone, email };
}

/** Notes whether each pull the page sends has more pages after it. */
function pullPages(page: Page): boolean[] {
  const more: boolean[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/sync/pull')) return;
    void response
      .json()
      .then((body: { more?: boolean }) => more.push(body.more === true))
      .catch(() => undefined);
  });
  return more;
}

/**
 * Runs in the page before the app: the write that ends a pull's held words
 * (it clears their lists) is cut off as a killed app would leave it, and so
 * is every later one; `tamselEndCut` tells that it happened.
 */
function cutTheEnd(): void {
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    const request = remove.call(this, key);
    if (this.name === 'meta' && key === 'sync.replay') {
      (window as unknown as { tamselEndCut: boolean }).tamselEndCut = true;
      this.transaction.abort();
    }
    return request;
  };
}

describe('a first sync of many pages', () => {
  it('brings every word, entry and card state to the new device', async () => {
    const { phone, email } = await phoneWith(words(400), 3);
    const web = await openApp({ baseUrl: address, seed: [VERSION_ENTRY] });
    const more = pullPages(web.page);
    await signIn(web.page, email, false);

    expect(more.filter(Boolean).length).toBeGreaterThan(1);
    const expected = await learnerData(phone.page);
    expect(expected.entries).toHaveLength(3);
    expect(await learnerData(web.page)).toEqual(expected);
    expect(web.errors).toEqual([]);
  });

  it('ends right when the app is killed between the parts that end the pull', async () => {
    const { phone, email } = await phoneWith(words(4_100), 2);
    const web = await openApp({ baseUrl: address, seed: [VERSION_ENTRY] });
    await web.page.addInitScript(cutTheEnd);
    await web.page.reload();
    await openFromMenu(web.page, 'menu_settings');
    await visible(web.page, 'input_email').fill(email);
    await visible(web.page, 'input_password').fill('correct horse battery');
    await visible(web.page, 'sync_sign_in').click();
    await web.page.waitForFunction(
      () => (window as unknown as { tamselEndCut?: boolean }).tamselEndCut,
      null,
      {
        timeout: 120_000,
      },
    );
    await web.page.close();

    // The first part was kept and the last was not: some words are made, and their lists are still there.
    const made = await wordCount(web.page);
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThan(4_100);
    expect(await readMeta(web.page, 'sync.replay')).not.toBeNull();

    const again = await web.context.newPage();
    await again.goto(`${address}/`);
    await openFromMenu(again, 'menu_settings');
    await syncedNow(again, 120_000);
    await eventually(() => wordCount(again), 4_100, 60_000);
    expect(await learnerData(again)).toEqual(await learnerData(phone.page));
  });
});
