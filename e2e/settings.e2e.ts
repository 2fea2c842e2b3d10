/*
 * Runs the settings screen and the word lookup through the app's own server, with a local HTTP
 * server in place of the translation services. beforeAll starts the fake first because the app
 * server must be given its address, and the tests open the app at the app server's address so that
 * lookups pass through it. The fake appends each request to one shared list, emptied before each
 * test, so a test can check the request sent as well as the fields filled from the reply.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { eventually, openApp, readStore } from './browser';
import { DEFAULT_SETTINGS } from '../src/storage/settingsRecord';
import { collectionRecord, storeEntry, VERSION_ENTRY } from '../src/testing/records';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../server/main.js') as {
  startServer(options: {
    root: string;
    port: number;
    googleUpstream: string;
    reversoUpstream: string;
  }): Promise<{ server: Server; address: string }>;
};

/**
 * The parts of a request that the tests compare; path leaves out the query string.
 */
interface SeenRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

/** Stands in for both translation services: records each request and answers by path. */
const REPLIES: Record<string, unknown> = {
  '/translate_a/single': { sentences: [{ trans: 'кошка' }] },
  '/translate/v1/translation': {
    translation: ['кот'],
    contextResults: {
      results: [
        {
          translation: 'кошка',
          sourceExamples: ['The <em>cat</em> sleeps.'],
          targetExamples: ['<em>Кошка</em> спит.'],
        },
      ],
    },
  },
};

let upstream: Server;
let app: Server;
let appAddress: string;
/**
 * The fake's handler and the tests hold this same array, so it is emptied in place between tests
 * and not replaced.
 */
const seen: SeenRequest[] = [];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // req.url holds just a path and query, so URL needs a base to parse it; the host name in the
      // base is not contacted.
      const requestPath = new URL(req.url ?? '/', 'http://upstream').pathname;
      seen.push({
        method: req.method ?? '',
        path: requestPath,
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // A path without an entry gets a 404 and an empty object, so a request to an unexpected path
      // does not look answered.
      const reply = REPLIES[requestPath];
      res.writeHead(reply ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell once the server is
  // listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const fakeUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // One fake serves as both upstreams; the request path tells the services apart.
  const started = await startServer({
    root: path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist')),
    port: 0,
    googleUpstream: fakeUrl,
    reversoUpstream: fakeUrl,
  });
  app = started.server;
  appAddress = started.address;
});
afterAll(async () => {
  // The app server stops before the fake it forwards to.
  await new Promise((resolve) => app.close(resolve));
  await new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
});

/**
 * English to Russian decides the language codes expected in the requests. Learning the target side
 * is why the expected example is the Russian one.
 */
const SEED = [
  VERSION_ENTRY,
  storeEntry(
    collectionRecord('c1', [], {
      name: 'Pets',
      sourceLanguage: 'english',
      targetLanguage: 'russian',
      learningLanguage: 'target',
    }),
  ),
];

/**
 * The overview stays in the page beneath an opened screen, so a test id alone may also match
 * elements that are not shown.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);

/** Opens the add-word screen of the only collection and looks "cat" up. */
async function lookUpCat(page: Page): Promise<void> {
  await page.getByLabel('Add a word').click();
  await visible(page, 'input_word').fill('cat');
  await visible(page, 'lookup_translation').click();
}

/**
 * Returns a reader instead of the value, so that eventually can call it again until the field has
 * filled.
 */
const fieldValue = (page: Page, testId: string) => () => visible(page, testId).inputValue();

/** Opens the app, then its settings from the main menu. */
async function openSettings() {
  // Within this function app is the opened page and hides the server of the same name.
  const app = await openApp({ baseUrl: appAddress, seed: SEED });
  await app.page.getByTestId('collection_name').waitFor();
  await visible(app.page, 'main_menu_button').click();
  await visible(app.page, 'menu_settings').click();
  return app;
}

describe('reminder time in the settings', () => {
  it('a fixed time typed into the time input is stored, and shown again', async () => {
    const { page, errors } = await openSettings();
    await visible(page, 'reminder_time_fixed').click();
    const time = page.getByLabel('Reminder time', { exact: true }).locator('input[type=time]');
    // The field offers 19:00 beforehand, so 06:30 in the store must come from the typing.
    expect(await time.inputValue()).toBe('19:00');
    await time.fill('06:30');
    await visible(page, 'settings_save').click();
    await page.getByText('Settings saved').waitFor();
    const stored = Object.fromEntries(await readStore(page));
    expect(JSON.parse(stored.APP_SETTINGS as string).reminderTime).toBe('06:30');

    // The settings screen has an address of its own: the reload opens it again.
    await page.reload();
    await eventually(() => visible(page, 'reminder_time_field').inputValue(), '06:30');
    expect(errors).toEqual([]);
  });
});

describe('translation source in the settings', () => {
  it('Google Translate, once saved, is stored and answers the next lookup', async () => {
    const { page, errors } = await openSettings();
    await visible(page, 'picker_apiSource_open').click();
    await page.getByTestId('picker_apiSource_item_GoogleTranslateUnofficial').click();
    expect(await visible(page, 'input_apiSource').inputValue()).toBe('Google Translate [Unofficial]');
    await visible(page, 'settings_save').click();
    await page.getByText('Settings saved').waitFor();

    const stored = Object.fromEntries(await readStore(page));
    // Saving must change apiSource and leave the other settings at their defaults.
    expect(JSON.parse(stored.APP_SETTINGS as string)).toEqual({
      ...DEFAULT_SETTINGS,
      apiSource: 'GoogleTranslateUnofficial',
    });

    await visible(page, 'header_back').click();
    await lookUpCat(page);
    await eventually(fieldValue(page, 'input_translation'), 'кошка');
    // Comparing the whole list also shows that one lookup sends one request and that Reverso gets
    // none.
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/translate_a/single',
        contentType: expect.stringContaining('application/x-www-form-urlencoded'),
        body: 'sl=en&tl=ru&q=cat',
      },
    ]);
    expect(errors).toEqual([]);
  });

  it('Reverso Context, the default, fills the translations and the learning-language examples', async () => {
    const { page, errors } = await openApp({ baseUrl: appAddress, seed: SEED });
    await page.getByTestId('collection_name').waitFor();
    await lookUpCat(page);
    // кот comes from the translation list and кошка from the context results, joined in that
    // order.
    await eventually(fieldValue(page, 'input_translation'), 'кот, кошка');
    // This is the entry of targetExamples with its em tags removed.
    expect(await fieldValue(page, 'input_examples')()).toBe('Кошка спит.');

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({
      method: 'POST',
      path: '/translate/v1/translation',
      contentType: expect.stringContaining('application/json'),
    });
    // The codes have three letters here, where the Google request has en and ru. Further fields in
    // the body are allowed.
    expect(JSON.parse(request.body)).toMatchObject({ from: 'eng', to: 'rus', input: 'cat' });
    expect(errors).toEqual([]);
  });
});
