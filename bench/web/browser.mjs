// What every web benchmark shares: the Chromium it drives, its browser
// contexts, the medians and the result lines.
import { Buffer } from 'node:buffer';
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { median, report } from '../report.mjs';

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** A headless Chromium with the benchmarks' flags, and any others given. */
export function launchChromium(executablePath, extraArgs = []) {
  return chromium.launch({ executablePath, headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

/** The browser context a user of the app would have: English, a phone's viewport. */
export const CONTEXT_OPTIONS = { locale: 'en-US', viewport: { width: 412, height: 860 } };

/**
 * Runs in each page before the app: a voice for every language the app
 * speaks, as a browser with speech voices installed has them (headless
 * Chromium has none), and speaking does nothing.
 */
function speechVoices(codes) {
  const synthesis = window.speechSynthesis;
  if (!synthesis) return;
  const voices = codes.map((lang) => ({
    lang,
    name: lang,
    voiceURI: lang,
    localService: true,
    default: false,
  }));
  Object.defineProperty(synthesis, 'getVoices', { value: () => voices });
  Object.defineProperty(synthesis, 'speak', { value: () => undefined });
}

/** The language codes, once read. */
let codes;

/** The codes of the languages the app speaks, from the app's own table (bundled once, as it is TypeScript). */
async function languageCodes() {
  if (!codes) {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
    const { outputFiles } = buildSync({
      entryPoints: [path.join(root, 'src', 'i18n', 'languages.ts')],
      bundle: true,
      format: 'esm',
      write: false,
    });
    const source = Buffer.from(outputFiles[0].text).toString('base64');
    const { SupportedLanguagesToI18nMap } = await import(`data:text/javascript;base64,${source}`);
    codes = Object.values(SupportedLanguagesToI18nMap);
  }
  return codes;
}

/** The release check answered by a local route, and speech voices unless `voices` is false. */
async function prepareAppContext(context, { voices = true } = {}) {
  if (voices) await context.addInitScript(speechVoices, await languageCodes());
  await context.route('https://api.github.com/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ tag_name: 'v0.6.0' }),
    }),
  );
  return context;
}

/** A new context of the app in the browser: a fresh profile, its storage in memory. */
export async function newAppContext(browser, options) {
  return prepareAppContext(await browser.newContext(CONTEXT_OPTIONS), options);
}

/**
 * A browser of its own with a profile on disk in `userDataDir`, as a user's
 * browser keeps IndexedDB (a new context keeps it in memory); closing the
 * context closes that browser.
 */
export async function launchAppProfile(executablePath, userDataDir, options) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: BROWSER_ARGS,
    ...CONTEXT_OPTIONS,
  });
  return prepareAppContext(context, options);
}

export { median, report };
