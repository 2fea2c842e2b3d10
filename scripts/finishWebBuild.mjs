// Finishes an exported web build (`npx expo export --platform web`) into an
// installable app that starts offline: the icons, made from the app's icon,
// the web app manifest (the page template public/index.html links both),
// the service worker that precaches every file of the
// build by its hash, and brotli and gzip copies of the text files for the
// server. The page leaves the code shared by the chunks loaded later out of
// the start, and holds Metro's runtime itself. `node scripts/finishWebBuild.mjs [folder]` (dist/ by default).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { HASHED_NAME, COMPRESSIBLE, MIN_COMPRESS_BYTES } = require('../server/static.js');

/** Files this step writes; a build holding them all is finished. */
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

const ICON_SOURCE = path.join(root, 'assets', 'icon.png');
const ICON_BACKGROUND = '#2E7D32';
/** The share of a maskable icon's width that its content may take: its safe zone is the middle circle of 80%. */
const MASKABLE_CONTENT = 0.8;

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS takes the home screen icon from the page, not from the manifest; it wants no transparency.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: null },
];

async function writeIcons(dist) {
  const Jimp = require('jimp-compact');
  const source = await Jimp.read(ICON_SOURCE);
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    let image;
    if (icon.purpose === 'maskable') {
      const inner = Math.round(icon.size * MASKABLE_CONTENT);
      const offset = Math.round((icon.size - inner) / 2);
      image = new Jimp(icon.size, icon.size, ICON_BACKGROUND);
      image.composite(source.clone().resize(inner, inner, Jimp.RESIZE_BICUBIC), offset, offset);
    } else {
      image = source.clone().resize(icon.size, icon.size, Jimp.RESIZE_BICUBIC);
    }
    await image.writeAsync(path.join(dist, icon.file));
  }
}

function writeManifest(dist) {
  const settings = JSON.parse(fs.readFileSync(path.join(root, 'src', 'buildSettings.json'), 'utf8'));
  const name = settings.appName.displayName;
  const manifest = {
    id: '/',
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: ICON_BACKGROUND,
    icons: ICONS.filter((icon) => icon.purpose).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  fs.writeFileSync(path.join(dist, MANIFEST), JSON.stringify(manifest, null, 2));
}

async function writeServiceWorker(dist) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, '**/*.br', '**/*.gz', 'metadata.json', '**/*.map'],
    swDest: path.join(dist, SERVICE_WORKER),
    // Hashed names change with their content: their URL is their revision.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every address of the app is the single page, as the server has it: paths without a file
    // name extension. The forwarding paths and the sync service are the server's own.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/forward\//, /^\/sync(\/|$)/, /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/],
    // The first worker takes the page it was installed from, so that page works offline at once.
    // A later one waits until the user reloads (the app's update toast): nothing reloads by itself.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Writes `<file>.br` and `<file>.gz` beside each text file that they make smaller. */
async function compressAll(dist) {
  const files = fs
    .readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const content = fs.readFileSync(file);
      if (content.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, packed] of [
        ['.br', br],
        ['.gz', gz],
      ]) {
        if (packed.length < content.length) fs.writeFileSync(file + suffix, packed);
        else fs.rmSync(file + suffix, { force: true });
      }
    }),
  );
}

/** The page's name for the shared chunk (src/platform/chunks/index.web.ts). */
export const SHARED_CHUNK_META = 'shared-chunk';
const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads the code that the chunks loaded later share (`__common`)
 * at start, though the start runs none of it. The page names that chunk
 * instead, and the app loads it with the first chunk it fetches. Yields the
 * page unchanged when it loads no such chunk (or names it already).
 */
export function deferSharedChunk(page) {
  const script = SHARED_CHUNK_SCRIPT.exec(page);
  if (!script) return page;
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  return page
    .replace(script[0], '')
    .replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${script[1]}" /></head>`);
}

const RUNTIME_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Metro's runtime, split into a file of its own once the build has a shared
 * chunk, is a few kB that every start needs before the bundle: the page holds
 * it, which saves the start a request. It runs as the page is read, before
 * the deferred bundle, as its own deferred script did. Text that would end or
 * change the inline script (`</script`, `<!--`) keeps it a file.
 */
export function inlineRuntimeChunk(page, dist) {
  const script = RUNTIME_SCRIPT.exec(page);
  if (!script) return page;
  const code = fs.readFileSync(path.join(dist, script[1]), 'utf8');
  if (/<\/script|<!--/i.test(code)) return page;
  return page.replace(script[0], () => `<script>${code}</script>`);
}

/** Whether the build in `dist` has been finished by this step. */
export function isFinished(dist) {
  return [SERVICE_WORKER, MANIFEST].every((file) => {
    const stat = fs.statSync(path.join(dist, file), { throwIfNoEntry: false });
    return stat?.isFile() ?? false;
  });
}

export async function finishWebBuild(dist) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No web build in ${dist}`);
  await writeIcons(dist);
  writeManifest(dist);
  const pageFile = path.join(dist, 'index.html');
  const page = inlineRuntimeChunk(deferSharedChunk(fs.readFileSync(pageFile, 'utf8')), dist);
  if (!page.includes(`href="/${MANIFEST}"`)) throw new Error(`${dist}/index.html does not link ${MANIFEST}`);
  fs.writeFileSync(pageFile, page);
  // The worker comes after every file it precaches, and the compressed copies after the worker.
  const precached = await writeServiceWorker(dist);
  await compressAll(dist);
  return precached;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const { count, size } = await finishWebBuild(dist);
  console.log(`Finished the web build in ${dist}: ${count} files (${(size / 1e6).toFixed(1)} MB) precached`);
}
