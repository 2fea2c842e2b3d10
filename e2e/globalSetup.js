const path = require('node:path');
const fs = require('node:fs');

const { startServer } = require('../server/main.js');

/** Serves the web build (dist/, or the folder in E2E_DIST) on a free port for the browser tests. */
module.exports = async function globalSetup() {
  const root = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error('No web build in dist/: run `npx expo export --platform web` first.');
  }
  const { server, address } = await startServer({ root, port: 0 });
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = address;
};
