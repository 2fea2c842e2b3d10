'use strict';
/**
 * The web build's server: serves the exported app from one folder on
 * 127.0.0.1, and nothing else.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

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

function sendFile(res, file, method) {
  fs.stat(file, (statError, stat) => {
    if (statError || !stat.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream',
      'Content-Length': stat.size,
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
}

function serveStatic(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const urlPath = new URL(req.url, 'http://localhost').pathname;
  const file = resolveStaticPath(root, urlPath);
  if (!file) {
    res.writeHead(400);
    res.end();
    return;
  }
  // Paths without a file name extension are the single-page app's own routes.
  const target = path.extname(file) ? file : path.join(root, 'index.html');
  sendFile(res, target, req.method);
}

/** The time a client has for a whole request, and for its headers: a slow client holds no connection longer. */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Creates the server. `handlers` are tried in order before the static files;
 * each returns true when it has taken the request. A request whose headers
 * or whole body have not arrived in time is answered with 408 and its
 * connection closed.
 */
function createAppServer({
  root,
  handlers = [],
  requestTimeout = REQUEST_TIMEOUT_MS,
  headersTimeout = HEADERS_TIMEOUT_MS,
  connectionsCheckingInterval,
}) {
  const options = { requestTimeout, headersTimeout };
  // How often Node looks for requests past their time; its own default (30 s) unless given.
  if (connectionsCheckingInterval !== undefined)
    options.connectionsCheckingInterval = connectionsCheckingInterval;
  return http.createServer(options, (req, res) => {
    for (const handler of handlers) {
      if (handler(req, res)) return;
    }
    serveStatic(root, req, res);
  });
}

module.exports = { createAppServer, resolveStaticPath, REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS };
