// Runs every check of the project, one after the other, and stops at the first failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs one check and blocks until it ends, with its output going straight to the terminal. A
 * failure ends the whole process with the check's own exit code, or 1 when a signal ended it, so
 * later checks do not start. `extraEnv` wins over the shared environment.
 */
function run(title, command, args, extraEnv = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${title}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/**
 * Obtained before the first check, although the path is handed over just to the browser tests at
 * the end.
 */
const chromium = ensureChromium();

run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('type check (Android)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('type check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
run('unit and component tests', 'npx', ['jest', '--ci']);

const prebuildDir = path.join(root, '.prebuild-check');
// Leftovers of an earlier run go first; `force` keeps a missing folder from being an error.
fs.rmSync(prebuildDir, { recursive: true, force: true });
run('Android project generation', 'node', ['scripts/prebuildCheck.mjs', prebuildDir]);

run('web build', 'npx', ['expo', 'export', '--platform', 'web']);
run('web build: manifest, icons, service worker, compressed files', 'node', ['scripts/finishWebBuild.mjs']);
run('browser tests', 'npx', ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand'], {
  CHROMIUM_PATH: chromium,
});
console.log('\nAll checks passed.');
