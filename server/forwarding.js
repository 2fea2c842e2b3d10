'use strict';
/**
 * Same-origin forwarding of the two translation services for the web build.
 * Browsers refuse cross-origin calls to them, so the app posts to fixed paths
 * of its own server, which passes each request on to one fixed upstream
 * address. Nothing in a request can choose the host, path or query that is
 * contacted.
 */
const { Buffer } = require('node:buffer');
const { STATUS_CODES } = require('node:http');

const PREFIX = '/forward/';
const DEFAULT_GOOGLE_UPSTREAM = 'https://translate.google.com';
const DEFAULT_REVERSO_UPSTREAM = 'https://api.reverso.net';
const DEFAULT_MAX_BODY_BYTES = 64 * 1024;
/** The time an upstream has for its whole answer; then the request is cancelled and answered with 504. */
const DEFAULT_UPSTREAM_TIMEOUT_MS = 20_000;
/** The largest upstream reply passed on; a larger one is cancelled and answered with 502. */
const DEFAULT_MAX_REPLY_BYTES = 1024 * 1024;

/**
 * Whether a reply's Content-Type is JSON. The services answer in JSON; any
 * other reply (an HTML error page, a redirect, a script) would be served on
 * the app's own origin, so it is not passed on.
 */
function isJsonContentType(contentType) {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** An upstream origin without trailing slashes; only http and https are accepted. */
function checkUpstream(name, value) {
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address: ${value}`);
  }
  return value.replace(/\/+$/, '');
}

function sendPlain(res, status, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${status} ${STATUS_CODES[status] ?? ''}`.trim());
}

/** Whether the request is meant for the forwarding paths, also in disguise (absolute form, dot segments). */
function isForwardingRequest(rawUrl) {
  if (rawUrl.startsWith(PREFIX) || rawUrl === '/forward') return true;
  try {
    const { pathname } = new URL(rawUrl, 'http://localhost');
    return pathname.startsWith(PREFIX) || pathname === '/forward';
  } catch {
    return false;
  }
}

/** Reads the request body up to `limit` bytes; yields null when the body is larger. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve(null);
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

/**
 * Reads the upstream reply body up to `limit` bytes, a chunk at a time, so
 * that a reply larger than that is never held whole. Yields null, and
 * cancels the rest, when the reply is larger.
 */
async function readReply(upstream, limit) {
  const declared = Number(upstream.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await upstream.body?.cancel().catch(() => {});
    return null;
  }
  if (!upstream.body) return Buffer.alloc(0);
  const reader = upstream.body.getReader();
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
  }
}

async function forward(req, res, target, { maxBodyBytes, upstreamTimeoutMs, maxReplyBytes }) {
  let body;
  try {
    body = await readBody(req, maxBodyBytes);
  } catch {
    res.destroy();
    return;
  }
  if (body === null) {
    // The rest of the body is not read; the connection closes after the answer.
    sendPlain(res, 413, { Connection: 'close' });
    req.resume();
    return;
  }
  const headers = {};
  if (typeof req.headers['content-type'] === 'string') headers['Content-Type'] = req.headers['content-type'];

  // The upstream request ends when its time is up or when the client goes away.
  const cancel = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    cancel.abort();
  }, upstreamTimeoutMs);
  const onClientGone = () => {
    if (!res.writableFinished) cancel.abort();
  };
  res.on('close', onClientGone);

  let upstream;
  let reply;
  try {
    // Redirects are never followed (no other host is contacted), and not
    // passed on either: they are no JSON reply.
    upstream = await fetch(target, {
      method: 'POST',
      headers,
      body,
      redirect: 'manual',
      signal: cancel.signal,
    });
    if (isJsonContentType(upstream.headers.get('content-type'))) {
      reply = await readReply(upstream, maxReplyBytes);
    } else {
      // A reply that is not JSON is not read at all.
      await upstream.body?.cancel().catch(() => {});
      reply = null;
    }
  } catch {
    if (!res.headersSent && !res.destroyed) sendPlain(res, timedOut ? 504 : 502);
    return;
  } finally {
    clearTimeout(timer);
    res.off('close', onClientGone);
  }
  if (reply === null) {
    sendPlain(res, 502);
    return;
  }
  const replyHeaders = {
    'Content-Length': reply.length,
    'Content-Type': upstream.headers.get('content-type'),
    'X-Content-Type-Options': 'nosniff',
  };
  if (upstream.statusText) res.statusMessage = upstream.statusText;
  res.writeHead(upstream.status, replyHeaders);
  res.end(reply);
}

/**
 * Creates the server handler for the forwarding paths. Upstreams come from the
 * options, else from TAMSEL_GOOGLE_UPSTREAM / TAMSEL_REVERSO_UPSTREAM, else the
 * services' own addresses.
 */
function createForwardingHandler({
  googleUpstream = process.env.TAMSEL_GOOGLE_UPSTREAM || DEFAULT_GOOGLE_UPSTREAM,
  reversoUpstream = process.env.TAMSEL_REVERSO_UPSTREAM || DEFAULT_REVERSO_UPSTREAM,
  maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
  upstreamTimeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS,
  maxReplyBytes = DEFAULT_MAX_REPLY_BYTES,
} = {}) {
  const routes = new Map([
    [
      '/forward/google/translate_a/single',
      `${checkUpstream('The Google Translate upstream', googleUpstream)}/translate_a/single?client=at&dt=t&dt=rm&dj=1`,
    ],
    [
      '/forward/reverso/translate/v1/translation',
      `${checkUpstream('The Reverso Context upstream', reversoUpstream)}/translate/v1/translation`,
    ],
  ]);

  return function handleForwarding(req, res) {
    const rawUrl = req.url || '';
    if (!isForwardingRequest(rawUrl)) return false;
    // Only the exact paths as sent, in no other spelling, are forwarded. A query
    // is dropped: each upstream address carries its own fixed query.
    const queryStart = rawUrl.indexOf('?');
    const target = routes.get(queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart));
    if (target === undefined) {
      sendPlain(res, 404);
    } else if (req.method !== 'POST') {
      sendPlain(res, 405, { Allow: 'POST' });
    } else {
      forward(req, res, target, { maxBodyBytes, upstreamTimeoutMs, maxReplyBytes }).catch(() =>
        res.destroy(),
      );
    }
    return true;
  };
}

module.exports = {
  createForwardingHandler,
  isJsonContentType,
  DEFAULT_GOOGLE_UPSTREAM,
  DEFAULT_REVERSO_UPSTREAM,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  DEFAULT_MAX_REPLY_BYTES,
};
