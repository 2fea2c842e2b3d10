/**
 * Two devices of one learner for sync tests: the "phone" is the app's own
 * store written by the storage code, the "web" a second device on a store of
 * its own, both syncing through a local service on the embedded store.
 */
import { fetchTransport } from '../platform/sync/fetchTransport';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import type { CollectionRecord, LearningCard } from '../storage/collectionRecord';
import { recordChanges } from '../storage/rowRecords';
import { RowSync } from '../sync/rowSyncLocal';
import { createSyncApi, type Session, type SyncApi } from '../sync/syncApi';
import { SyncEngine } from '../sync/syncEngine';
import { testRows } from './store';
import { SyncDevice } from './syncDevice';
import { useSqliteSyncServer } from './syncServer';

export interface PhoneAndWeb {
  readonly web: SyncDevice;
  /** The phone, then the web device, then the phone again: each ends with the other's changes. */
  syncBoth(): Promise<void>;
  /** The card list of a word as the phone stores it, null when it has none. */
  phoneCards(collectionId: string, wordId: string): Promise<LearningCard[] | null>;
}

/** Signs a new learner up before each test, with `record` stored on the phone and synced to both. */
export function usePhoneAndWeb(record: () => CollectionRecord): PhoneAndWeb {
  const service = useSqliteSyncServer({}, 'all');
  // Set anew for each test's learner.
  const now: { api?: SyncApi; session?: Session; phoneSync?: RowSync; web?: SyncDevice; learners: number } = {
    learners: 0,
  };

  const phoneRound = async () =>
    expect(
      await new SyncEngine({
        local: now.phoneSync!,
        api: now.api!,
        session: now.session!,
        events: false,
      }).syncNow(),
    ).toEqual({
      ok: true,
      value: undefined,
    });
  const syncBoth = async () => {
    await phoneRound();
    expect(await now.web!.round(now.api!, now.session!)).toEqual({ ok: true, value: undefined });
    await phoneRound();
  };

  beforeEach(async () => {
    const api = createSyncApi(fetchTransport, service.server.address);
    now.learners += 1;
    const signUp = await api.signUp(`learner${now.learners}@example.org`, 'correct horse battery');
    if (!signUp.ok) throw new Error(signUp.error);
    const phoneSync = new RowSync({ store: testRows });
    testRows.setApplyHook(phoneSync.hook);
    await phoneSync.begin();
    const web = new SyncDevice(createMemoryRowStore(), 'web');
    await web.sync.begin();
    Object.assign(now, { api, session: signUp.value, phoneSync, web });
    const stored = record();
    await testRows.apply(recordChanges(stored.id as string, stored));
    await syncBoth();
  });
  afterEach(() => {
    testRows.setApplyHook(null);
    expect(service.server.errors).toEqual([]);
  });

  return {
    get web() {
      if (!now.web) throw new Error('the devices exist only inside the tests of their block');
      return now.web;
    },
    syncBoth,
    async phoneCards(collectionId, wordId) {
      const row = await testRows.word(collectionId, wordId);
      return row ? (JSON.parse(row.cards) as LearningCard[]) : null;
    },
  };
}
