/*
 * Keeps a sign-in in memory from saveSignIn until endSync clears it, while flags set by a test
 * make single steps fail. Starting and stopping leave the status alone; report sets it and passes
 * it to the subscriber.
 */
import type { Outcome } from '../sync/syncApi';
import type { MergeResult, SyncClient, SyncSignIn, SyncStatus } from '../sync/syncClient';

/** The sync client as the session drives it: what it was asked, in order, and the stored sign-in. */
export class FakeSyncClient implements SyncClient {
  /**
   * loadSignIn, syncNow and the status methods leave no entry here.
   */
  calls: string[] = [];
  stored: SyncSignIn | null = null;
  mergeFails = false;
  saveThrows = false;
  initFails = false;
  status: SyncStatus | null = null;
  listener: (status: SyncStatus | null) => void = () => undefined;

  async initSync() {
    this.calls.push('initSync');
    if (this.initFails) throw new Error('secure storage unreadable');
    return this.stored;
  }
  async loadSignIn() {
    return this.stored;
  }
  async saveSignIn(signIn: SyncSignIn): Promise<Outcome<void>> {
    this.calls.push('saveSignIn');
    // Thrown after the call is logged but before storing, so an earlier sign-in survives.
    if (this.saveThrows) throw new Error('secure storage unwritable');
    this.stored = signIn;
    return { ok: true, value: undefined };
  }
  async mergeExistingData(): Promise<Outcome<MergeResult>> {
    this.calls.push('mergeExistingData');
    // Fails by outcome, not by throwing, and leaves the saved sign-in for the caller to end.
    return this.mergeFails ? { ok: false, error: 'storage_failed' } : { ok: true, value: { rows: 3 } };
  }
  startSync() {
    this.calls.push('startSync');
  }
  stopSync() {
    this.calls.push('stopSync');
  }
  async syncNow(): Promise<Outcome<void>> {
    return { ok: true, value: undefined };
  }
  async endSync() {
    this.calls.push('endSync');
    this.stored = null;
  }
  getSyncStatus() {
    return this.status;
  }
  subscribeSyncStatus(listener: (status: SyncStatus | null) => void) {
    // A single slot: a second subscriber replaces the first.
    this.listener = listener;
    return () => undefined;
  }
  /** Reports a new status of the engine. */
  report(status: SyncStatus | null) {
    // Set first, so a listener calling getSyncStatus gets the new status.
    this.status = status;
    this.listener(status);
  }
}
