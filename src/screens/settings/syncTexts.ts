/*
 * Turns sync states and session errors into translated text, and tells which form field an error
 * concerns. The functions keep no state and take the current time and the limits from the caller.
 * Ages round down and waiting times round up.
 */
import { translate } from '../../i18n/translate';
import type { UiTextKey } from '../../i18n/locales/en';
import type { SyncStatus } from '../../sync/syncClient';
import type { SessionError } from '../../sync/syncSession';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The status line of a running sync, at `now`: "Synced 2 minutes ago", "Offline: 14 changes waiting". */
export function syncStatusText(status: SyncStatus, now: number): string {
  // There is no default case: under strict type checks a new state without a text of its own fails
  // to compile.
  switch (status.state) {
    case 'idle':
      return translate('sync_status_idle');
    case 'syncing':
      return status.pulled > 0
        ? translate('sync_status_receiving', { count: status.pulled })
        : translate('sync_status_syncing');
    case 'synced':
      return syncedText(status.lastSyncedAt, now);
    case 'offline':
      return status.pending > 0
        ? translate('sync_status_offline_waiting', { count: status.pending })
        : translate('sync_status_offline');
    case 'expired':
      return translate('sync_status_expired');
    case 'failed':
      // Any error other than storage_failed shares the one general text.
      return translate(
        status.error === 'storage_failed' ? 'sync_status_failed_storage' : 'sync_status_failed',
      );
  }
}

/**
 * Picks the largest unit that fits, each limit belonging to the next unit: 150 seconds give
 * floor(2.5) = 2 minutes, and exactly 60 minutes give 1 hour. A null time counts as `now`, so it
 * reads "just now".
 */
function syncedText(lastSyncedAt: number | null, now: number): string {
  // A clock set back since is "just now", not a time to come.
  const ago = Math.max(0, now - (lastSyncedAt ?? now));
  if (ago < MINUTE) return translate('sync_status_synced_now');
  if (ago < HOUR) return translate('sync_status_synced_minutes', { count: Math.floor(ago / MINUTE) });
  if (ago < DAY) return translate('sync_status_synced_hours', { count: Math.floor(ago / HOUR) });
  return translate('sync_status_synced_days', { count: Math.floor(ago / DAY) });
}

/**
 * The two excluded errors need a number in their text and are handled in sessionErrorText. The
 * Record type demands an entry for each remaining error, so a new one cannot be forgotten.
 */
const ERROR_TEXTS: Record<Exclude<SessionError, 'too_many_attempts' | 'password_too_short'>, UiTextKey> = {
  address_invalid: 'sync_error_address_invalid',
  email_invalid: 'sync_error_email_invalid',
  email_taken: 'sync_error_email_taken',
  password_invalid: 'sync_error_password_invalid',
  wrong_credentials: 'sync_error_wrong_credentials',
  offline: 'sync_error_offline',
  unauthorized: 'sync_status_expired',
  refused: 'sync_error_server',
  server_error: 'sync_error_server',
  storage_failed: 'sync_error_storage',
  backup_failed: 'sync_error_backup',
};

/** The text of a failed sign-in, sign-up or sign-out; `retryAfter` in seconds. */
export function sessionErrorText(
  error: SessionError,
  retryAfter: number | undefined,
  minLength: number,
): string {
  if (error === 'password_too_short') return translate('sync_error_password_too_short', { count: minLength });
  if (error === 'too_many_attempts') {
    // Rounded up so that the user is not sent back too early: 61 seconds give ceil(1.02) = 2
    // minutes. A missing or zero wait gets the text without a number.
    return retryAfter && retryAfter > 0
      ? translate('sync_error_too_many_attempts_minutes', { count: Math.ceil(retryAfter / 60) })
      : translate('sync_error_too_many_attempts');
  }
  return translate(ERROR_TEXTS[error]);
}

/** The form field a failure is about, where it is about one. */
export function fieldOfError(error: SessionError): 'server' | 'email' | 'password' | null {
  switch (error) {
    case 'address_invalid':
      return 'server';
    case 'email_invalid':
    case 'email_taken':
      return 'email';
    case 'password_too_short':
    case 'password_invalid':
      return 'password';
    default:
      return null;
  }
}
