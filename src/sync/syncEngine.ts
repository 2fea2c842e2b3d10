/**
 * The sync engine of a device: pushes the outbox, pulls what changed, and
 * does so on start, on each poke, on each reconnection of the poke stream,
 * after each local change, and every 5 minutes. A round that a poke or a
 * local change interrupts is followed by another, so that no change is left
 * waiting for the next trigger. The device's storage is behind `SyncLocal`.
 */
import { systemClock, type Clock } from '../clock';
import type { Mutation, PulledRow } from './protocol';
import type { Outcome, Session, SyncApi, SyncError } from './syncApi';

/** What the engine needs of the device's storage. */
export interface SyncLocal {
  /** The id of this device's outbox: made once, kept with the outbox. */
  clientId(): Promise<string>;
  /** The oldest mutations of the outbox, in sequence order. */
  pendingMutations(limit: number): Promise<Mutation[]>;
  pendingCount(): Promise<number>;
  /** Removes the mutations numbered up to `seq`: the service holds them. */
  acknowledge(seq: number): Promise<void>;
  /** Where the next pull starts (`START_CURSOR` before the first). */
  cursor(): Promise<string>;
  /**
   * In one local transaction: stores the pulled rows, each with the
   * outbox's changes of that row applied over it (`mergePulled`), and the
   * cursor after them; derived data (card states) follows. `more` tells
   * that further pages follow in this pull: derived data that later pages
   * change again may wait until the last one.
   */
  applyPulled(rows: readonly PulledRow[], cursor: string, more?: boolean): Promise<void>;
  /**
   * The pull has ended (all pages, or a failure): derived data that waited
   * for later pages is brought up to date, and what was read for its pages
   * can go. A failure here leaves the waiting data for the next pull.
   */
  pullEnded?(): void | Promise<void>;
}

export type SyncState = 'idle' | 'syncing' | 'synced' | 'offline' | 'expired' | 'failed';

export interface SyncStatus {
  state: SyncState;
  /** The end of the last round that pushed and pulled everything; null before one. */
  lastSyncedAt: number | null;
  /** Local changes not yet held by the service. */
  pending: number;
  /** Rows pulled so far in the running round (progress of a first sync). */
  pulled: number;
  /** The failure of the last round, while `state` is offline, expired or failed. */
  error?: SyncError;
}

export interface SyncEngineOptions {
  local: SyncLocal;
  api: SyncApi;
  session: Session;
  clock?: Clock;
  onStatus?: (status: SyncStatus) => void;
  /** Whether to keep the poke stream open (tests of rounds alone turn it off). */
  events?: boolean;
  pollMs?: number;
}

const POLL_MS = 5 * 60 * 1000;
const MAX_BATCH = 100;
/** A push request stays well below the service's 4 MB. */
const MAX_BATCH_BYTES = 1024 * 1024;
const RECONNECT_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000];

export type RoundOutcome = Outcome<void>;

export class SyncEngine {
  private readonly local: SyncLocal;
  private readonly api: SyncApi;
  private readonly session: Session;
  private readonly clock: Clock;
  private readonly onStatus: (status: SyncStatus) => void;
  private readonly useEvents: boolean;
  private readonly pollMs: number;

