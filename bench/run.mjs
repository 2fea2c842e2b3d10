// Bundles the benchmarks with the app code they measure and runs them in Node.
// The store, the files, the service addresses and the other device services
// (permissions, toasts, preferred languages) are replaced by the benchmark's
// own, so nothing touches a device service or the network.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, '.bench-build', 'bench.cjs');

const replacePlatform = {
  name: 'bench-platform',
  setup(builder) {
    builder.onResolve(
      { filter: /platform\/(store|http|files|permissions|feedback|localization|backups|random|speech)$/ },
      (args) => {
        const port = args.path.slice(args.path.lastIndexOf('/') + 1);
        return { path: path.join(root, 'bench', 'platform', `${port}.ts`) };
      },
    );
  },
};

await build({
  entryPoints: [path.join(root, 'bench', 'main.ts')],
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  outfile,
  external: ['better-sqlite3'],
  plugins: [replacePlatform],
  logLevel: 'error',
});

const result = spawnSync(process.execPath, ['--expose-gc', outfile, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// A node line above its target fails the run, after the other lines have run too.
if (result.status !== 0) process.exitCode = result.status ?? 1;

// Then the sync benchmarks, against the sync service (bench/sync.mjs).
const { runSyncBenchmarks } = await import('./sync.mjs');
await runSyncBenchmarks(process.argv.slice(2));

// Then the benchmarks of the web build in Chromium.
const { runWebBenchmarks } = await import('./web.mjs');
await runWebBenchmarks(process.argv.slice(2));
