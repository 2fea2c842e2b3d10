/*
 * Runs the sync client over in-memory row and secret stores, with its requests going to a test
 * sync server through `fetchTransport`. The tests share one session, signed up once before them,
 * while `device` gives each test its own storage. They act through the client and then read the
 * row store and the secrets beneath it, because the outbox and the kept client id are not part of
 * the client's interface.
 */
import { createMemorySecretStore } from '../platform/secrets/memory';
import { withApplyHook } from '../platform/store/applyHook';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { fetchTransport } from '../platform/sync/fetchTransport';
import { collectionRecord } from '../testing/records';
import { eventually } from '../testing/eventually';
import { useSqliteSyncServer } from '../testing/syncServer';
import { recordChanges } from '../storage/rowRecords';
import { RowSync, STATE_META } from './rowSyncLocal';
import { createSyncApi, type Session } from './syncApi';
import { createSyncClient, type SyncClient, type SyncStatus } from './syncClient';

jest.setTimeout(60_000);

/**
 * The store is wrapped with the apply hook because the client installs its outbox hook there; the
 * store and secrets are returned too, so that tests can inspect or break them.
 */
function device() {
  const store = withApplyHook(createMemoryRowStore());
  const secrets = createMemorySecretStore();
  const client = createSyncClient({ store, secrets, transport: fetchTransport });
  return { store, secrets, client };
}

const record = collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund' }], {
  name: 'Animals',
  supportedLearningTypes: ['Flashcards'],
});

describe('the sync client', () => {
  let session: Session;
  const clients: SyncClient[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while stopping its clients, so a later test does not stop them
    // again.
    for (const client of clients.splice(0)) client.stopSync();
  });
  const service = useSqliteSyncServer({}, 'all');
  // A function, so that the address is read when a hook or test runs, not while the suite is being
  // declared.
  const address = () => service.server.address;

  beforeAll(async () => {
    const signUp = await createSyncApi(fetchTransport, address()).signUp(
      'learner@example.org',
      'correct horse battery',
    );
    if (!signUp.ok) throw new Error(signUp.error);
    session = signUp.value;
  });

  it('keeps the sign-in in secure storage only, and forgets it with the outbox at sign-out', async () => {
    const { store, client } = device();
    expect(await client.initSync()).toBeNull();
    const signIn = { server: address(), session };
    expect(await client.saveSignIn(signIn)).toEqual({ ok: true, value: undefined });
    await store.apply(recordChanges('c1', record));
    expect(await client.loadSignIn()).toEqual(signIn);
    const stored = JSON.stringify(await store.snapshot()) + (await store.meta(STATE_META));
    expect(stored).not.toContain(session.token);

    await client.endSync();
    expect(await client.loadSignIn()).toBeNull();
    expect(await store.meta(STATE_META)).toBeNull();
    expect(await store.listingRow('collection', 'c1')).not.toBeNull();
  });

  it('refuses a sign-in it cannot keep, and queues nothing then', async () => {
    const { store, secrets, client } = device();
    await client.initSync();
    // Whichever step of `saveSignIn` fails, its catch ends the outbox, so the state below is null
    // even if a new outbox had already begun.
    secrets.failNext();
    expect(await client.saveSignIn({ server: address(), session })).toEqual({
      ok: false,
      error: 'storage_failed',
    });
    expect(await store.meta(STATE_META)).toBeNull();
  });

  it.each([
    ['without the sign-in it was made with', false],
    ['under a later sign-in of this device', true],
  ])('starts afresh on storage copied %s', async (_case, signedIn) => {
    const original = device();
    await original.client.saveSignIn({ server: address(), session });
    await original.store.apply(recordChanges('c1', record));
    const copy = device();
    // This must come before the copy: it keeps the client id of the copy's own outbox, and the
    // copied state then replaces that outbox. `initSync` finds the two ids different and begins
    // anew.
    if (signedIn) await copy.client.saveSignIn({ server: address(), session });
    // The copy: the original's data and outbox, as a restore of the whole storage brings them.
    const snapshot = await original.store.snapshot();
    copy.store.applyNow([
      ...snapshot.listing.map((row) => ({ type: 'collection' as const, id: row.key, text: row.text })),
      ...snapshot.words.map((row) => ({ type: 'word' as const, row })),
      { type: 'meta', key: STATE_META, text: await original.store.meta(STATE_META) },
    ]);

    expect((await copy.client.initSync())?.session ?? null).toEqual(signedIn ? session : null);
    const state = JSON.parse((await copy.store.meta(STATE_META)) ?? 'null') as { clientId: string } | null;
    const copied = JSON.parse((await original.store.meta(STATE_META))!) as { clientId: string };
    if (!signedIn) {
      expect(state).toBeNull();
      return;
    }
    expect(state!.clientId).not.toBe(copied.clientId);
    // The secret must be rewritten with the new id, or the next `initSync` would see a mismatch
    // and restart the outbox again.
    expect((await copy.secrets.get('sync.signIn'))!).toContain(state!.clientId);
    // The device's data goes out again under the new id: the collection and its word.
    const outbox = new RowSync({ store: copy.store });
    // Flattened, so the check does not depend on how the changes are grouped into mutations.
    expect(
      (await outbox.pendingMutations(10)).flatMap((mutation) => mutation.changes.map((change) => change.id)),
    ).toEqual(['c1', 'c1-w1']);
  });

  it('pushes a change as it is written and brings it to the other device with the poke', async () => {
    const phone = device();
    const web = device();
    const statuses: (SyncStatus | null)[] = [];
    for (const each of [phone, web]) {
      await each.client.initSync();
      await each.client.saveSignIn({ server: address(), session });
      each.client.startSync({ signIn: { server: address(), session } });
      clients.push(each.client);
    }
    web.client.subscribeSyncStatus((status) => statuses.push(status));
    // The web's first round ends before the phone writes, so the collection cannot arrive through
    // that first pull.
    await eventually(async () => web.client.getSyncStatus()?.state === 'synced', 'the web client synced');

    // No `syncNow` here: the hook queues the change, and the subscription made in `startSync` sees
    // the outbox entry and wakes the engine.
    await phone.store.apply(recordChanges('c2', { ...record, name: 'Pets' }));
    await eventually(
      async () => (await web.store.listingRow('collection', 'c2')) !== null,
      'the collection arrived',
    );
    expect(JSON.parse((await web.store.listingRow('collection', 'c2'))!.text).name).toBe('Pets');
    await eventually(async () => phone.client.getSyncStatus()?.pending === 0, 'the phone has pushed all');
    expect(statuses.at(-1)).toMatchObject({ state: 'synced', pending: 0 });
  });
});