  private status: SyncStatus = { state: 'idle', lastSyncedAt: null, pending: 0, pulled: 0 };
  private running: Promise<RoundOutcome> | null = null;
  private again = false;
  private started = false;
  /** The highest version pulled: a poke up to it brings nothing new. */
  private pulledVersion = 0;
  private closeEvents: (() => void) | null = null;
  private reconnects = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Rounds that ended offline since the last that reached the service. */
  private offlineRounds = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SyncEngineOptions) {
    this.local = options.local;
    this.api = options.api;
    this.session = options.session;
    this.clock = options.clock ?? systemClock;
    this.onStatus = options.onStatus ?? (() => undefined);
    this.useEvents = options.events ?? true;
    this.pollMs = options.pollMs ?? POLL_MS;
  }

  getStatus(): SyncStatus {
    return this.status;
  }

  /** Starts syncing: a round now, the poke stream, and a round every 5 minutes. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.useEvents) this.openEvents();
    this.pollTimer = setInterval(() => void this.syncNow(), this.pollMs);
    void this.syncNow();
  }

  /** Stops every timer and the poke stream; a running round completes. */
  stop(): void {
    this.started = false;
    this.closeEvents?.();
    this.closeEvents = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.reconnectTimer = null;
    this.pollTimer = null;
    this.retryTimer = null;
  }

  /** A local change was written with its outbox entry: push it. */
  changed(): void {
    void this.syncNow();
  }

  /**
   * One round: push the whole outbox, then pull until nothing is left, and
   * again while a poke or a change came during it. A call during a round
   * joins it.
   */
  syncNow(): Promise<RoundOutcome> {
    if (this.status.state === 'expired') return Promise.resolve({ ok: false, error: 'unauthorized' });
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async rounds(): Promise<RoundOutcome> {
    this.setStatus({ state: 'syncing', pulled: 0, error: undefined, pending: await this.safePendingCount() });
    let outcome: RoundOutcome;
    try {
      do {
        this.again = false;
        outcome = await this.pushAll();
        if (outcome.ok) outcome = await this.pullAll();
        // A pull may queue changes of its own (places of words the service had none for): they go out now.
        if (outcome.ok && (await this.local.pendingCount()) > 0) this.again = true;
      } while (outcome.ok && this.again);
    } catch {
      // The device's storage failed: nothing pulled was half stored, the cursor stays.
      outcome = { ok: false, error: 'storage_failed' };
    }
    const pending = await this.safePendingCount();
    if (outcome.ok) {
      this.setStatus({ state: 'synced', lastSyncedAt: this.clock(), pending });
    } else {
      const state =
        outcome.error === 'offline' ? 'offline' : outcome.error === 'unauthorized' ? 'expired' : 'failed';
      this.setStatus({ state, pending, error: outcome.error });
      if (state === 'expired') this.stop();
    }
    this.retryWhenOffline(outcome);
    return outcome;
  }

  private async pushAll(): Promise<RoundOutcome> {
    const clientId = await this.local.clientId();
    for (;;) {
      const batch = await this.local.pendingMutations(MAX_BATCH);
      if (batch.length === 0) return { ok: true, value: undefined };
      let bytes = 0;
      let count = 0;
      for (const mutation of batch) {
        bytes += JSON.stringify(mutation).length;
        if (count > 0 && bytes > MAX_BATCH_BYTES) break;
        count += 1;
      }
      const sent = batch.slice(0, count);
      const reply = await this.api.push(this.session.token, clientId, sent);
      if (!reply.ok) return reply;
      await this.local.acknowledge(reply.value.lastSeq);
      // The service holds less than was sent: it would be sent again forever.
      if (reply.value.lastSeq < sent[sent.length - 1].seq) return { ok: false, error: 'server_error' };
      this.setStatus({ pending: await this.safePendingCount() });
    }
  }

  private async pullAll(): Promise<RoundOutcome> {
    try {
      return await this.pullPages();
    } finally {
      try {
        await this.local.pullEnded?.();
      } catch {
        // The device's storage failed: what waits is finished at the next pull.
      }
    }
  }

  private async pullPages(): Promise<RoundOutcome> {
    let cursor = await this.local.cursor();
    for (;;) {
      const reply = await this.api.pull(this.session.token, cursor);
      if (!reply.ok) return reply;
      const page = reply.value;
      if (page.rows.length > 0 || page.cursor !== cursor)
        await this.local.applyPulled(page.rows, page.cursor, page.more);
      for (const row of page.rows) this.pulledVersion = Math.max(this.pulledVersion, row.version);
      this.setStatus({ pulled: this.status.pulled + page.rows.length });
      if (!page.more) return { ok: true, value: undefined };
      if (page.cursor === cursor) return { ok: false, error: 'server_error' };
      cursor = page.cursor;
    }
  }

  private openEvents(): void {
    this.closeEvents = this.api.openEvents(this.session.token, {
      onEvent: (name, data) => {
        if (name === 'ready') {
          this.reconnects = 0;
          // Changes made while the stream was away: pull on every (re)connection.
          void this.syncNow();
        } else if (name === 'poke') {
          let version = Infinity;
          try {
            version = Number((JSON.parse(data) as { version?: unknown }).version);
          } catch {
            // A poke without its version still asks for a pull.
          }
          if (!(version <= this.pulledVersion)) void this.syncNow();
        } else if (name === 'signed-out') {
          this.expire();
        }
      },
      onClose: (status) => {
        this.closeEvents = null;
        if (status === 401) {
          this.expire();
          return;
        }
        if (!this.started) return;
        const delay = RECONNECT_MS[Math.min(this.reconnects, RECONNECT_MS.length - 1)];
        this.reconnects += 1;
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = null;
          if (this.started) this.openEvents();
        }, delay);
      },
    });
  }

  /**
   * A round that could not reach the service is tried again, sooner at
   * first, then less often: the network may come back while the poke stream
   * still looks open (it then brings no "ready"), and the changes waiting
   * should not wait for the 5-minute round.
   */
  private retryWhenOffline(outcome: RoundOutcome): void {
    if (outcome.ok || outcome.error !== 'offline') {
      this.offlineRounds = 0;
      return;
    }
    if (!this.started || this.retryTimer) return;
    const delay = RECONNECT_MS[Math.min(this.offlineRounds, RECONNECT_MS.length - 1)];
    this.offlineRounds += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.started) void this.syncNow();
    }, delay);
  }

  private expire(): void {
    this.stop();
    this.setStatus({ state: 'expired', error: 'unauthorized' });
  }

  private async safePendingCount(): Promise<number> {
    try {
      return await this.local.pendingCount();
    } catch {
      return this.status.pending;
    }
  }

  private setStatus(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change };
    this.onStatus(this.status);
  }
}
