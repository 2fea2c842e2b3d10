/**
 * The learner's sync account on this device: signing up, in and out, the
 * status to show, and "Sync now". Every call yields a typed outcome; the
 * screen turns it into text. A password goes into one request and is kept
 * nowhere; the session token lives only in the sync client's secure storage.
 *
 * Signing in on a device that already holds data takes an automatic backup
 * first, then queues the device's data, so that the account's data and the
 * device's end up joined by id.
 */
import type { SyncTransport } from '../platform/sync/types';
import type { TabNotes } from '../platform/tabs/types';
import { MIN_PASSWORD_LENGTH } from './protocol';
import { createSyncApi, normalizeServerAddress, type SyncApi, type SyncError } from './syncApi';
import type { SyncClient, SyncSignIn, SyncStatus } from './syncClient';

export { MIN_PASSWORD_LENGTH };

export type SessionError =
  | SyncError
  /** The server address is not one the app may send a password to. */
  | 'address_invalid'
  /** The backup before joining the device's data could not be kept: nothing changed. */
  | 'backup_failed';

export type SessionOutcome<T = void> =
  { ok: true; value: T } | { ok: false; error: SessionError; retryAfter?: number };

export interface Credentials {
  /** The server address as typed. */
  server: string;
  email: string;
  password: string;
}

export interface SignedIn {
  server: string;
  email: string;
}

export interface SessionState {
  /** False until the stored sign-in has been read at start. */
  loaded: boolean;
  signedIn: SignedIn | null;
  /** The engine's status; null while it is not running. */
  status: SyncStatus | null;
}

export interface SignOutResult {
  /** False when the service could not be told: the session there ends when it expires. */
  serviceTold: boolean;
}

export interface SyncSessionOptions {
  client: SyncClient;
  transport: SyncTransport;
  /** True when the device holds data that a sign-in would join with the account's. */
  hasLocalData(): Promise<boolean>;
  /** Keeps an automatic backup of everything stored; fails when it could not be kept. */
  takeBackup(): Promise<unknown>;
  /** The web app's own origin, where plain http is allowed (see normalizeServerAddress). */
  pageOrigin?: string;
  /** The app's other tabs on the same storage: a sign-in in one is followed by the others. */
  tabs?: TabNotes;
}

/** The note a tab posts once it has signed in and its sign-in is stored. */
export const SIGNED_IN_NOTE = 'sync.signedIn';

const sameAccount = (a: SyncSignIn, server: string, email: string) =>
  a.server === server && a.session.email.toLowerCase() === email.toLowerCase();

export class SyncSession {
  private readonly options: SyncSessionOptions;
  private state: SessionState = { loaded: false, signedIn: null, status: null };
  private readonly listeners = new Set<() => void>();
  private started: Promise<void> | null = null;
  /** Sign-ins of other tabs are followed one after the other. */
  private following: Promise<void> = Promise.resolve();

  constructor(options: SyncSessionOptions) {
    this.options = options;
    options.client.subscribeSyncStatus((status) => this.update({ status }));
    // Signed out in another tab: this one shows the sign-in form too.
    options.client.subscribeSignedOutElsewhere?.(() => this.update({ signedIn: null, status: null }));
  }

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** At start-up, once: reads the stored sign-in and, with one, starts syncing. */
  start(): Promise<void> {
    this.started ??= (async () => {
      const { client } = this.options;
      // Heard before the stored sign-in is read, so that a sign-in elsewhere meanwhile is not missed.
      this.options.tabs?.subscribe((note) => {
        if (note === SIGNED_IN_NOTE) this.followSignIn();
      });
      let signIn: SyncSignIn | null = null;
      try {
        signIn = await client.initSync();
      } catch {
        // Without a readable sign-in the device is signed out; its data stays as it is.
      }
      if (signIn) client.startSync({ signIn, api: this.api(signIn.server) });
      this.update({ loaded: true, signedIn: signIn && publicPart(signIn), status: client.getSyncStatus() });
    })();
    return this.started;
  }

  signUp(credentials: Credentials): Promise<SessionOutcome> {
    return this.enter(credentials, (api, email, password) => api.signUp(email, password));
  }

  signIn(credentials: Credentials): Promise<SessionOutcome> {
    return this.enter(credentials, (api, email, password) => api.signIn(email, password));
  }

