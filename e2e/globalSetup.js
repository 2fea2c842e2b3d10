const path = require('node:path');
const fs = require('node:fs');
const { spawnSync } = require('node:child_process');

const os = require('node:os');

const { startServer } = require('../server/main.js');
const { createSyncService } = require('../server/sync/index.js');

/**
 * Serves the web build (dist/, or the folder in E2E_DIST) on a free port for
 * the browser tests, with the sync service beside it on its embedded store in
 * a fresh folder, as `npm start` serves them.
 */
module.exports = async function globalSetup() {
  const root = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error('No web build in dist/: run `npx expo export --platform web` first.');
  }
  // A build made by `npx expo export` alone is finished here (manifest, icons, service worker).
  if (!['sw.js', 'manifest.webmanifest'].every((file) => fs.existsSync(path.join(root, file)))) {
    const finish = spawnSync(
      process.execPath,
      [path.join(__dirname, '..', 'scripts', 'finishWebBuild.mjs'), root],
      { stdio: 'inherit' },
    );
    if (finish.status !== 0) throw new Error(`Finishing the web build in ${root} failed`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-e2e-sync-'));
  // Every test signs up from 127.0.0.1: the limit per address still holds, the one per IP is raised.
  const sync = await createSyncService({ dataDir, limits: { failuresPerIp: 10_000 } });
  const { server, address } = await startServer({ root, port: 0, syncHandler: sync.handler });
  globalThis.__E2E_SERVER__ = server;
  globalThis.__E2E_SYNC__ = { service: sync, dataDir };
  process.env.E2E_BASE_URL = address;
};
