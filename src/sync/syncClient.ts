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
import { secretStore } from '../platform/secrets';
import type { SecretStore } from '../platform/secrets/types';
import { rowStore } from '../platform/store';
import type { ApplyHookControls } from '../platform/store/applyHook';
import type { RowStore } from '../platform/store/types';
import { syncTransport } from '../platform/sync';
import type { SyncTransport } from '../platform/sync/types';
import { RowSync, STATE_META } from './rowSyncLocal';
import { createSyncApi, type Outcome, type Session, type SyncApi } from './syncApi';
import { SyncEngine, type SyncStatus } from './syncEngine';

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
  /**
   * Keeps the sign-in (the token in secure storage) and turns the outbox on: a
   * new one, unless this storage already has the outbox of the same account on
   * the same server, whose waiting changes are then kept.
   */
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
  /**
   * Calls the listener when another tab of the app signed this storage out
   * (the engine has stopped then); yields the unsubscribe.
   */
  subscribeSignedOutElsewhere?(listener: () => void): () => void;
}

/** The secret under which the sign-in is kept. */
const SIGN_IN_SECRET = 'sync.signIn';

interface KeptSignIn {
  server: string;
  email: string;
  token: string;
  /** The outbox the sign-in was made with: another one means the storage was copied from elsewhere. */
  clientId: string;
}

function readKept(text: string | null): KeptSignIn | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as KeptSignIn;
    return typeof kept.server === 'string' &&
      typeof kept.email === 'string' &&
      typeof kept.token === 'string' &&
      typeof kept.clientId === 'string'
      ? kept
      : null;
  } catch {
    return null;
  }
}

export interface SyncClientDependencies {
  store: RowStore & ApplyHookControls;
  secrets: SecretStore;
  transport: SyncTransport;
  clock?: () => number;
}

/** A sync client over these services (the app's one is `syncClient`; tests make their own). */
export function createSyncClient({ store, secrets, transport, clock }: SyncClientDependencies): SyncClient {
  const rows = new RowSync({ store, clock });
  const listeners = new Set<(status: SyncStatus | null) => void>();
  const signedOutListeners = new Set<() => void>();
  let engine: SyncEngine | null = null;
  let unsubscribe: (() => void) | null = null;
  let hooked = false;
  const tell = (status: SyncStatus | null) => {
    for (const listener of [...listeners]) {
      try {
        listener(status);
      } catch {
        // A listener's fault is its own.
      }
    }
  };
  const hook = () => {
    if (!hooked) store.setApplyHook(rows.hook);
    hooked = true;
  };

  const loadSignIn = async (): Promise<SyncSignIn | null> => {
    const kept = readKept(await secrets.get(SIGN_IN_SECRET));
    return kept ? { server: kept.server, session: { token: kept.token, email: kept.email } } : null;
  };

  const stopSync = () => {
    unsubscribe?.();
    unsubscribe = null;
    engine?.stop();
    const had = engine !== null;
    engine = null;
    if (had) tell(null);
  };

  const client: SyncClient = {
    async initSync() {
      hook();
      const kept = readKept(await secrets.get(SIGN_IN_SECRET));
      if (!kept) {
        // An outbox without a sign-in (storage copied from a device, or a sign-in lost): it restarts at the next one.
        if (await rows.active()) await rows.end();
        return null;
      }
      const clientId = (await rows.active()) ? await rows.clientId() : null;
      if (clientId !== kept.clientId) {
        // The storage is not the one this sign-in was made with: a new outbox, and the device's data joined again.
        await rows.begin();
        await secrets.set(SIGN_IN_SECRET, JSON.stringify({ ...kept, clientId: await rows.clientId() }));
        await rows.mergeExisting();
      }
      return { server: kept.server, session: { token: kept.token, email: kept.email } };
    },
    loadSignIn,
    async saveSignIn(signIn) {
      hook();
      try {
        const before = readKept(await secrets.get(SIGN_IN_SECRET));
        const sameOutbox =
          before !== null &&
          before.server === signIn.server &&
          before.email === signIn.session.email &&
          (await rows.active()) &&
          (await rows.clientId()) === before.clientId;
        // The same account again on the same storage (a sign-in that expired, say): only the
        // token changes, and the changes queued meanwhile are pushed under their own numbers.
        if (!sameOutbox) await rows.begin();
        const kept: KeptSignIn = {
          server: signIn.server,
          email: signIn.session.email,
          token: signIn.session.token,
          clientId: await rows.clientId(),
        };
        await secrets.set(SIGN_IN_SECRET, JSON.stringify(kept));
        return { ok: true, value: undefined };
      } catch {
        await rows.end().catch(() => undefined);
        return { ok: false, error: 'storage_failed' };
      }
    },
    async mergeExistingData() {
      try {
        const queued = await rows.mergeExisting();
        engine?.changed();
        return { ok: true, value: { rows: queued } };
      } catch {
        return { ok: false, error: 'storage_failed' };
      }
    },
    startSync({ signIn, api }) {
      stopSync();
      hook();
      const next = new SyncEngine({
        local: rows,
        api: api ?? createSyncApi(transport, signIn.server),
        session: signIn.session,
        clock,
        onStatus: (status) => {
          if (engine === next) tell(status);
        },
      });
      engine = next;
      // A local write that queued changes: push them now.
      unsubscribe = store.subscribe(({ changes, origin }) => {
        // Another tab signed out: its outbox is gone, and this tab's engine would only fail on it.
        const ended =
          origin === 'other' &&
          changes.some(
            (change) => change.type === 'meta' && change.key === STATE_META && change.text === null,
          );
        if (ended) {
          if (engine !== next) return;
          stopSync();
          for (const listener of [...signedOutListeners]) {
            try {
              listener();
            } catch {
              // A listener's fault is its own.
            }
          }
          return;
        }
        const queued = changes.some(
          (change) => change.type === 'meta' && change.text !== null && change.key.startsWith('sync.out.'),
        );
        if (queued || origin === 'other') next.changed();
      });
      next.start();
    },
    stopSync,
    syncNow() {
      return engine ? engine.syncNow() : Promise.resolve({ ok: false, error: 'offline' });
    },
    async endSync() {
      stopSync();
      await rows.end();
      await secrets.remove(SIGN_IN_SECRET);
    },
    getSyncStatus: () => engine?.getStatus() ?? null,
    subscribeSyncStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    subscribeSignedOutElsewhere(listener) {
      signedOutListeners.add(listener);
      return () => {
        signedOutListeners.delete(listener);
      };
    },
  };
  return client;
}

/** The app's one sync client, over the device's row store, secure storage and network. */
export const syncClient: SyncClient = createSyncClient({
  store: rowStore,
  secrets: secretStore,
  transport: syncTransport,
});
