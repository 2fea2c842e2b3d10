/*
 * Checks the engine's rounds against a running test server, once for each setup that `syncStores`
 * lists, and then across two servers over one store. `device` joins an engine to an in-memory
 * local store; a test writes with `local.change`, then either awaits `syncNow` for an exact
 * outcome or starts the engine and waits with `eventually`. Devices use the same session unless
 * told otherwise, so what one pushes another can pull.
 */
import { fetchTransport } from '../platform/sync/fetchTransport';
import type { SyncTransport } from '../platform/sync/types';
import { eventually } from '../testing/eventually';
import { MemorySyncLocal } from '../testing/syncLocal';
import {
  startSyncServer,
  syncStores,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  type SyncStoreSetup,
  type SyncTestServer,
} from '../testing/syncServer';
import { REFUSED_URL } from '../testing/httpServer';
import { rowKey } from './rowChanges';
import { createSyncApi, type Session } from './syncApi';
import { SyncEngine, type SyncStatus } from './syncEngine';

jest.setTimeout(60_000);

const PASSWORD = 'correct horse battery';

/**
 * Yields null for a missing row, so the waiting conditions can read `?.value` before the word has
 * arrived.
 */
function word(local: MemorySyncLocal, id: string) {
  return local.rows.get(rowKey('word', id))?.fields ?? null;
}

describe.each(syncStores())('the sync engine on %s', (_name, makeStore) => {
  let store: SyncStoreSetup;
  let server: SyncTestServer;
  let session: Session;
  let engines: SyncEngine[];

  beforeEach(async () => {
    // A store and server are made for each test, which lets the tests reuse device ids, word ids
    // and the account's address.
    store = await makeStore();
    server = await startSyncServer(store);
    const signedUp = await createSyncApi(fetchTransport, server.address).signUp('a@example.org', PASSWORD);
    if (!signedUp.ok) throw new Error(signedUp.error);
    session = signedUp.value;
    engines = [];
  });

  afterEach(async () => {
    // Engines stop first: a started one would otherwise go on reconnecting and retrying against a
    // closed server.
    for (const engine of engines) engine.stop();
    await server.close();
    await store.dispose();
  });

  // The poke stream is off unless asked for, so a device that is not started runs only the rounds
  // its test calls for.
  function device(
    id: string,
    options: { address?: string; transport?: SyncTransport; events?: boolean; session?: Session } = {},
  ) {
    const local = new MemorySyncLocal(id);
    const statuses: SyncStatus[] = [];
    const engine = new SyncEngine({
      local,
      api: createSyncApi(options.transport ?? fetchTransport, options.address ?? server.address),
      session: options.session ?? session,
      events: options.events ?? false,
      // A fixed clock lets tests expect an exact `lastSyncedAt`.
      clock: () => 1000,
      onStatus: (status) => statuses.push(status),
    });
    engines.push(engine);
    return { local, engine, statuses };
  }

  it('brings a change of one device to another, and says what is waiting while offline', async () => {
    const phone = device('phone-device');
    const web = device('web-device');
    phone.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'cat' } }]);
    expect(await phone.engine.syncNow()).toEqual({ ok: true, value: undefined });
    expect(phone.engine.getStatus()).toMatchObject({ state: 'synced', lastSyncedAt: 1000, pending: 0 });
    await web.engine.syncNow();
    expect(word(web.local, 'w1')).toEqual({ value: 'cat' });

    const offline = device('offline-device', { address: REFUSED_URL });
    offline.local.change([{ op: 'set', kind: 'word', id: 'w2', fields: { value: 'dog' } }]);
    // The second change of the same word is counted on its own, hence 2 pending below, not 1.
    offline.local.change([{ op: 'set', kind: 'word', id: 'w2', fields: { translation: 'Hund' } }]);
    expect(await offline.engine.syncNow()).toEqual({ ok: false, error: 'offline' });
    expect(offline.engine.getStatus()).toMatchObject({ state: 'offline', pending: 2, lastSyncedAt: null });
  });

  it('stops with "expired" when the session has ended, keeping the outbox', async () => {
    const phone = device('phone-device');
    // Ends the session at the service before the phone's first push. That push is refused, so
    // nothing is acknowledged and the change stays in the outbox.
    await createSyncApi(fetchTransport, server.address).signOutEverywhere(session.token);
    phone.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'cat' } }]);
    expect(await phone.engine.syncNow()).toEqual({ ok: false, error: 'unauthorized' });
    expect(phone.engine.getStatus()).toMatchObject({ state: 'expired', pending: 1 });
    // No request is made on an expired session.
    expect(await phone.engine.syncNow()).toEqual({ ok: false, error: 'unauthorized' });
  });

  it('joins calls made during a round, and runs one more round for them', async () => {
    const phone = device('phone-device');
    let pushes = 0;
    const counting: SyncTransport = {
      async request(request) {
        if (request.url.endsWith('/sync/push')) pushes += 1;
        return fetchTransport.request(request);
      },
      openEvents: fetchTransport.openEvents,
    };
    const busy = device('busy-device', { transport: counting });
    busy.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'one' } }]);
    // Deliberately not awaited: `syncNow` records the running round before it returns, so the
    // calls below find it and ask for one more pass.
    const first = busy.engine.syncNow();
    busy.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'two' } }]);
    const second = busy.engine.syncNow();
    const third = busy.engine.syncNow();
    // Compares the promises themselves: `syncNow` hands back the running one rather than a new one
    // with an equal result.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await first).toEqual({ ok: true, value: undefined });
    // One push is enough if the first batch already holds both changes, since an empty outbox
    // sends no request; otherwise the second pass makes it two.
    expect(pushes).toBeLessThanOrEqual(2);
    expect(await busy.local.pendingCount()).toBe(0);
    await phone.engine.syncNow();
    expect(word(phone.local, 'w1')).toEqual({ value: 'two' });
  });

  it('tries again by itself once the network is back after a round that could not reach the service', async () => {
    let down = true;
    const flaky: SyncTransport = {
      async request(request) {
        // Thrown rather than returned, as `fetch` does when the network fails.
        if (down) throw new TypeError('Failed to fetch');
        return fetchTransport.request(request);
      },
      openEvents: fetchTransport.openEvents,
    };
    const phone = device('phone-device', { transport: flaky });
    phone.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'cat' } }]);
    // `start` is needed here: an engine that was not started schedules no retry after an offline
    // round.
    phone.engine.start();
    await eventually(() => phone.engine.getStatus().state === 'offline', 'the round fails offline');
    // The next retry now gets through. The first comes after 1 second, the second 2 seconds after
    // another offline round.
    down = false;
    // No poke, no change, no "Sync now": the engine itself tries again.
    await eventually(() => phone.engine.getStatus().state === 'synced', 'a round after the network is back');
    expect(phone.engine.getStatus()).toMatchObject({ pending: 0 });
    const web = device('web-device');
    await web.engine.syncNow();
    expect(word(web.local, 'w1')).toEqual({ value: 'cat' });
  });

  it('shows the progress of a first sync of many pages', async () => {
    const big = device('big-device');
    // 1000 rows of 1500 characters make over 1.5 million characters a call, above the engine's
    // 1,048,576 for a batch, so the four calls cannot leave in one push.
    const examples = 'e'.repeat(1500);
    for (let part = 0; part < 4; part += 1) {
      big.local.change(
        Array.from({ length: 1000 }, (_, i) => ({
          op: 'set' as const,
          kind: 'word',
          id: `w${part}-${i}`,
          fields: { value: `word ${i}`, examples },
        })),
      );
    }
    expect(await big.engine.syncNow()).toEqual({ ok: true, value: undefined });
    const fresh = device('fresh-device');
    expect(await fresh.engine.syncNow()).toEqual({ ok: true, value: undefined });
    // Drops the zeros reported before the first page. Later statuses repeat the last count, which
    // is why distinct values are counted below.
    const progress = fresh.statuses.map((status) => status.pulled).filter((pulled) => pulled > 0);
    // 6 MB of rows: at least three pages, each reported.
    expect(new Set(progress).size).toBeGreaterThanOrEqual(3);
    // `pulled` adds up over the pages, so the last value is the total of 4 × 1000 rows.
    expect(progress[progress.length - 1]).toBe(4000);
    expect(fresh.local.rows.size).toBe(4000);
  });

  it('pulls by itself when poked, and when its stream opens', async () => {
    const phone = device('phone-device');
    phone.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'before' } }]);
    await phone.engine.syncNow();
    const web = device('web-device', { events: true });
    web.engine.start();
    await eventually(() => word(web.local, 'w1')?.value === 'before', 'the first pull on start');
    // The web has already pulled the earlier version, so only a poke with a higher one, or without
    // a readable one, makes it pull again. The 5-minute round lies beyond the test's 60 seconds.
    phone.local.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'after' } }]);
    await phone.engine.syncNow();
    await eventually(() => word(web.local, 'w1')?.value === 'after', 'the pull after the poke');
  });
});

