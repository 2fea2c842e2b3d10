/**
 * What the app's screens and start-up use of sync: the stored sign-in,
 * starting and stopping the engine over the device's row store, merging the
 * data a device already has into the account, and the status to show.
 *
 * The session controller signs in with `createSyncApi` (syncApi.ts), keeps
 * the sign-in with `saveSignIn`, and then calls `startSync`; on a device that
 * already has data it first takes a backup and calls `mergeExistingData`.
 * Every local change made while signed in is written with its outbox entry
 * in the same transaction, from the moment `initSync` has run at start-up.
 */
import type { Outcome, Session, SyncApi } from './syncApi';
import type { SyncStatus } from './syncEngine';

export type { SyncStatus, SyncState } from './syncEngine';

/** A device's sign-in: the service's normalized address and the session there. */
export interface SyncSignIn {
  server: string;
  session: Session;
}

export interface StartSyncOptions {
  signIn: SyncSignIn;
  /** The service's client; made over the platform's transport when absent (tests pass their own). */
  api?: SyncApi;
}

/** What `mergeExistingData` queued: the rows of the device's data now waiting to be pushed. */
export interface MergeResult {
  rows: number;
}

export interface SyncClient {
  /**
   * Run once at start-up, before the app's data is written: from then on, when
   * a sign-in is stored, each local change carries its outbox entry.
   * Yields the stored sign-in, if any.
   */
  initSync(): Promise<SyncSignIn | null>;
  /** The sign-in kept in the device's secure storage; null when signed out. */
  loadSignIn(): Promise<SyncSignIn | null>;
  /** Keeps the sign-in (the token in secure storage) and turns the outbox on. */
  saveSignIn(signIn: SyncSignIn): Promise<Outcome<void>>;
  /**
   * Queues every collection, word, setting and review entry the device has,
   * so that the account's data and the device's are joined by id (a row with
   * the same id on both is one row). Take a backup before.
   */
  mergeExistingData(): Promise<Outcome<MergeResult>>;
  /** Starts the engine: a round now, on every poke, reconnection and every 5 minutes. */
  startSync(options: StartSyncOptions): void;
  /** Stops the engine; the outbox stays, so changes made meanwhile are pushed on the next start. */
  stopSync(): void;
  /** One round now; resolves with its outcome (`{ ok: false, error: 'offline' }` when not started). */
  syncNow(): Promise<Outcome<void>>;
  /**
   * Signing out on this device: stops the engine, forgets the sign-in, the
   * outbox and the cursor (the device's data stays), and makes the next
   * sign-in start afresh.
   */
  endSync(): Promise<void>;
  /** The engine's status; null while not started. */
  getSyncStatus(): SyncStatus | null;
  /** Calls the listener with each new status (null when stopped); yields the unsubscribe. */
  subscribeSyncStatus(listener: (status: SyncStatus | null) => void): () => void;
}

const notReady = (): never => {
  throw new Error('sync is not built yet');
};

/** The app's one sync client. */
export const syncClient: SyncClient = {
  initSync: async () => null,
  loadSignIn: async () => null,
  saveSignIn: notReady,
  mergeExistingData: notReady,
  startSync: notReady,
  stopSync: () => undefined,
  syncNow: async () => ({ ok: false, error: 'offline' }),
  endSync: async () => undefined,
  getSyncStatus: () => null,
  subscribeSyncStatus: () => () => undefined,
};