  /** Signs this device out; its data stays. Succeeds also when the service cannot be reached. */
  async signOut(): Promise<SessionOutcome<SignOutResult>> {
    const { client } = this.options;
    const stored = await client.loadSignIn();
    let serviceTold = true;
    if (stored) {
      const reply = await this.api(stored.server).signOut(stored.session.token);
      // An unknown session is signed out already.
      serviceTold = reply.ok || reply.error === 'unauthorized';
    }
    await client.endSync();
    this.update({ signedIn: null, status: null });
    return { ok: true, value: { serviceTold } };
  }

  /** Ends every session of the account, this device's included; only once the service has done it. */
  async signOutEverywhere(): Promise<SessionOutcome> {
    const { client } = this.options;
    const stored = await client.loadSignIn();
    if (stored) {
      const reply = await this.api(stored.server).signOutEverywhere(stored.session.token);
      if (!reply.ok && reply.error !== 'unauthorized') return reply;
    }
    await client.endSync();
    this.update({ signedIn: null, status: null });
    return { ok: true, value: undefined };
  }

  /** One round of sync now. */
  syncNow(): Promise<SessionOutcome> {
    return this.options.client.syncNow();
  }

  private async enter(
    { server: typed, email: typedEmail, password }: Credentials,
    request: (api: SyncApi, email: string, password: string) => ReturnType<SyncApi['signIn']>,
  ): Promise<SessionOutcome> {
    const server = normalizeServerAddress(typed, this.options.pageOrigin);
    if (!server) return { ok: false, error: 'address_invalid' };
    const email = typedEmail.trim();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return { ok: false, error: 'email_invalid' };
    // Counted as the service counts: by characters, not UTF-16 units.
    if ([...password].length < MIN_PASSWORD_LENGTH) return { ok: false, error: 'password_too_short' };

    const api = this.api(server);
    const reply = await request(api, email, password);
    if (!reply.ok) return reply;
    const session = reply.value;
    const { client } = this.options;
    const signIn: SyncSignIn = { server, session };
    try {
      const taken = await this.takeUp(signIn);
      if (!taken.ok) return this.abandon(api, session.token, taken);
    } catch {
      // The device's own storage failed: nothing may stay half signed in.
      await client.endSync().catch(() => undefined);
      return this.abandon(api, session.token, { ok: false, error: 'storage_failed' });
    }
    client.stopSync();
    client.startSync({ signIn, api });
    this.update({ signedIn: publicPart(signIn), status: client.getSyncStatus() });
    this.options.tabs?.post(SIGNED_IN_NOTE);
    return { ok: true, value: undefined };
  }

  /**
   * Another tab signed in (the storage is shared, so its outbox and data are
   * this tab's too): this tab syncs with the stored sign-in as well, as it
   * would after a reload. The other tab did the storage's part; this one only
   * reads the sign-in, and leaves the outbox as it is.
   */
  private followSignIn(): void {
    this.following = this.following.then(async () => {
      await this.started;
      const { client } = this.options;
      let signIn: SyncSignIn | null;
      try {
        signIn = await client.loadSignIn();
      } catch {
        return;
      }
      // Signed out again meanwhile: the sign-out was followed already.
      if (!signIn) return;
      client.startSync({ signIn, api: this.api(signIn.server) });
      this.update({ signedIn: publicPart(signIn), status: client.getSyncStatus() });
    });
  }

  /** Keeps the new sign-in on the device and, on a device with data, joins it with the account's. */
  private async takeUp(signIn: SyncSignIn): Promise<SessionOutcome> {
    const { client } = this.options;
    const stored = await client.loadSignIn();
    // Another account's sign-in ends first. Signing in again after the sign-in expired keeps it
    // until the new one is stored: the data is queued again below, the changes made meanwhile with it.
    if (stored && !sameAccount(stored, signIn.server, signIn.session.email)) await client.endSync();
    let hasData: boolean;
    try {
      hasData = await this.options.hasLocalData();
      if (hasData) await this.options.takeBackup();
    } catch {
      return { ok: false, error: 'backup_failed' };
    }
    const saved = await client.saveSignIn(signIn);
    if (!saved.ok || !hasData) return saved;
    const merged = await client.mergeExistingData();
    if (merged.ok) return { ok: true, value: undefined };
    await client.endSync();
    return merged;
  }

  /** Ends the session just opened when the device could not take it up; yields the failure. */
  private async abandon(
    api: SyncApi,
    token: string,
    failure: { ok: false; error: SessionError },
  ): Promise<SessionOutcome> {
    await api.signOut(token);
    return { ok: false, error: failure.error };
  }

  private api(server: string): SyncApi {
    return createSyncApi(this.options.transport, server);
  }

  private update(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

function publicPart(signIn: SyncSignIn): SignedIn {
  return { server: signIn.server, email: signIn.session.email };
}
