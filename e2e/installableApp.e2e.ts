/*
 * Checks, in a real Chromium, what a user gets from the built web app beyond its screens: that it
 * can be installed, starts from its cache, works offline, updates on request, asks to keep its
 * storage and names its languages. Tests that count traffic or change the build run against a
 * private copy from `serveCopy`; the others use the common address. A test that leans on the cache
 * waits for `offlineReady` before it reloads or cuts the network, since the steps after it rely on
 * files already cached. Extra servers and browser profiles go into `copy` and `cleanUps`, which
 * the hook after each test closes and empties.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import type { CollectionRecord } from '../src/storage/collectionRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';
import {
  baseUrl,
  eventually,
  offlineReady,
  openApp,
  readStore,
  sessionView,
  type AppPageOptions,
} from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../server/main.js') as {
  /**
   * The server is loaded with `require`, so this cast is the only type the calls here are checked
   * against: a changed signature in the server has to be repeated by hand.
   */
  startServer(options: { root: string; port: number }): Promise<{ server: Server; address: string }>;
};

/**
 * `||` instead of `??` makes an empty E2E_DIST fall back to the default too. A relative value is
 * resolved against the working directory, not against this folder.
 */
const dist = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));

/** The app with its service worker let in; the other browser tests keep it out. */
const openInstallableApp = (options: AppPageOptions = {}) => openApp({ ...options, serviceWorkers: 'allow' });

