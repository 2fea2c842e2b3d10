/*
 * Checks the English wording of the sync status line and of failed sign-ins, table by table. The
 * functions take the time and the limits as arguments, so no clock or session has to be faked.
 */
import { setupUiTexts } from '../../i18n/translate';
import type { SyncStatus } from '../../sync/syncClient';
import { sessionErrorText, syncStatusText } from './syncTexts';

beforeAll(() => setupUiTexts(['en']));

const MINUTE = 60 * 1000;
const NOW = Date.UTC(2026, 0, 10, 12);
/**
 * A status synced exactly at NOW with nothing pending; each row overrides only what it tests.
 */
const status = (change: Partial<SyncStatus>): SyncStatus => ({
  state: 'synced',
  lastSyncedAt: NOW,
  pending: 0,
  pulled: 0,
  ...change,
});

describe('the sync status line', () => {
  // The rows sit at the edges of the units: 59 seconds is still "just now", 60 minutes is already
  // an hour, and two and a half minutes round down to 2.
  it.each<[Partial<SyncStatus>, string]>([
    [{ state: 'idle' }, 'Waiting to sync'],
    [{ state: 'syncing' }, 'Syncing…'],
    [{ state: 'syncing', pulled: 1 }, 'Syncing: 1 item received'],
    [{ lastSyncedAt: NOW - 59 * 1000 }, 'Synced just now'],
    // A clock set back after the round.
    [{ lastSyncedAt: NOW + 5 * MINUTE }, 'Synced just now'],
    [{ lastSyncedAt: NOW - MINUTE }, 'Synced 1 minute ago'],
    [{ lastSyncedAt: NOW - 2 * MINUTE - 30 * 1000 }, 'Synced 2 minutes ago'],
    [{ lastSyncedAt: NOW - 60 * MINUTE }, 'Synced 1 hour ago'],
    [{ lastSyncedAt: NOW - 23 * 60 * MINUTE }, 'Synced 23 hours ago'],
    [{ lastSyncedAt: NOW - 3 * 24 * 60 * MINUTE }, 'Synced 3 days ago'],
    [{ state: 'offline' }, 'Offline'],
    [{ state: 'offline', pending: 1 }, 'Offline: 1 change waiting'],
    [{ state: 'offline', pending: 14 }, 'Offline: 14 changes waiting'],
    [{ state: 'expired', error: 'unauthorized' }, 'Sign-in expired. Sign in again to keep syncing.'],
    [{ state: 'failed', error: 'storage_failed' }, 'Sync failed: this device could not save the changes.'],
    [
      { state: 'failed', error: 'server_error' },
      'Sync failed: the server had a problem. It will try again later.',
    ],
  ])('%j reads %p', (change, text) => {
    expect(syncStatusText(status(change), NOW)).toBe(text);
  });
});

describe('the text of a failed sign-in', () => {
  // Each row lists the arguments in order: error, seconds to wait, minimum password length. Waits
  // round up, so 61 seconds become 2 minutes and 30 seconds become 1.
  it.each<[Parameters<typeof sessionErrorText>, string]>([
    [['too_many_attempts', 61, 10], 'Too many attempts. Try again in 2 minutes.'],
    [['too_many_attempts', 30, 10], 'Too many attempts. Try again in 1 minute.'],
    [['too_many_attempts', undefined, 10], 'Too many attempts. Try again later.'],
    [['password_too_short', undefined, 10], 'The password needs at least 10 characters'],
    [['refused', undefined, 10], 'The server could not handle the request. Try again later.'],
  ])('%j reads %p', (args, text) => {
    expect(sessionErrorText(...args)).toBe(text);
  });
});
