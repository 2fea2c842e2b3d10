'use strict';
/**
 * `npm run sync-server`: the sync service alone, on 127.0.0.1 (port 8082, or
 * `PORT`; `HOST` for another interface), with the settings of the
 * environment (see index.js).
 */
const http = require('node:http');

const { createSyncService, describeStore, syncConfigFromEnv } = require('./index');

async function main() {
  const service = await createSyncService(syncConfigFromEnv());
  // A slow client holds no connection: its headers have 10 s, its whole request 30 s.
  const server = http.createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (req, res) => {
    if (!service.handler(req, res)) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"error":"not_found"}');
    }
  });
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8082);
  server.listen(port, host, () => {
    console.log(
      `Tamsel sync service at http://${host}:${server.address().port}/sync/, data in the ${describeStore(service)}`,
    );
  });
  const stop = () => {
    server.close();
    service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`The sync service did not start: ${error.message}`);
  process.exit(1);
});
