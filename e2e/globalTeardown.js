const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const sync = globalThis.__E2E_SYNC__;
  // The sync service first: it ends its open event streams, which would hold the server open.
  if (sync) await sync.service.close();
  await new Promise((resolve) => globalThis.__E2E_SERVER__?.close(resolve) ?? resolve());
  if (sync) fs.rmSync(sync.dataDir, { recursive: true, force: true });
};
