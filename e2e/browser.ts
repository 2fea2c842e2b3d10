import { buildSync } from 'esbuild';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { SupportedLanguagesToI18nMap } from '../src/i18n/languages';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the browser tests through their jest config');
  return url;
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

let storeScript: string | undefined;

/** The web store adapters and their probe, bundled for injection into a page as `window.tamselStore`. */
export function webStoreScript(): string {
  if (!storeScript) {
    const result = buildSync({
      entryPoints: [path.resolve(__dirname, '../src/testing/webStoreProbe.ts')],
      resolveExtensions: ['.web.ts', '.ts', '.tsx', '.js'],
      bundle: true,
      format: 'iife',
      globalName: 'tamselStore',
      write: false,
      platform: 'browser',
    });
    storeScript = result.outputFiles[0].text;
  }
  return storeScript;
}

export interface AppPageOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Store entries (as the export names them) written, in order, before the app first loads. */
  seed?: [string, string][];
  /** Entries written into the key-value layout of earlier versions instead, for the app to migrate. */
  seedOldLayout?: [string, string][];
  /** The release tag the fake release API reports; "v0.6.0" (no update) when absent. */
  latestRelease?: string;
  /** The server to open the app on; the one the test run started when absent. */
  baseUrl?: string;
  /**
   * A storage quota for the origin, in bytes, set before anything is stored:
   * a test can then cut it (see e2e/quota.ts). Chromium keeps the quota it
   * finds when a database opens, so it has to be in place from the start.
   */
  quotaBytes?: number;
  /** Whether the app's service worker may run; kept out unless a test asks for it (see newTestContext). */
  serviceWorkers?: 'allow' | 'block';
  /** A phone's touch screen rather than a mouse. */
  touch?: boolean;
  /**
   * Whether the browser's speech synthesis has voices. Headless Chromium has
   * none; unless a test says false, a silent voice for each of the app's
   * languages stands in, so that Listening cards can be practised.
   */
  voices?: boolean;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

const BLANK_PATH = '/__blank.html';

/** Opens a page on the app's origin without the app, with the store adapter loaded. */
export async function openStorePage(page: Page, origin: string = baseUrl()): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(origin + BLANK_PATH);
  await page.addScriptTag({ content: webStoreScript() });
}

/** A page of a fresh context with only the web store loaded (see openStorePage), none of the app. */
export async function newStorePage(): Promise<Page> {
  const page = await (await newTestContext()).newPage();
  await openStorePage(page);
  return page;
}

let sharedBrowser: Browser | undefined;
const openContexts = new Set<BrowserContext>();

/** Starts the one browser of a test file; e2e/setup.ts runs it before the file's tests. */
export async function startTestBrowser(): Promise<void> {
  sharedBrowser = await launchBrowser();
}

/** The browser the test file's contexts open in. */
export function testBrowser(): Browser {
  if (!sharedBrowser)
    throw new Error('The test browser has not started; run the browser tests through their jest config');
  return sharedBrowser;
}

/** Closes the test file's browser; e2e/setup.ts runs it after the file's tests. */
export async function stopTestBrowser(): Promise<void> {
  await sharedBrowser?.close();
  sharedBrowser = undefined;
}

/**
 * A fresh context in the test browser, closed after the test that opened it.
 * The app's service worker is kept out unless the options let it in: it
 * answers requests from its cache, where Playwright's routing never sees
 * them, and a test's changed or faked responses would go unused.
 */
export async function newTestContext(options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await testBrowser().newContext({ serviceWorkers: 'block', ...options });
  openContexts.add(context);
  return context;
}

/** Closes every context a test opened; e2e/setup.ts runs it after each test. */
export async function closeOpenContexts(): Promise<void> {
  const contexts = [...openContexts];
  openContexts.clear();
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
}

/**
 * A fresh browser context on the app, its store seeded before the app loads.
 * It is closed after the test that opened it.
 */
export async function openApp(options: AppPageOptions = {}): Promise<AppPage> {
  const context = await newTestContext({
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    viewport: { width: 412, height: 860 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  // The release check never leaves the machine: a fake answers for the code-hosting API.
  await context.route('https://api.github.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ tag_name: options.latestRelease ?? 'v0.6.0' }),
    }),
  );
  if (options.voices !== false)
    await context.addInitScript(fakeVoices, Object.values(SupportedLanguagesToI18nMap));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  const origin = options.baseUrl ?? baseUrl();
  if (options.quotaBytes !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: options.quotaBytes });
  }
  if (options.seed?.length || options.seedOldLayout?.length) {
    await openStorePage(page, origin);
    await page.evaluate(
      async ({ seed, old }) => {
        const probe = (window as unknown as { tamselStore: typeof import('../src/testing/webStoreProbe') })
          .tamselStore;
        await probe.seedEntries(seed);
        for (const [key, value] of old) await probe.keyValueStore.write(key, value);
      },
      { seed: options.seed ?? [], old: options.seedOldLayout ?? [] },
    );
  }
  await page.goto(origin + '/');
  return { context, page, errors };
}

/** Waits until the service worker has precached the build and controls the page. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Runs in the page before the app: one silent voice per language, and speaking does nothing. */
function fakeVoices(codes: readonly string[]): void {
  const voices = codes.map((lang) => ({
    lang,
    name: `Test ${lang}`,
    voiceURI: lang,
    localService: true,
    default: false,
  }));
  const synthesis = window.speechSynthesis as SpeechSynthesis | undefined;
  if (!synthesis) return;
  Object.defineProperty(synthesis, 'getVoices', { value: () => voices });
  Object.defineProperty(synthesis, 'speak', { value: () => undefined });
}

/** Reads every store entry of the page's origin, in listing order. */
export async function readStore(page: Page): Promise<[string, string | null][]> {
  const probe = await page.context().newPage();
  try {
    await openStorePage(probe, new URL(page.url()).origin);
    return await probe.evaluate(async () =>
      (
        window as unknown as { tamselStore: typeof import('../src/testing/webStoreProbe') }
      ).tamselStore.readEntries(),
    );
  } finally {
    await probe.close();
  }
}

/** A meta row of the page's store, read from a page of its own. */
export async function readMeta(page: Page, key: string): Promise<string | null> {
  const probe = await page.context().newPage();
  try {
    await openStorePage(probe, new URL(page.url()).origin);
    return await probe.evaluate(
      (name) =>
        (
          window as unknown as { tamselStore: typeof import('../src/testing/webStoreProbe') }
        ).tamselStore.readMeta(name),
      key,
    );
  } finally {
    await probe.close();
  }
}

/** Waits until `read` yields a value equal to `expected`, failing with the last value after the timeout. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!isEqual(last, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

const isEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What the training screen shows: the done view or the card of one exercise kind. */
export type SessionView = 'done' | 'flashcard' | 'writing' | 'listening';

/** Waits until the training screen shows the done view or a card, and tells which. */
export function sessionView(page: Page): Promise<SessionView> {
  const shown = (view: SessionView, locator: ReturnType<Page['getByTestId']>) =>
    locator.waitFor().then(() => view);
  return Promise.race([
    shown('done', page.getByText("That's all for now")),
    shown('flashcard', page.getByRole('button', { name: 'Show answer' })),
    shown('writing', page.getByTestId('card_cue')),
    shown('listening', page.getByTestId('listening_speak')),
  ]);
}
