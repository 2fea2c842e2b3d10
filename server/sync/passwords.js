'use strict';
/**
 * Password hashing with scrypt from node:crypto: a random salt per user, the
 * cost parameters stored beside the hash so that they can be raised for new
 * hashes without making the old ones unreadable.
 */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const { promisify } = require('node:util');

const scrypt = promisify(crypto.scrypt);

/** 2^15 rounds of 8 blocks: 32 MiB and some 50-100 ms on a server core per hash. */
const DEFAULT_PARAMS = { N: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function maxmem({ N, r, p }) {
  return 128 * N * r * p + 4 * 1024 * 1024;
}

/** The stored form: `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
async function hashPassword(password, params = DEFAULT_PARAMS) {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...params, maxmem: maxmem(params) });
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/** True when the password gives the stored hash; a stored text of another form never matches. */
async function verifyPassword(password, stored) {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_BYTES) return false;
  const key = await scrypt(password.normalize('NFC'), salt, KEY_BYTES, {
    N,
    r,
    p,
    maxmem: maxmem({ N, r, p }),
  });
  return crypto.timingSafeEqual(key, expected);
}

module.exports = { hashPassword, verifyPassword, DEFAULT_PARAMS };
