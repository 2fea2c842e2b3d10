'use strict';
/**
 * The sync service's HTTP interface, under /sync/. Every request but sign-up
 * and sign-in carries `Authorization: Bearer <token>`; the user of the token
 * is the only user whose rows the request reads or changes. Replies are
 * JSON (`{ error: code }` on failure) and never cached. Nothing of a request
 * body, a token or a password is ever logged.
 *
 *   POST /sync/account/signup               { email, password } -> 201 { token, email }
 *   POST /sync/account/signin               { email, password } -> { token, email }
 *   GET  /sync/account                      -> { email }
 *   POST /sync/account/signout              -> 204 (this session)
 *   POST /sync/account/signout-everywhere   -> 204 (every session of the user)
 *   POST /sync/push                         { clientId, mutations: [{ seq, changes }] } -> { lastSeq, version }
 *   GET  /sync/pull?cursor=C                -> { rows, cursor, more }
 *   GET  /sync/events                       server-sent events: ready, poke, signed-out
 */
const { Buffer } = require('node:buffer');
const { decodeCursor, readPush } = require('./rows');

const PREFIX = '/sync/';
const ACCOUNT_BODY_BYTES = 4 * 1024;
const PUSH_BODY_BYTES = 4 * 1024 * 1024;
const HEARTBEAT_MS = 25_000;

const STATUS = {
  bad_request: 400,
  email_invalid: 400,
  password_too_short: 400,
  password_invalid: 400,
  wrong_credentials: 401,
  unauthorized: 401,
  not_found: 404,
  method_not_allowed: 405,
  email_taken: 409,
  too_large: 413,
  row_too_large: 413,
  too_many_attempts: 429,
  internal: 500,
};

const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // Tokens travel in a header, never in a cookie: any origin may call, none gets ambient rights.
  'Access-Control-Allow-Origin': '*',
};

function sendJson(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

function sendError(res, code, extra = {}) {
  const headers = {};
  if (code === 'too_many_attempts' && extra.retryAfter) headers['Retry-After'] = String(extra.retryAfter);
  if (code === 'too_large') headers.Connection = 'close';
  sendJson(res, STATUS[code] ?? 400, { error: code, ...extra }, headers);
}

/** The body as parsed JSON: `{ value }`, or `{ error }` when it is larger than `limit` or no JSON. */
function readJson(req, limit) {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve({ error: 'too_large' });
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (result) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        finish({ error: 'too_large' });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      if (size === 0) {
        finish({ value: undefined });
        return;
      }
      try {
        finish({ value: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      } catch {
        finish({ error: 'bad_request' });
      }
    });
    req.on('error', () => finish({ error: 'bad_request' }));
  });
}

function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  return match ? match[1] : null;
}

function clientIp(req, trustProxy) {
  if (trustProxy) {
    // The proxy in front appends the address it saw: the last entry is the one it vouches for.
    const forwarded = req.headers['x-forwarded-for'];
    if (typeof forwarded === 'string' && forwarded.trim()) {
      return forwarded.split(',').pop().trim();
    }
  }
  return req.socket.remoteAddress ?? 'unknown';
}

