// The sync benchmarks: the sync engine against the sync service, on the
// embedded SQLite store, and on PostgreSQL with Redis for the line across
// two instances. Uses the servers named by TAMSEL_TEST_DATABASE_URL and
// TAMSEL_TEST_REDIS_URL, else starts its own when both are installed
// (scripts/testServices.sh), else leaves that line out and says why.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, '.bench-build', 'sync.cjs');
const NAMES = ['sync-first-60k', 'sync-delta-100', 'sync-fanout'];

/** The service's code stays where it is: the bundle requires it by its absolute path. */
const serverOutside = {
  name: 'sync-server-outside',
  setup(builder) {
    builder.onResolve({ filter: /server\/sync\/index\.js$/ }, (args) => ({
      path: path.resolve(args.resolveDir, args.path),
      external: true,
    }));
  },
};

/** The app's store and random ports are the benchmarks' own (bench/platform), as in bench/run.mjs. */
const benchPlatform = {
  name: 'bench-platform',
  setup(builder) {
    builder.onResolve({ filter: /platform\/(store|random)$/ }, (args) => ({
      path: path.join(root, 'bench', 'platform', `${args.path.slice(args.path.lastIndexOf('/') + 1)}.ts`),
    }));
  },
};

function startServices() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-bench-services-'));
  fs.chmodSync(dir, 0o755);
  const started = spawnSync(
    'bash',
    [path.join(root, 'scripts', 'testServices.sh'), 'start', path.join(dir, 'run')],
    {
      encoding: 'utf8',
    },
  );
  if (started.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const env = {};
  for (const line of started.stdout.split('\n')) {
    const match = /^export (\w+)=(.*)$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return {
    env,
    stop() {
      spawnSync('bash', [path.join(root, 'scripts', 'testServices.sh'), 'stop', path.join(dir, 'run')]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function runSyncBenchmarks(only) {
  const wanted = only.length === 0 ? NAMES : NAMES.filter((name) => only.includes(name));
  if (wanted.length === 0) return;
  await build({
    entryPoints: [path.join(root, 'bench', 'sync', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    external: ['better-sqlite3', 'pg', 'ioredis', 'kysely'],
    plugins: [serverOutside, benchPlatform],
    logLevel: 'error',
  });
  let services = null;
  const env = { ...process.env };
  if (wanted.includes('sync-fanout') && !(env.TAMSEL_TEST_DATABASE_URL && env.TAMSEL_TEST_REDIS_URL)) {
    services = startServices();
    if (services) Object.assign(env, services.env);
  }
  try {
    const result = spawnSync(process.execPath, [outfile, ...wanted], { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) process.exitCode = result.status ?? 1;
  } finally {
    services?.stop();
  }
}
