/*
 * Checks when the sync module is loaded after a restart: at the first write, at the first screen,
 * or when the wait runs out. A helper builds a device whose rows and secrets outlast a first
 * client, then hands out a store without a hook and a countable loader. The tests start the
 * session on these and trigger one event each.
 */
import { createMemorySecretStore } from '../platform/secrets/memory';
import { withApplyHook } from '../platform/store/applyHook';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { fetchTransport } from '../platform/sync/fetchTransport';
import { recordChanges } from '../storage/rowRecords';
import { REFUSED_URL } from '../testing/httpServer';
import { collectionRecord } from '../testing/records';
import { RowSync } from '../sync/rowSyncLocal';
import { createSyncClient, type SyncClient } from '../sync/syncClient';
import { SyncSession } from '../sync/syncSession';
import { markFirstScreenShown, resetFirstScreen } from './firstScreen';
import { startSyncSession, SYNC_START_WAIT_MS } from './syncStart';

const record = collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund' }], { name: 'Animals' });

/**
 * A signed-in device started again: its stored rows and sign-in, a store
 * without the sync's hook yet, and the sync module as the start loads it.
 */
async function restartedSignedInDevice() {
  // Both clients share these rows and secrets; that is how the sign-in saved by the first is found
  // by the second.
  const inner = createMemoryRowStore();
  const secrets = createMemorySecretStore();
  const before = createSyncClient({ store: withApplyHook(inner), secrets, transport: fetchTransport });
  await before.initSync();
  await before.saveSignIn({ server: REFUSED_URL, session: { token: 't', email: 'learner@example.org' } });

  // A second wrapper over the same rows starts with no hook installed, as after a restart, while
  // the stored data remains.
  const store = withApplyHook(inner);
  const client = createSyncClient({ store, secrets, transport: fetchTransport });
  const session = new SyncSession({
    client,
    transport: fetchTransport,
    hasLocalData: async () => false,
    takeBackup: async () => undefined,
  });
  const load = jest.fn(async () => ({ syncSession: session }));
  // Counts through a separate RowSync on the same store, so the figure comes from stored rows and
  // not from the session's memory.
  return { store, client, load, outbox: () => new RowSync({ store }).pendingCount() };
}

describe('the sync session at start', () => {
  let clients: SyncClient[] = [];
  beforeEach(() => {
    // The first-screen promise stays resolved once marked, so without a new one the next test
    // would load the sync with no event. It must be replaced before the session starts, because
    // the wait attaches to the promise current at that moment.
    resetFirstScreen();
    // Microtasks and immediates stay real so that promises still progress; the timeouts move only
    // when a test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    for (const client of clients) client.stopSync();
    clients = [];
    jest.useRealTimers();
  });

  it('loads at a write made before the first screen, and that write goes into the outbox', async () => {
    const device = await restartedSignedInDevice();
    clients.push(device.client);
    startSyncSession(device.store, device.load);
    expect(device.load).not.toHaveBeenCalled();

    // The write waits for the hook, so once it resolves the loader has run and the change is
    // already counted as pending.
    await device.store.apply(recordChanges('c1', record));
    expect(device.load).toHaveBeenCalledTimes(1);
    expect(await device.outbox()).toBeGreaterThan(0);
  });

  it.each([
    ['once the first screen is shown', () => markFirstScreenShown()],
    ['after its wait when no screen tells', () => jest.advanceTimersByTime(SYNC_START_WAIT_MS)],
  ])('loads %s', async (_case, event) => {
    const device = await restartedSignedInDevice();
    clients.push(device.client);
    startSyncSession(device.store, device.load);
    event();
    // Advancing by zero lets pending promise callbacks run. The shown case needs this, since
    // marking the screen only resolves a promise; in the other, 1000 ms is enough because the
    // session passes its own wait instead of the default 5000.
    await jest.advanceTimersByTimeAsync(0);
    expect(device.load).toHaveBeenCalledTimes(1);
  });
});