function createSyncHandler({
  accounts,
  rows,
  pokes,
  trustProxy = false,
  heartbeatMs = HEARTBEAT_MS,
  onError = () => {},
}) {
  const streams = new Set();

  async function openEvents(req, res, auth) {
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n\nevent: ready\ndata: {}\n\n');
    const unsubscribe = pokes.subscribe(auth.userId, (version) => {
      res.write(`event: poke\ndata: {"version":${Number(version)}}\n\n`);
    });
    const stream = { res, close: () => res.end() };
    streams.add(stream);
    // Each heartbeat also checks that the session still stands: a stream
    // outlives no sign-out for longer than one beat.
    const heartbeat = setInterval(async () => {
      try {
        if (!(await accounts.isSessionAlive(auth))) {
          res.end('event: signed-out\ndata: {}\n\n');
          return;
        }
      } catch (error) {
        onError(error);
      }
      res.write(': ping\n\n');
    }, heartbeatMs);
    heartbeat.unref?.();
    res.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(stream);
    });
  }

  async function authenticated(req, res) {
    const auth = await accounts.authenticate(bearerToken(req));
    if (!auth) sendError(res, 'unauthorized');
    return auth;
  }

  async function route(req, res, pathname, query) {
    const method = req.method;
    const only = (wanted) => {
      if (method === wanted) return true;
      sendError(res, 'method_not_allowed');
      req.resume();
      return false;
    };

    switch (pathname) {
      case '/sync/account/signup':
      case '/sync/account/signin': {
        if (!only('POST')) return;
        const body = await readJson(req, ACCOUNT_BODY_BYTES);
        if (body.error) return sendError(res, body.error);
        const input = body.value && typeof body.value === 'object' ? body.value : {};
        const ip = clientIp(req, trustProxy);
        const signUp = pathname.endsWith('signup');
        const result = signUp ? await accounts.signUp(input, ip) : await accounts.signIn(input, ip);
        if (result.error)
          return sendError(res, result.error, result.retryAfter ? { retryAfter: result.retryAfter } : {});
        return sendJson(res, signUp ? 201 : 200, { token: result.token, email: result.email });
      }
      case '/sync/account': {
        if (!only('GET')) return;
        const auth = await authenticated(req, res);
        if (auth) sendJson(res, 200, { email: auth.email });
        return;
      }
      case '/sync/account/signout':
      case '/sync/account/signout-everywhere': {
        if (!only('POST')) return;
        req.resume();
        const auth = await authenticated(req, res);
        if (!auth) return;
        if (pathname.endsWith('everywhere')) await accounts.signOutEverywhere(auth);
        else await accounts.signOut(auth);
        res.writeHead(204, COMMON_HEADERS);
        res.end();
        return;
      }
      case '/sync/push': {
        if (!only('POST')) return;
        // The token is checked before the body is read: no one without an account has it parsed.
        const auth = await authenticated(req, res);
        if (!auth) {
          req.resume();
          return;
        }
        const body = await readJson(req, PUSH_BODY_BYTES);
        if (body.error) return sendError(res, body.error);
        const push = readPush(body.value);
        if (push.error) return sendError(res, push.error);
        let result;
        try {
          result = await rows.push(auth.userId, push);
        } catch (error) {
          if (error && error.code === 'row_too_large') return sendError(res, 'row_too_large');
          throw error;
        }
        sendJson(res, 200, { lastSeq: result.lastSeq, version: result.version });
        if (result.changed) pokes.publish(auth.userId, result.version).catch(onError);
        return;
      }
      case '/sync/pull': {
        if (!only('GET')) return;
        const auth = await authenticated(req, res);
        if (!auth) return;
        const cursor = decodeCursor(query.get('cursor'));
        if (!cursor) return sendError(res, 'bad_request');
        return sendJson(res, 200, await rows.pull(auth.userId, cursor));
      }
      case '/sync/events': {
        if (!only('GET')) return;
        const auth = await authenticated(req, res);
        if (auth) await openEvents(req, res, auth);
        return;
      }
      default:
        req.resume();
        sendError(res, 'not_found');
    }
  }

  function handler(req, res) {
    let url;
    try {
      url = new URL(req.url, 'http://localhost');
    } catch {
      return false;
    }
    if (!url.pathname.startsWith(PREFIX)) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...COMMON_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
    route(req, res, url.pathname, url.searchParams).catch((error) => {
      onError(error);
      if (!res.headersSent) sendError(res, 'internal');
      else res.destroy();
    });
    return true;
  }

  return {
    handler,
    /** Ends every open event stream (before the server closes). */
    closeStreams() {
      for (const stream of streams) stream.close();
    },
  };
}

module.exports = { createSyncHandler, ACCOUNT_BODY_BYTES, PUSH_BODY_BYTES, HEARTBEAT_MS };