/**
 * Both addresses are needed; without either, the suite is skipped.
 */
const withRedis = TEST_DATABASE_URL && TEST_REDIS_URL ? describe : describe.skip;

withRedis('the sync engine across two instances', () => {
  it('learns of a change pushed through one instance from a poke of the other', async () => {
    // Takes the factory of the second setup listed. Looking it up inside the test means a skipped
    // suite never does so.
    const store = await syncStores()[1][1]();
    const one = await startSyncServer({ ...store, redisUrl: TEST_REDIS_URL });
    // Both instances get the same store and Redis, while the phone talks to one and the web to the
    // other, so the poke has to cross between them.
    const two = await startSyncServer({ ...store, redisUrl: TEST_REDIS_URL });
    const signedUp = await createSyncApi(fetchTransport, one.address).signUp('a@example.org', PASSWORD);
    if (!signedUp.ok) throw new Error(signedUp.error);
    const phone = new MemorySyncLocal('phone-device');
    const web = new MemorySyncLocal('web-device');
    const phoneEngine = new SyncEngine({
      local: phone,
      api: createSyncApi(fetchTransport, one.address),
      session: signedUp.value,
      events: false,
    });
    // `events` is left out and defaults to true, so this engine keeps a poke stream open on the
    // second instance.
    const webEngine = new SyncEngine({
      local: web,
      api: createSyncApi(fetchTransport, two.address),
      session: signedUp.value,
    });
    try {
      webEngine.start();
      // Waiting for this keeps the change below out of the web's first round.
      await eventually(() => webEngine.getStatus().state === 'synced', 'the first round');
      phone.change([{ op: 'set', kind: 'word', id: 'w1', fields: { value: 'cat' } }]);
      await phoneEngine.syncNow();
      await eventually(() => word(web, 'w1')?.value === 'cat', 'the pull after the poke');
    } finally {
      // Only this engine was started, so only it has timers and a stream to end, and that comes
      // before its server closes.
      webEngine.stop();
      await one.close();
      await two.close();
      await store.dispose();
    }
  });
});
