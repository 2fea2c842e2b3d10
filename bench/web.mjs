// The web benchmarks: the built app in Chromium, driven by Playwright as a
// user would drive it, each against a baseline measured in the same run.
// Builds the app, and a blank app on the same stack for the start-up
// baseline, into .bench-build/; serves both on 127.0.0.1. Nothing leaves
// the machine: the release check is answered by a local route.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.mjs';
import { finishWebBuild, isFinished } from '../scripts/finishWebBuild.mjs';
import { launchAppProfile, launchChromium, median, newAppContext, report } from './web/browser.mjs';
import { webRepeatVisit } from './webRepeatVisit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, '.bench-build');
const require = createRequire(import.meta.url);
const { startServer } = require('../server/main.js');

function exportWeb(projectRoot, outputDir) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${result.stderr}`);
}

// A blank Expo app on the app's stack: React Native Web, Paper, a native
// stack with one titled screen. Built from the packages already installed.
const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', version: '1.0.0', platforms: ['web'] },
  }),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '../..');
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Home = () => (<View><Text>Blank</Text></View>);

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} options={{ title: 'Blank title' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`,
};

async function pageKitScript() {
  const result = await build({
    entryPoints: [path.join(root, 'bench', 'web', 'pageKit.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'tamselBench',
    write: false,
    platform: 'browser',
    logLevel: 'error',
    plugins: [
      {
        name: 'web-platform',
        setup(builder) {
          // The web adapters, as the app's web build picks them.
          builder.onResolve({ filter: /platform\/(store|random)$/ }, (args) => ({
            path: path.join(path.resolve(args.resolveDir, args.path), 'index.web.ts'),
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** A page of the app's origin without the app, with the benchmark kit loaded. */
async function kitPage(context, origin, kit) {
  const page = await context.newPage();
  await page.route('**/__bench.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}/__bench.html`);
  await page.addScriptTag({ content: kit });
  return page;
}

/** The design's capacity: one collection of 10,000 words, first, and 50 of 1,000; a year of answers. */
const FULL_STORE = { sizes: [10_000, ...Array(50).fill(1000)], exampleLength: 200, reviewDays: 365 };
/** As many collections, of 10 words each. */
const SMALL_STORE = { sizes: Array(51).fill(10), exampleLength: 200, reviewDays: 0 };

/**
 * A browser profile on disk whose store holds collections of this shape;
 * yields its context with the collections' names.
 */
async function filledContext(executablePath, profile, app, kit, shape) {
  const userDataDir = path.join(buildDir, 'profiles', profile);
  fs.rmSync(userDataDir, { recursive: true, force: true });
  const context = await launchAppProfile(executablePath, userDataDir);
  const filler = await kitPage(context, app, kit);
  const names = await filler.evaluate((store) => window.tamselBench.benchKit.fill(store), shape);
  await filler.close();
  // The first start writes the app's version, installs its service worker and takes the day's
  // backup: each start measured after it finds them done, as every start but a day's first does.
  const { page } = await startToTiles(context, app, names.length, { keepOpen: true });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  await page.addScriptTag({ content: kit });
  await backupKept(page);
  await page.close();
  // The browser's storage goes on tidying up what was just written for a while.
  await pause(30_000);
  return { context, names };
}

/**
 * Resolves once a backup is kept, as the kit reads the backups. Polled from
 * here: `waitForFunction` takes the promise of an async check for a true
 * value and would not wait at all.
 */
async function backupKept(page, timeout = 300_000) {
  const until = Date.now() + timeout;
  while ((await page.evaluate(() => window.tamselBench.benchKit.backupCount())) === 0) {
    if (Date.now() > until) throw new Error('no backup was kept');
    await pause(500);
  }
}

/** A moment for the browser to finish what the page closed last left to it. */
const pause = (ms = 3000) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A start of the app in a new page of the context: the time in ms from the
 * navigation's start until the overview shows `tiles` collection tiles (or,
 * for none, its hint of an empty store), measured in the page. The page is
 * yielded open when `keepOpen`, and closed otherwise.
 */
async function startToTiles(context, origin, tiles, { keepOpen = false } = {}) {
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const elapsed = await (
    await page.waitForFunction(
      (count) => {
        const shown =
          count === 0
            ? document.querySelectorAll('[data-testid="empty_hint"]').length > 0
            : document.querySelectorAll('[data-testid="collection_name"]').length >= count;
        return shown ? performance.now() : false;
      },
      tiles,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue();
  if (keepOpen) return { page, elapsed };
  await page.close();
  await pause();
  return { elapsed };
}

/** The empty app started, to its overview, against the blank app to its title; each in a new context. */
async function webStartEmpty(browser, app, blank) {
  const time = async (origin, title) => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`${origin}/`);
    await page.getByText(title, { exact: true }).first().waitFor();
    const elapsed = performance.now() - started;
    await context.close();
    return elapsed;
  };
  const appTimes = [];
  const blankTimes = [];
  await time(app, 'Collections');
  await time(blank, 'Blank title');
  for (let run = 0; run < 15; run += 1) {
    appTimes.push(await time(app, 'Collections'));
    blankTimes.push(await time(blank, 'Blank title'));
  }
  report('web-start-empty', median(appTimes), median(blankTimes), 1.15);
}

/**
 * Start to tiles on the full store, against the same number of collections
 * of 10 words: the starts of each store one after the other, as a start
 * leaves the browser some work after its page has closed.
 */
async function overviewStartScale(full, small, app) {
  const medianOf = async ({ context, names }) => {
    const times = [];
    for (let run = 0; run < 9; run += 1) times.push((await startToTiles(context, app, names.length)).elapsed);
    return median(times);
  };
  const value = await medianOf(full);
  const baseline = await medianOf(small);
  report('overview-start-scale', value, baseline, 1.5);
}

/**
 * The press on the first tile's edit button until the editor shows the
 * collection's name, and the press that opens its section until the first
 * row of the words table is painted: the sum, in ms, measured in the page.
 */
async function editorOpen(page, name) {
  const pressed = (key) =>
    page.evaluate((at) => {
      window.addEventListener('pointerdown', () => (window[at] = performance.now()), {
        capture: true,
        once: true,
      });
    }, key);
  const painted = (test, key) =>
    page.waitForFunction(
      ({ check, at }) => {
        const ready =
          check.kind === 'name'
            ? document.querySelector('[data-testid="input_name"]')?.value === check.name
            : document.querySelector('[data-testid="words_table_row"]') !== null;
        if (ready) window[at] = performance.now();
        return ready;
      },
      { check: test, at: key },
      { polling: 'raf' },
    );
  await pressed('__benchEditPressed');
  await page.getByTestId('collection_edit').first().click();
  await painted({ kind: 'name', name }, '__benchEditorShown');
  await pressed('__benchTablePressed');
  await page.locator('[data-testid=details_toggle]:visible').click();
  await painted({ kind: 'table' }, '__benchTableShown');
  const elapsed = await page.evaluate(
    () =>
      window.__benchEditorShown -
      window.__benchEditPressed +
      (window.__benchTableShown - window.__benchTablePressed),
  );
  await page.locator('[data-testid=header_back]:visible').click();
  await page.getByTestId('collection_edit').first().waitFor();
  return elapsed;
}

/**
 * One screen opened from the first tile on the full store against on the
 * small one: 13 opens in a page of its own, one page open at a time, the
 * first two left out; the median of each.
 */
async function screenOpenScale(name, target, open, full, small, app) {
  const medianOf = async ({ context, names }) => {
    const { page } = await startToTiles(context, app, names.length, { keepOpen: true });
    const times = [];
    for (let run = 0; run < 13; run += 1) {
      const elapsed = await open(page, names[0]);
      if (run >= 2) times.push(elapsed);
    }
    await page.close();
    await pause();
    return median(times);
  };
  const value = await medianOf(full);
  const baseline = await medianOf(small);
  report(name, value, baseline, target);
}

/** The editor and its words table of the 10,000-word collection, against those of a 10-word one. */
const editorOpenScale = (full, small, app) =>
  screenOpenScale('editor-open-scale', 1.3, editorOpen, full, small, app);

/**
 * The press on the first tile's Words button until the first row of its
 * words list is painted, in ms, measured in the page; then back to the
 * overview.
 */
async function wordsListOpen(page) {
  await page.evaluate(() => {
    window.addEventListener('pointerdown', () => (window.__benchWordsPressed = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('collection_words').first().click();
  await page.waitForFunction(
    () => {
      const ready = document.querySelector('[data-testid="word_row"]') !== null;
      if (ready) window.__benchWordsShown = performance.now();
      return ready;
    },
    undefined,
    { polling: 'raf' },
  );
  const elapsed = await page.evaluate(() => window.__benchWordsShown - window.__benchWordsPressed);
  await page.locator('[data-testid=header_back]:visible').click();
  await page.getByTestId('collection_words').first().waitFor();
  return elapsed;
}

/** The words list of the 10,000-word collection against that of a 10-word one. */
const wordsListScale = (full, small, app) =>
  screenOpenScale('words-list-scale', 1.5, wordsListOpen, full, small, app);

/**
 * Start to tiles on the full store with the day's backup due (every kept
 * backup removed before), against a start with it taken already. Each start
 * with the backup due waits, after its tiles, until the backup is kept, and
 * the browser is given time to finish writing it before the next start.
 */
async function firstStartOfDay(full, app, kit) {
  const kitOnly = await kitPage(full.context, app, kit);
  const dueTimes = [];
  const takenTimes = [];
  for (let run = 0; run < 7; run += 1) {
    takenTimes.push((await startToTiles(full.context, app, full.names.length)).elapsed);
    await kitOnly.evaluate(() => window.tamselBench.benchKit.removeBackups());
    const due = await startToTiles(full.context, app, full.names.length, { keepOpen: true });
    await backupKept(kitOnly);
    await due.page.close();
    // Writing the backup's tens of megabytes keeps the browser's storage busy for a while after.
    await pause(15_000);
    dueTimes.push(due.elapsed);
  }
  await kitOnly.close();
  report('first-start-of-day', median(dueTimes), median(takenTimes), 1.1);
}

/**
 * The export of the full store until the download starts, against reading
 * every row at once, making the export's text of them and its Blob.
 */
async function exportWebFull(full, app, kit) {
  const { page } = await startToTiles(full.context, app, full.names.length, { keepOpen: true });
  // The baseline runs in the same page: the kit goes into the app's page too.
  await page.addScriptTag({ content: kit });
  const times = [];
  const baselines = [];
  for (let run = 0; run < 7; run += 1) {
    await page.locator('[data-testid=main_menu_button]:visible').click();
    const item = page.getByTestId('menu_export');
    await item.waitFor();
    await page.evaluate(() => {
      window.addEventListener('pointerdown', () => (window.__benchStarted = performance.now()), {
        capture: true,
        once: true,
      });
    });
    const download = page.waitForEvent('download');
    await item.click();
    const file = await download;
    const elapsed = await page.evaluate(() => performance.now() - window.__benchStarted);
    await file.delete().catch(() => undefined);
    const baseline = await page.evaluate(() => window.tamselBench.benchKit.exportBaseline());
    if (run >= 1) {
      times.push(elapsed);
      baselines.push(baseline);
    }
  }
  await page.close();
  report('export-web-50k', median(times), median(baselines), 1.5);
}

const NAMES = [
  'web-start-empty',
  'overview-start-scale',
  'editor-open-scale',
  'words-list-scale',
  'first-start-of-day',
  'export-web-50k',
  'web-repeat-visit',
];
/** The lines that need the full store in a context of its own, and those that need the small one. */
const ON_FULL = [
  'overview-start-scale',
  'editor-open-scale',
  'words-list-scale',
  'first-start-of-day',
  'export-web-50k',
];
const ON_SMALL = ['overview-start-scale', 'editor-open-scale', 'words-list-scale'];

export async function runWebBenchmarks(only) {
  const wanted = (name) => only.length === 0 || only.includes(name) || only.includes('web');
  const names = NAMES.filter(wanted);
  if (names.length === 0) return;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');

  // BENCH_WEB_DIST names a web build made already, as the browser tests' E2E_DIST does.
  const appDist = process.env.BENCH_WEB_DIST
    ? path.resolve(process.env.BENCH_WEB_DIST)
    : path.join(buildDir, 'web');
  if (!process.env.BENCH_WEB_DIST) exportWeb(root, appDist);
  if (!process.env.BENCH_WEB_DIST || !isFinished(appDist)) await finishWebBuild(appDist);
  let blankDist;
  if (names.includes('web-start-empty')) {
    const blankRoot = path.join(buildDir, 'blank');
    fs.mkdirSync(blankRoot, { recursive: true });
    for (const [file, text] of Object.entries(BLANK_FILES))
      fs.writeFileSync(path.join(blankRoot, file), text);
    blankDist = path.join(blankRoot, 'dist');
    exportWeb(blankRoot, blankDist);
  }

  const servers = [];
  const serve = async (dist) => {
    const { server, address } = await startServer({ root: dist, port: 0 });
    servers.push(server);
    return address;
  };
  const browser = await launchChromium(executablePath);
  try {
    const app = await serve(appDist);
    const kit = await pageKitScript();
    if (names.includes('web-start-empty')) await webStartEmpty(browser, app, await serve(blankDist));
    const full = names.some((name) => ON_FULL.includes(name))
      ? await filledContext(executablePath, 'full', app, kit, FULL_STORE)
      : undefined;
    const small = names.some((name) => ON_SMALL.includes(name))
      ? await filledContext(executablePath, 'small', app, kit, SMALL_STORE)
      : undefined;
    if (names.includes('overview-start-scale')) await overviewStartScale(full, small, app);
    if (names.includes('editor-open-scale')) await editorOpenScale(full, small, app);
    if (names.includes('words-list-scale')) await wordsListScale(full, small, app);
    if (names.includes('first-start-of-day')) await firstStartOfDay(full, app, kit);
    if (names.includes('export-web-50k')) await exportWebFull(full, app, kit);
    await full?.context.close();
    await small?.context.close();
    fs.rmSync(path.join(buildDir, 'profiles'), { recursive: true, force: true });
    if (names.includes('web-repeat-visit'))
      await webRepeatVisit({ executablePath, dist: appDist, startServer });
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}
