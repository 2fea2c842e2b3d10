'use strict';
/**
 * The sync service: accounts, push, pull and pokes over one database and,
 * for several instances, Redis. An instance keeps no state of its own beyond
 * its open event streams: any number of them can serve the same users.
 */
const path = require('node:path');

const { createAccounts } = require('./accounts');
const { openDatabase } = require('./database');
const { createSyncHandler } = require('./http');
const { createPokes } = require('./pokes');
const { createRows } = require('./rows');

/** The folder of the embedded database when none is named. */
const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', '.sync-data');

/** The service's settings from the environment. */
function syncConfigFromEnv(env = process.env) {
  return {
    databaseUrl: env.TAMSEL_DATABASE_URL || undefined,
    redisUrl: env.TAMSEL_REDIS_URL || undefined,
    dataDir: path.resolve(env.TAMSEL_SYNC_DATA_DIR || DEFAULT_DATA_DIR),
    trustProxy: env.TAMSEL_TRUST_PROXY === '1',
  };
}

/** Host, port and name of a database address: its user and password left out. */
function databaseName(databaseUrl) {
  try {
    const url = new URL(databaseUrl);
    return `${url.hostname}:${url.port || 5432}${url.pathname}`;
  } catch {
    return '(address not readable)';
  }
}

/** A description of where the service keeps its data, without any password. */
function describeStore(service) {
  if (service.engine === 'sqlite') return `embedded SQLite database ${service.file}`;
  return `PostgreSQL database ${service.database}`;
}

/**
 * Opens the database (migrating it), connects to Redis when asked, and yields
 * `{ handler, close, engine, file }`: `handler(req, res)` takes the requests
 * under /sync/ and answers true for them.
 */
async function createSyncService({
  databaseUrl,
  redisUrl,
  dataDir = DEFAULT_DATA_DIR,
  trustProxy = false,
  clock = Date.now,
  limits,
  heartbeatMs,
  pageBytes,
  onError = (error) => console.error(`sync: ${error && error.message ? error.message : 'error'}`),
} = {}) {
  const { db, engine, file } = await openDatabase({ databaseUrl, dataDir });
  let pokes;
  try {
    pokes = await createPokes({ redisUrl, onError });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const accounts = createAccounts(db, { clock, limits });
  const rows = createRows(db, { engine, pageBytes });
  const http = createSyncHandler({ accounts, rows, pokes, trustProxy, heartbeatMs, onError });
  return {
    handler: http.handler,
    engine,
    file,
    database: databaseUrl ? databaseName(databaseUrl) : undefined,
    async close() {
      http.closeStreams();
      await pokes.close();
      await db.destroy();
    },
  };
}

module.exports = { createSyncService, syncConfigFromEnv, describeStore, DEFAULT_DATA_DIR };
