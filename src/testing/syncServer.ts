/**
 * The sync service for tests: instances on free ports of 127.0.0.1, on the
 * embedded SQLite store in a fresh folder, or on a fresh database of the
 * PostgreSQL server named by TAMSEL_TEST_DATABASE_URL, with the Redis server
 * of TAMSEL_TEST_REDIS_URL between instances (`.ci/run` starts both).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface SyncServiceOptions {
  databaseUrl?: string;
  redisUrl?: string;
  dataDir?: string;
  clock?: () => number;
  limits?: Record<string, number>;
  heartbeatMs?: number;
  trustProxy?: boolean;
}

interface SyncService {
  handler(req: http.IncomingMessage, res: http.ServerResponse): boolean;
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createSyncService } = require('../../server/sync/index.js') as {
  createSyncService(
    options: SyncServiceOptions & { onError?: (error: unknown) => void },
  ): Promise<SyncService>;
};

export const TEST_DATABASE_URL = process.env.TAMSEL_TEST_DATABASE_URL || undefined;
export const TEST_REDIS_URL = process.env.TAMSEL_TEST_REDIS_URL || undefined;

export interface SyncTestServer {
  /** The origin, as a client's server address: `http://127.0.0.1:<port>`. */
  address: string;
  /** Errors the service reported (a test expects none). */
  errors: unknown[];
  close(): Promise<void>;
}

/** One instance of the service behind its own HTTP server. */
export async function startSyncServer(options: SyncServiceOptions): Promise<SyncTestServer> {
  const errors: unknown[] = [];
  const service = await createSyncService({ ...options, onError: (error) => errors.push(error) });
  const server = http.createServer((req, res) => {
    if (!service.handler(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    errors,
    async close() {
      await service.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Where a test's service keeps its data; `dispose` removes it. */
export interface SyncStoreSetup {
  databaseUrl?: string;
  dataDir?: string;
  dispose(): Promise<void>;
}

/** A fresh SQLite folder. */
export async function sqliteStore(): Promise<SyncStoreSetup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-sync-'));
  return {
    dataDir,
    async dispose() {
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface PgClient {
  connect(): Promise<void>;
  query(text: string): Promise<unknown>;
  end(): Promise<void>;
}

/** A fresh database on the test PostgreSQL server, dropped by `dispose`. */
export async function postgresStore(): Promise<SyncStoreSetup> {
  if (!TEST_DATABASE_URL) throw new Error('TAMSEL_TEST_DATABASE_URL is not set');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Client } = require('pg') as { Client: new (options: { connectionString: string }) => PgClient };
  const name = `tamsel_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    async dispose() {
      const client = new Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * The stores the service's tests run on: SQLite always, PostgreSQL when the
 * test server is named. Says once, clearly, what is skipped and why.
 */
export function syncStores(): [string, () => Promise<SyncStoreSetup>][] {
  const stores: [string, () => Promise<SyncStoreSetup>][] = [['SQLite', sqliteStore]];
  if (TEST_DATABASE_URL) stores.push(['PostgreSQL', postgresStore]);
  else warnSkipped('PostgreSQL', 'TAMSEL_TEST_DATABASE_URL');
  return stores;
}

const warned = new Set<string>();

/** Prints once per test file that the tests of a service are skipped because its variable is missing. */
export function warnSkipped(service: string, variable: string): void {
  if (warned.has(service)) return;
  warned.add(service);

  console.warn(
    `The sync tests on ${service} are skipped: ${variable} is not set (bash .ci/run starts the service and sets it; see scripts/testServices.sh).`,
  );
}

/**
 * A service on a fresh SQLite folder for the tests of the block this is
 * called in: started before each test (`'each'`) or once before all of them
 * (`'all'`), closed and its folder removed after. A test reads `.server`.
 */
export function useSqliteSyncServer(
  options: Omit<SyncServiceOptions, 'dataDir' | 'databaseUrl'> = {},
  scope: 'each' | 'all' = 'each',
): { readonly server: SyncTestServer } {
  let store: SyncStoreSetup | undefined;
  let server: SyncTestServer | undefined;
  (scope === 'each' ? beforeEach : beforeAll)(async () => {
    store = await sqliteStore();
    server = await startSyncServer({ ...store, ...options });
  });
  (scope === 'each' ? afterEach : afterAll)(async () => {
    await server?.close();
    await store?.dispose();
    server = store = undefined;
  });
  return {
    get server() {
      if (!server) throw new Error('the sync server runs only inside the tests of its block');
      return server;
    },
  };
}
