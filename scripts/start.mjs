// Builds the web app and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no `require` of their own; this one loads the CommonJS server files, with paths
 * relative to this script.
 */
const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
// `status` is null when the child was ended by a signal or could not be started; `?? 1` makes that
// a failing exit code too.
if (build.status !== 0) process.exit(build.status ?? 1);
const finish = spawnSync(process.execPath, [path.join(root, 'scripts', 'finishWebBuild.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (finish.status !== 0) process.exit(finish.status ?? 1);

const { startServer } = require('../server/main.js');
const { createSyncService, describeStore, syncConfigFromEnv } = require('../server/sync/index.js');

/**
 * Created before the server starts, because `startServer` takes the handler as an argument and
 * builds its handler list once.
 */
const sync = await createSyncService(syncConfigFromEnv());
const { address } = await startServer({
  root: path.join(root, 'dist'),
  port: Number(process.env.PORT || 8081),
  syncHandler: sync.handler,
});
console.log(`Tamsel is served at ${address}`);
console.log(`Sync service at ${address}/sync/, data in the ${describeStore(sync)}`);
