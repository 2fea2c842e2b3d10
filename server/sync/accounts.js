'use strict';
/**
 * Accounts and sessions. A session token is 256 random bits, handed to the
 * client once; the database keeps only its SHA-256. Failed sign-ins are
 * counted per address and per IP in the database, so that every instance
 * refuses the same burst. Each operation yields `{ ok: true, ... }` or
 * `{ error: code }`.
 */
const crypto = require('node:crypto');

const { hashPassword, verifyPassword } = require('./passwords');

const MIN_PASSWORD_LENGTH = 10;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

const DEFAULT_LIMITS = {
  /** A session ends after this long without use. */
  sessionIdleMs: 90 * DAY_MS,
  /** Failed sign-ins (and sign-ups, for an IP) allowed in one window. */
  failuresPerAddress: 5,
  failuresPerIp: 20,
  failureWindowMs: 15 * 60 * 1000,
};

function tokenHash(token) {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The address in the form it is stored and compared in, or null when it is none. */
function normalizeEmail(value) {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+$/.test(email)) return null;
  return email;
}

function passwordProblem(password) {
  if (typeof password !== 'string') return 'password_invalid';
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (length > MAX_PASSWORD_LENGTH) return 'password_invalid';
  return null;
}

function createAccounts(db, { clock = Date.now, limits = {} } = {}) {
  const settings = { ...DEFAULT_LIMITS, ...limits };
  let dummyHash;
  // The same work for an unknown address as for a wrong password: the time
  // of a refusal tells nothing about which addresses have an account.
  const getDummyHash = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

  async function createSession(userId) {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = clock();
    await db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        last_used_at: now,
        expires_at: now + settings.sessionIdleMs,
      })
      .execute();
    return token;
  }

  /** Seconds until the first of the keys that is over its limit may try again; 0 when none is. */
  async function blockedFor(keys) {
    const now = clock();
    const rows = await db
      .selectFrom('login_failures')
      .select(['key', 'window_start', 'count'])
      .where(
        'key',
        'in',
        keys.map(([key]) => key),
      )
      .execute();
    let wait = 0;
    for (const row of rows) {
      const max = keys.find(([key]) => key === row.key)[1];
      const ends = Number(row.window_start) + settings.failureWindowMs;
      if (ends > now && row.count >= max) wait = Math.max(wait, Math.ceil((ends - now) / 1000));
    }
    return wait;
  }

  /** Counts one failure for each key: a window that has ended starts again at 1. */
  async function countFailure(keys) {
    const now = clock();
    const cutoff = now - settings.failureWindowMs;
    for (const [key] of keys) {
      await db
        .insertInto('login_failures')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('login_failures.window_start', '<=', cutoff)
              .then(1)
              .else(eb('login_failures.count', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when('login_failures.window_start', '<=', cutoff)
              .then(now)
              .else(eb.ref('login_failures.window_start'))
              .end(),
          })),
        )
        .execute();
    }
  }

  let lastCleanUp = -Infinity;
  /** Drops counts whose window has passed and sessions that have expired, once a window at most. */
  async function cleanUp() {
    const now = clock();
    if (now - lastCleanUp < settings.failureWindowMs) return;
    lastCleanUp = now;
    await db
      .deleteFrom('login_failures')
      .where('window_start', '<=', now - settings.failureWindowMs)
      .execute();
    await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }

  function limitKeys(email, ip) {
    const keys = [[`ip:${ip}`, settings.failuresPerIp]];
    if (email) keys.unshift([`address:${email}`, settings.failuresPerAddress]);
    return keys;
  }

  return {
    async signUp({ email: rawEmail, password }, ip) {
      const email = normalizeEmail(rawEmail);
      if (!email) return { error: 'email_invalid' };
      const problem = passwordProblem(password);
      if (problem) return { error: problem };
      await cleanUp();
      const ipKey = limitKeys(null, ip);
      const wait = await blockedFor(ipKey);
      if (wait) return { error: 'too_many_attempts', retryAfter: wait };
      // Every sign-up costs a hash, as a failed sign-in does: both count for the IP.
      await countFailure(ipKey);
      const existing = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (existing) return { error: 'email_taken' };
      const id = crypto.randomBytes(16).toString('hex');
      const passwordHash = await hashPassword(password);
      try {
        await db
          .insertInto('users')
          .values({ id, email, password_hash: passwordHash, version: 0, created_at: clock() })
          .execute();
      } catch (error) {
        // Two sign-ups of one address at once: the unique index lets one through.
        const again = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        if (again) return { error: 'email_taken' };
        throw error;
      }
      return { ok: true, token: await createSession(id), email };
    },

    async signIn({ email: rawEmail, password }, ip) {
      const email = normalizeEmail(rawEmail);
      if (!email || typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
        return { error: 'wrong_credentials' };
      }
      await cleanUp();
      const keys = limitKeys(email, ip);
      const wait = await blockedFor(keys);
      if (wait) return { error: 'too_many_attempts', retryAfter: wait };
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', email)
        .executeTakeFirst();
      const matches = await verifyPassword(password, user ? user.password_hash : await getDummyHash());
      if (!user || !matches) {
        await countFailure(keys);
        return { error: 'wrong_credentials' };
      }
      await db.deleteFrom('login_failures').where('key', '=', keys[0][0]).execute();
      return { ok: true, token: await createSession(user.id), email };
    },

    /** The session's user, or null for a token that is missing, unknown or expired. */
    async authenticate(token) {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
      const hash = tokenHash(token);
      const session = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select([
          'sessions.user_id as userId',
          'users.email as email',
          'sessions.expires_at',
          'sessions.last_used_at',
        ])
        .where('sessions.token_hash', '=', hash)
        .executeTakeFirst();
      if (!session) return null;
      const now = clock();
      if (Number(session.expires_at) <= now) {
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
        return null;
      }
      // A session in use stays alive; its moments are written at most once a day.
      if (now - Number(session.last_used_at) > DAY_MS) {
        await db
          .updateTable('sessions')
          .set({ last_used_at: now, expires_at: now + settings.sessionIdleMs })
          .where('token_hash', '=', hash)
          .execute();
      }
      return { userId: session.userId, email: session.email, tokenHash: hash };
    },

    async signOut(auth) {
      await db.deleteFrom('sessions').where('token_hash', '=', auth.tokenHash).execute();
    },

    async signOutEverywhere(auth) {
      await db.deleteFrom('sessions').where('user_id', '=', auth.userId).execute();
    },

    /** True while the session still exists and has not expired (for long-lived streams). */
    async isSessionAlive(auth) {
      const row = await db
        .selectFrom('sessions')
        .select('expires_at')
        .where('token_hash', '=', auth.tokenHash)
        .executeTakeFirst();
      return Boolean(row) && Number(row.expires_at) > clock();
    },
  };
}

module.exports = { createAccounts, normalizeEmail, MIN_PASSWORD_LENGTH, DEFAULT_LIMITS };