/** A server of its own on a copy of the build, counting the bytes it sends. */
async function serveCopy() {
  // A fresh folder for each call: the update test rewrites `index.html` in it, which must not
  // reach the build the other tests load.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-build-'));
  fs.cpSync(dist, root, { recursive: true });
  // Port 0 asks the system for a free port, so the number is known only afterwards and callers
  // must use the returned address.
  const { server, address } = await startServer({ root, port: 0 });
  const sockets = new Set<Socket>();
  // Holds the bytes of closed connections only; open ones are asked directly in `bytesSent`. With
  // closed sockets of 3,000 and 5,000 bytes and an open one at 2,000, the sum is 10,000.
  let closedBytes = 0;
  // Attached before a test learns the address, so the first page load is counted from its first
  // connection.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    // A closing socket moves from the set into the total in one synchronous step, so its bytes are
    // neither lost nor counted twice.
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return {
    root,
    address,
    /** Every byte sent so far, headers included. */
    bytesSent: () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    // The order matters: `server.close` calls back only once all connections have ended, and the
    // browser may hold some open, so they are cut first. The folder goes last, when nothing is
    // served from it any more.
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Kept outside the tests so that the hook can close the server even when a test fails halfway.
 */
let copy: Awaited<ReturnType<typeof serveCopy>> | undefined;
let cleanUps: (() => Promise<void>)[] = [];
const closeAfterTest = (cleanUp: () => Promise<void>) => cleanUps.push(cleanUp);
// Resetting both variables keeps a later test from closing the same server or profile a second
// time.
afterEach(async () => {
  await copy?.close();
  copy = undefined;
  for (const cleanUp of cleanUps) await cleanUp();
  cleanUps = [];
});

/**
 * One word, kept as two cards, one for each direction; the offline test reads their repetitions as
 * `[0, 0]`. The two languages must differ for the last test to tell the sides of a card apart.
 */
const RECORD = collectionRecord('w1', [{ value: 'Haus', translation: 'maison' }], {
  name: 'Words',
  sourceLanguage: 'german',
  targetLanguage: 'french',
  learningLanguage: 'source',
  supportedLearningTypes: ['Flashcards'],
});

/**
 * The store comes back as key and value pairs, with the record as JSON text under its prefixed id.
 * A missing record makes `JSON.parse` throw instead of giving undefined.
 */
async function storedRecord(page: Page, id: string): Promise<CollectionRecord> {
  const stored = Object.fromEntries(await readStore(page));
  return JSON.parse(stored[`COLLECTIONS_${id}`] as string);
}

describe('the installable web app', () => {
  it('is installable: a manifest with its icons and a service worker, no installability errors', async () => {
    // Chromium installs nothing from an incognito profile, which every new context is: this test has a
    // profile of its own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // Registered right after the launch so that a failed expectation still cleans up. The browser
    // must be closed before its profile is removed, as it writes there while it runs.
    closeAfterTest(async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    });
    // Answers the release check locally, so the result does not depend on the network. The page
    // asks from another origin, hence the header that lets it read the reply.
    await context.route('https://api.github.com/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"tag_name":"v0.6.0"}',
      }),
    );
    // A persistent context normally starts with a page already open; it is used instead of a
    // second one.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Listens before the first navigation, so errors thrown during the start are caught as well.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${baseUrl()}/`);
    await page.getByText('Collections', { exact: true }).first().waitFor();
    await offlineReady(page);
    // Installability is asked over the DevTools protocol, which ties this test to Chromium.
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    // Follows the link in the page instead of a fixed path, so the page must really point to its
    // manifest. Without the link the result is null and the match below fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: 'Tamsel', display: 'standalone', start_url: '/' });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const head = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
      touchIcon: document.querySelector('link[rel=apple-touch-icon]')?.getAttribute('href'),
    }));
    expect(head.themeColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(await page.evaluate(async (href) => (await fetch(href!)).status, head.touchIcon)).toBe(200);
    expect(errors).toEqual([]);
  });

  it('downloads next to nothing on a second visit', async () => {
    copy = await serveCopy();
    const { page } = await openInstallableApp({ baseUrl: copy.address });
    await page.getByText('Collections', { exact: true }).first().waitFor();
    await offlineReady(page);
    // Lets late requests of the first visit finish; otherwise their bytes would be charged to the
    // second.
    await page.waitForLoadState('networkidle');
    const firstVisit = copy.bytesSent();

    await page.goto(`${copy.address}/`);
    await page.getByText('Collections', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    // The counter runs on from the start of the server, so a visit is a difference: 900,000 bytes
    // and then 912,000 make a second visit of 12,000, under the limit of 51,200.
    const secondVisit = copy.bytesSent() - firstVisit;
    expect(secondVisit).toBeLessThan(50 * 1024);
    // The first visit did download the app, compressed: the count is of real traffic.
    expect(firstVisit).toBeGreaterThan(200 * 1024);
  });

  it('starts and trains with the network off, and stores the answer', async () => {
    const { page, context, errors } = await openInstallableApp({ seed: [VERSION_ENTRY, storeEntry(RECORD)] });
    await page.getByTestId('collection_name').first().waitFor();
    await offlineReady(page);
    const before = await storedRecord(page, 'w1');

    await context.setOffline(true);
    // With the network off, the page and its code can only come from what the browser has kept.
    await page.reload();
    await page.getByTestId('collection_open').click();
    expect(await sessionView(page)).toBe('flashcard');
    await page.getByRole('button', { name: 'Show answer' }).click();
    await page.getByRole('button', { name: 'Correct', exact: true }).click();
    await page.locator('[data-testid=header_back]:visible').click();
    await page.getByTestId('collection_name').first().waitFor();

    // Takes the repetitions of each card of the first word, which is the only one in this record.
    const answered = (record: CollectionRecord) =>
      record.words[Object.keys(record.words)[0]].map((card) => card.fsrsCard.reps);
    expect(answered(before)).toEqual([0, 0]);
    // Which direction was asked does not matter: `[1, 0]` and `[0, 1]` both sum to 1. The check is
    // repeated because the write may finish after the overview shows.
    await eventually(
      async () => answered(await storedRecord(page, 'w1')).reduce((sum, reps) => sum + reps, 0),
      1,
    );
    // Settings and its sync section, whose code the start did not load, open offline too.
    await page.locator('[data-testid=main_menu_button]:visible').click();
    await page.locator('[data-testid=menu_settings]:visible').click();
    await page.locator('[data-testid=sync_sign_in]:visible').waitFor();
    // Only the release check, which needs the network, may have failed meanwhile.
    expect(errors.filter((error) => !/github|ERR_INTERNET_DISCONNECTED/i.test(error))).toEqual([]);
  });

  it('offers a new build with a toast, and reloads only when asked', async () => {
    copy = await serveCopy();
    const { page } = await openInstallableApp({ baseUrl: copy.address });
    await page.getByText('Collections', { exact: true }).first().waitFor();
    await offlineReady(page);

    // A new build: another page, and a service worker that precaches it.
    const index = path.join(copy.root, 'index.html');
    // The HTML comment changes the bytes of the page but nothing visible, and is the mark looked
    // for after the reload.
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</body>', '<!-- build 2 --></body>'));
    // Runs synchronously, which also holds up the copy's server in this same process: no request
    // is answered from a half-finished build.
    const finish = spawnSync(
      process.execPath,
      [path.join(__dirname, '..', 'scripts', 'finishWebBuild.mjs'), copy.root],
      {
        encoding: 'utf8',
      },
    );
    expect(finish.stderr).toBe('');
    // A property on `window` lives as long as its document, so it tells whether the page was
    // reloaded.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // Asks for the new worker now instead of waiting for the browser's own next check.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    await page.getByText('A new version is ready').waitFor();
    // The mark is still there: the new build was announced without a reload.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    // The wait starts before the click, or a quick load could be over before anyone listens.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByText('Collections', { exact: true }).first().waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBeUndefined();
    expect(await page.evaluate(() => document.body.innerHTML)).toContain('<!-- build 2 -->');
  });
});

