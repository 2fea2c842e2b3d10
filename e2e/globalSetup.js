const path = require('node:path');
const fs = require('node:fs');
const { spawnSync } = require('node:child_process');

const { startServer } = require('../server/main.js');

/** Serves the web build (dist/, or the folder in E2E_DIST) on a free port for the browser tests. */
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
  const { server, address } = await startServer({ root, port: 0 });
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = address;
};
