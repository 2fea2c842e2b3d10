'use strict';
/**
 * Serves the exported web app from one folder, made for repeat visits:
 * - text files go out compressed with brotli or gzip, as `Accept-Encoding`
 *   allows. The build writes `<file>.br` and `<file>.gz` beside each of them;
 *   a file without them is compressed once, on its first request, and kept.
 * - files whose names carry a content hash are cached for a year, unchecked;
 *   every other file (index.html, the manifest, the service worker, icons) is
 *   revalidated on each use with its ETag, and a matching `If-None-Match` is
 *   answered with 304 and no body.
 * Paths without a file name extension are the single-page app's routes and
 * get index.html.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { pipeline } = require('node:stream');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of file that shrink when compressed; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

/** Files smaller than this go out as they are: the headers would outweigh the saving. */
const MIN_COMPRESS_BYTES = 1024;

/** The encodings offered, best first, with the suffix of their files made at build time. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * File names that carry a content hash: Metro's bundles
 * (`index-<32 hex>.js`) and assets (`name.<32 hex>.png`, with `@2x` variants).
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const isHashedName = (fileName) => HASHED_NAME.test(fileName);

/** Resolves a request path inside `root`, or null when it would leave it. */
function resolveStaticPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

/**
 * The encodings of `ENCODINGS` that an `Accept-Encoding` value allows, in the
 * client's order of preference (by q-value; ties keep the server's order).
 * `*` stands for every encoding not named; `q=0` refuses one.
 */
function acceptedEncodings(header) {
  if (typeof header !== 'string' || header.trim() === '') return [];
  const weights = new Map();
  let wildcard;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === '*') wildcard = q;
    else weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return ENCODINGS.map((encoding, order) => ({
    encoding,
    order,
    q: weights.has(encoding.name) ? weights.get(encoding.name) : (wildcard ?? 0),
  }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ encoding }) => encoding);
}

/** Whether an `If-None-Match` value names the ETag (weak comparison, as for GET and HEAD). */
function etagMatches(header, etag) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

function sendStatus(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * Creates the handler that serves `root`. It keeps, per file, the content
 * hash and the compressed forms made on request, until the file changes
 * (another size or modification time), so a folder rebuilt under a running
 * server is served afresh.
 */
function createStaticHandler({ root }) {
  /** @type {Map<string, {size: number, mtimeMs: number, etag: Promise<string>, compressed: Map<string, Promise<Buffer|null>>}>} */
  const files = new Map();

  function entryOf(file, stat) {
    let entry = files.get(file);
    if (!entry || entry.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
      entry = {
        size: stat.size,
        mtimeMs: stat.mtimeMs,
        etag: hashFile(file),
        compressed: new Map(),
      };
      files.set(file, entry);
    }
    return entry;
  }

  /** The compressed form of the file: the build's, else one made now and kept; null when it is no smaller. */
  function compressedForm(file, stat, entry, encoding) {
    let form = entry.compressed.get(encoding.name);
    if (!form) {
      form = (async () => {
        const built = file + encoding.suffix;
        const builtStat = await fs.promises.stat(built).catch(() => null);
        // A file written by the build after the original stands for it.
        if (builtStat?.isFile() && builtStat.mtimeMs >= stat.mtimeMs) return fs.promises.readFile(built);
        const content = await fs.promises.readFile(file);
        const packed =
          encoding.name === 'br'
            ? await brotli(content, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              })
            : await gzip(content, { level: 9 });
        return packed.length < content.length ? packed : null;
      })().catch(() => null);
      entry.compressed.set(encoding.name, form);
    }
    return form;
  }

  async function serve(req, res) {
    const urlPath = new URL(req.url, 'http://localhost').pathname;
    const resolved = resolveStaticPath(root, urlPath);
    if (!resolved) {
      sendStatus(res, 400, 'Bad request');
      return;
    }
    const file = path.extname(resolved) ? resolved : path.join(root, 'index.html');
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) {
      sendStatus(res, 404, 'Not found');
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const entry = entryOf(file, stat);
    const hash = await entry.etag;

    let body = null;
    let encodingName = null;
    if (COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESS_BYTES) {
      for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
        body = await compressedForm(file, stat, entry, encoding);
        if (body) {
          encodingName = encoding.name;
          break;
        }
      }
    }
    // Each encoding is its own representation, with its own ETag.
    const etag = `"${hash}${encodingName ? `-${encodingName}` : ''}"`;
    const headers = {
      'Cache-Control': isHashedName(path.basename(file)) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';

    if (etagMatches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Type'] = CONTENT_TYPES[extension] || 'application/octet-stream';
    if (encodingName) headers['Content-Encoding'] = encodingName;
    if (body) {
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A client that goes away before the end closes the file too, and a failed read the connection.
    pipeline(fs.createReadStream(file), res, () => {});
  }

  return function handleStatic(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendStatus(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    serve(req, res).catch(() => {
      if (!res.headersSent) sendStatus(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}

/** The content hash of a file, short and safe inside an ETag. */
function hashFile(file) {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    fs.createReadStream(file)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('base64url').slice(0, 27)));
  });
}

module.exports = {
  createStaticHandler,
  resolveStaticPath,
  acceptedEncodings,
  etagMatches,
  isHashedName,
  HASHED_NAME,
  COMPRESSIBLE,
  MIN_COMPRESS_BYTES,
};