describe('storage the browser keeps', () => {
  /** Counts the app's requests to keep its storage. */
  const countPersistRequests = (page: Page) =>
    page.addInitScript(() => {
      // The native method needs its own object as `this`, hence `bind`. It is saved before being
      // replaced, as the wrapper would otherwise call itself without end.
      const persist = navigator.storage.persist.bind(navigator.storage);
      // The script runs anew in each document, so the count starts again from 0 after a navigation
      // or reload.
      (window as unknown as { persistRequests: number }).persistRequests = 0;
      navigator.storage.persist = () => {
        (window as unknown as { persistRequests: number }).persistRequests += 1;
        return persist();
      };
    });
  const persistRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

  it('is asked for once the store holds a collection, and Settings shows its use and whether it is kept', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY] });
    // The page is already open here and an init script affects only later documents, which is why
    // a reload follows.
    await countPersistRequests(page);
    await page.reload();
    await page.getByText('Collections', { exact: true }).first().waitFor();
    expect(await persistRequests(page)).toBe(0);

    await page.getByTestId('collection_add_button').click();
    await page.getByTestId('input_name').fill('Mine');
    await page.getByTestId('collection_form_submit').click();
    // Exactly one request is expected after the first collection is added.
    await eventually(() => persistRequests(page), 1);

    await page.locator('[data-testid=main_menu_button]:visible').click();
    await page.getByTestId('menu_settings').click();
    const used = page.getByTestId('storage_used');
    await used.waitFor();
    // Accepts, for example, "Storage used: 1.2 MB of 4.5 GB". Only the quota may be given in TB.
    expect(await used.textContent()).toMatch(/^Storage used: [\d.]+ [kMG]B of [\d.]+ [kMGT]B$/);
    // Whether storage is kept is the browser's decision, so the expected text follows its answer
    // instead of being fixed.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    expect(await page.getByTestId('storage_persistence').textContent()).toBe(
      persisted ? 'Kept by the browser' : 'The browser may clear it when space runs low',
    );
  });
});

describe('the language of the page', () => {
  it.each([
    ['en-US', 'en'],
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
  ])('a browser in %s gets <html lang="%s">', async (locale, lang) => {
    const { page } = await openApp({ locale });
    await page.getByTestId('collection_add').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });

  it('marks each word of a card with its own language', async () => {
    const { page } = await openApp({ seed: [VERSION_ENTRY, storeEntry(RECORD)] });
    await page.getByTestId('collection_open').click();
    expect(await sessionView(page)).toBe('flashcard');
    // Either side of the word may be asked first, so the side shown decides the expected order.
    const value = await page.getByTestId('card_value').textContent();
    await page.getByRole('button', { name: 'Show answer' }).click();
    const langs = await page.evaluate(() =>
      ['card_value', 'card_translation'].map(
        (id) => document.querySelector(`[data-testid=${id}]`)?.getAttribute('lang') ?? null,
      ),
    );
    // With "Haus" as the value the languages are German, then French; with "maison" they are the
    // other way round.
    expect(langs).toEqual(value === 'Haus' ? ['de', 'fr'] : ['fr', 'de']);
  });
});
