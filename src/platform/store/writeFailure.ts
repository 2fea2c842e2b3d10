/** Why the store did not take a write. */
export type WriteFailureReason =
  /** The device, or the browser's quota for the app, has no room left. */
  | 'full'
  /** Storage refused it for any other reason. */
  | 'refused';

/** The error itself and those it names as its cause, outermost first. */
function* causes(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  let current = error;
  while (current !== undefined && current !== null && !seen.has(current)) {
    seen.add(current);
    yield current;
    current = (current as { cause?: unknown }).cause;
  }
}

/** IndexedDB aborts a transaction over the quota with a DOMException of this name. */
function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * SQLite reports a full disk with the result code SQLITE_FULL: better-sqlite3
 * as the error's code, expo-sqlite and Android in the message
 * ("database or disk is full").
 */
function isSqliteFull(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'SQLITE_FULL') return true;
  return typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message);
}

/** Tells a failed write for lack of space from any other refusal, as the store's engines report them. */
export function writeFailureReason(error: unknown): WriteFailureReason {
  for (const cause of causes(error)) {
    if (typeof cause !== 'object' && typeof cause !== 'string') continue;
    const candidate = typeof cause === 'string' ? { message: cause } : cause;
    if (isQuotaExceeded(candidate) || isSqliteFull(candidate)) return 'full';
  }
  return 'refused';
}
