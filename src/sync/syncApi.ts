/**
 * The sync service's client: each call yields a typed outcome, and fails
 * only on a fault of the app itself. Texts for the outcomes are the
 * screens' business.
 */
import type { SyncReply, SyncTransport } from '../platform/sync/types';
import type { Mutation, PullPage, PushReply } from './protocol';

export type SyncError =
  /** No reply: no network, the server down, or a timeout. */
  | 'offline'
  /** The session is unknown or expired: the learner signs in again. */
  | 'unauthorized'
  | 'wrong_credentials'
  | 'email_invalid'
  | 'email_taken'
  | 'password_too_short'
  | 'password_invalid'
  | 'too_many_attempts'
  /** The service refused the request as too large or malformed. */
  | 'refused'
  /** The service failed (5xx) or answered what this app does not understand. */
  | 'server_error'
  /** The device's own storage failed while syncing. */
  | 'storage_failed';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: SyncError; retryAfter?: number };

export interface Session {
  token: string;
  email: string;
}

const ACCOUNT_ERRORS: readonly SyncError[] = [
  'wrong_credentials',
  'email_invalid',
  'email_taken',
  'password_too_short',
  'password_invalid',
  'too_many_attempts',
];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The service address as typed: an http(s) origin, with a path prefix if
 * any, without a trailing slash; null when it is none. Plain http only to
 * this machine (or the emulator's host), or to `pageOrigin`, the origin the
 * web app itself came from: a password never crosses a network in the
 * clear that the app did not come over.
 */
export function normalizeServerAddress(text: string, pageOrigin?: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  const plainAllowed = url.protocol === 'http:' && (LOOPBACK.test(url.hostname) || url.origin === pageOrigin);
  if (url.protocol !== 'https:' && !plainAllowed) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function failure<T>(reply: SyncReply): Outcome<T> {
  let code: unknown;
  try {
    code = (JSON.parse(reply.text) as { error?: unknown }).error;
  } catch {
    code = undefined;
  }
  if (reply.status === 401 && code === 'unauthorized') return { ok: false, error: 'unauthorized' };
  if (ACCOUNT_ERRORS.includes(code as SyncError)) {
    return { ok: false, error: code as SyncError, retryAfter: reply.retryAfter };
  }
  if (reply.status >= 400 && reply.status < 500) return { ok: false, error: 'refused' };
  return { ok: false, error: 'server_error' };
}

function parsed<T>(reply: SyncReply, check: (value: unknown) => value is T): Outcome<T> {
  try {
    const value: unknown = JSON.parse(reply.text);
    if (check(value)) return { ok: true, value };
  } catch {
    // Not JSON: the server is not the sync service.
  }
  return { ok: false, error: 'server_error' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isSession = (value: unknown): value is Session =>
  isRecord(value) && typeof value.token === 'string' && typeof value.email === 'string';

const isPushReply = (value: unknown): value is PushReply =>
  isRecord(value) && Number.isSafeInteger(value.lastSeq) && Number.isSafeInteger(value.version);

const isPullPage = (value: unknown): value is PullPage =>
  isRecord(value) &&
  Array.isArray(value.rows) &&
  value.rows.every(
    (row) =>
      isRecord(row) &&
      typeof row.kind === 'string' &&
      typeof row.id === 'string' &&
      typeof row.deleted === 'boolean' &&
      (row.deleted ? row.fields === null : isRecord(row.fields)),
  ) &&
  typeof value.cursor === 'string' &&
  typeof value.more === 'boolean';

export interface SyncApi {
  readonly server: string;
  signUp(email: string, password: string): Promise<Outcome<Session>>;
  signIn(email: string, password: string): Promise<Outcome<Session>>;
  signOut(token: string): Promise<Outcome<void>>;
  signOutEverywhere(token: string): Promise<Outcome<void>>;
  push(token: string, clientId: string, mutations: readonly Mutation[]): Promise<Outcome<PushReply>>;
  pull(token: string, cursor: string): Promise<Outcome<PullPage>>;
  /** Opens the poke stream (see SyncTransport.openEvents). */
  openEvents: (token: string, handlers: Parameters<SyncTransport['openEvents']>[2]) => () => void;
}

/** The client of the service at `server` (a normalized address). */
export function createSyncApi(transport: SyncTransport, server: string): SyncApi {
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    token?: string,
    body?: unknown,
    attempts = 1,
  ): Promise<SyncReply | null> => {
    const request = {
      method,
      url: server + path,
      token,
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await transport.request(request);
      } catch {
        if (attempt >= attempts) return null;
      }
    }
  };
  // A push is applied once whatever its repeats (each mutation carries its
  // sequence number) and a pull changes nothing, so both are sent again at
  // once when the connection fails before a reply: a kept-alive connection
  // that the service closed as the request went out is the common case.
  const RETRIED = 2;
  const offline = { ok: false, error: 'offline' } as const;

  const account = async (path: string, email: string, password: string): Promise<Outcome<Session>> => {
    const reply = await send('POST', path, undefined, { email, password });
    if (!reply) return offline;
    return reply.status === 200 || reply.status === 201 ? parsed(reply, isSession) : failure(reply);
  };
  const signOutAt = async (path: string, token: string): Promise<Outcome<void>> => {
    const reply = await send('POST', path, token);
    if (!reply) return offline;
    return reply.status === 204 ? { ok: true, value: undefined } : failure(reply);
  };

  return {
    server,
    signUp: (email, password) => account('/sync/account/signup', email, password),
    signIn: (email, password) => account('/sync/account/signin', email, password),
    signOut: (token) => signOutAt('/sync/account/signout', token),
    signOutEverywhere: (token) => signOutAt('/sync/account/signout-everywhere', token),
    async push(token, clientId, mutations) {
      const reply = await send('POST', '/sync/push', token, { clientId, mutations }, RETRIED);
      if (!reply) return offline;
      return reply.status === 200 ? parsed(reply, isPushReply) : failure(reply);
    },
    async pull(token, cursor) {
      const reply = await send(
        'GET',
        `/sync/pull?cursor=${encodeURIComponent(cursor)}`,
        token,
        undefined,
        RETRIED,
      );
      if (!reply) return offline;
      return reply.status === 200 ? parsed(reply, isPullPage) : failure(reply);
    },
    openEvents: (token, handlers) => transport.openEvents(`${server}/sync/events`, token, handlers),
  };
}
