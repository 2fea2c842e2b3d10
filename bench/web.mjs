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
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { finishWebBuild, isFinished } from '../scripts/finishWebBuild.mjs';
import { webRepeatVisit } from './webRepeatVisit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, '.bench-build');
const require = createRequire(import.meta.url);
const { startServer } = require('../server/main.js');

const round = (value) => Number(value.toPrecision(4));
const median = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report(name, value, baseline, target) {
  const ratio = value / baseline;
  process.stdout.write(
    `BENCH ${name} value=${round(value)} baseline=${round(baseline)} ratio=${round(ratio)} target=${target}\n`,
  );
  if (ratio > target)
    process.stderr.write(`  ${name}: ratio ${round(ratio)} is above its target ${target}\n`);
}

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
        name: 'web-store',
        setup(builder) {
          builder.onResolve({ filter: /platform\/store$/ }, () => ({
            path: path.join(root, 'src', 'platform', 'store', 'index.web.ts'),
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

async function newContext(browser) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  await context.route('https://api.github.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ tag_name: 'v0.6.0' }),
    }),
  );
  return context;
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

const titleOf = (page, text) => page.getByText(text, { exact: true }).first();

/**
 * Resolves once the page has run no long task for `quietMs`: back on the
 * overview, the reload of the collection a screen had (a read and a parse of
 * 10,000 words) is over before the next measured step starts.
 */
function settled(page, quietMs = 300) {
  return page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        let timer;
        const observer = new PerformanceObserver(() => wait());
        const wait = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            observer.disconnect();
            resolve();
          }, quiet);
        };
        observer.observe({ type: 'longtask' });
        wait();
      }),
    quietMs,
  );
}

/** Start-up: navigation until the overview's title shows, against the blank app's title. */
async function webStart(browser, app, blank) {
  const time = async (origin, title) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`${origin}/`);
    await titleOf(page, title).waitFor();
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
  report('web-start', median(appTimes), median(blankTimes), 1.15);
}

/** Opening the editor on 10,000 words until its name field holds the name, against parsing the text. */
async function editorOpen10k(browser, app, kit) {
  const context = await newContext(browser);
  const filler = await kitPage(context, app, kit);
  const [name] = await filler.evaluate(() => window.tamselBench.benchKit.fill(1, 10000, 90));
  const baseline = await filler.evaluate(() => window.tamselBench.benchKit.parseTime('COLLECTIONS_b0', 15));
  await filler.close();

  const page = await context.newPage();
  await page.goto(`${app}/`);
  await page.getByTestId('collection_edit').first().waitFor();
  const times = [];
  for (let run = 0; run < 17; run += 1) {
    await settled(page);
    await page.evaluate(() => {
      window.addEventListener('pointerdown', () => (window.__benchStarted = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.getByTestId('collection_edit').first().click();
    await page.waitForFunction(
      (expected) => {
        const input = document.querySelector('[data-testid="input_name"]');
        if (!input || input.value !== expected) return false;
        window.__benchReady = performance.now();
        return true;
      },
      name,
      { polling: 'raf' },
    );
    const elapsed = await page.evaluate(() => window.__benchReady - window.__benchStarted);
    if (run >= 2) times.push(elapsed);
    await page.locator('[data-testid=header_back]:visible').click();
    await page.getByTestId('collection_edit').first().waitFor();
  }
  await context.close();
  report('editor-open-10k', median(times), baseline, 0.5);
}

/** The export of 50,000 words until the download starts, against reading every value and writing the text. */
async function exportWeb50k(browser, app, kit) {
  const context = await newContext(browser);
  const filler = await kitPage(context, app, kit);
  await filler.evaluate(() => window.tamselBench.benchKit.fill(50, 1000, 200));
  await filler.close();

  const page = await context.newPage();
  await page.goto(`${app}/`);
  await page.getByTestId('collection_edit').first().waitFor();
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
    const baseline = await page.evaluate(() => window.tamselBench.benchKit.readAllAndStringify());
    if (run >= 1) {
      times.push(elapsed);
      baselines.push(baseline);
    }
  }
  await context.close();
  report('export-web-50k', median(times), median(baselines), 1.5);
}

export async function runWebBenchmarks(only) {
  const wanted = (name) => only.length === 0 || only.includes(name);
  const names = ['web-start', 'editor-open-10k', 'export-web-50k', 'web-repeat-visit'].filter(wanted);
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
  if (names.includes('web-start')) {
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
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const app = await serve(appDist);
    const kit = await pageKitScript();
    if (names.includes('web-start')) await webStart(browser, app, await serve(blankDist));
    if (names.includes('editor-open-10k')) await editorOpen10k(browser, app, kit);
    if (names.includes('export-web-50k')) await exportWeb50k(browser, app, kit);
    if (names.includes('web-repeat-visit'))
      await webRepeatVisit({ executablePath, dist: appDist, startServer, report });
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}
