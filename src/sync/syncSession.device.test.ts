/*
 * Runs `SyncSession` and the sync client against a running sync server, with only the device's
 * rows and secrets held in memory. `device()` builds one such stack, and a test makes two of them
 * to see data put into one store come out of the other through the account. Both tests sign up the
 * same e-mail address, so they rely on a service that starts each test without accounts. What a
 * sign-in sets going is awaited through the session's status or a row in the store.
 */
import { isEmptyStore } from '../importExport/automaticBackups';
import { createMemorySecretStore } from '../platform/secrets/memory';
import { withApplyHook } from '../platform/store/applyHook';
import { createMemoryRowStore } from '../platform/store/memoryRows';
import { fetchTransport } from '../platform/sync/fetchTransport';
import { recordChanges } from '../storage/rowRecords';
import { collectionRecord } from '../testing/records';
import { eventually } from '../testing/eventually';
import { useSqliteSyncServer } from '../testing/syncServer';
import { createSyncApi } from './syncApi';
import { createSyncClient } from './syncClient';
import { SyncSession, type Credentials } from './syncSession';

jest.setTimeout(60_000);

const animals = collectionRecord('c1', [{ id: 'w1', value: 'dog', translation: 'Hund' }], {
  name: 'Animals',
});
const food = collectionRecord('c2', [{ id: 'w2', value: 'bread', translation: 'Brot' }], { name: 'Food' });

/** A device: the real sync client over a store in memory, and the session over both. */
function device() {
  const store = withApplyHook(createMemoryRowStore());
  const client = createSyncClient({ store, secrets: createMemorySecretStore(), transport: fetchTransport });
  const backups: number[] = [];
  const session = new SyncSession({
    client,
    transport: fetchTransport,
    // Asked of the store at call time, so rows applied after `start()` count as data.
    hasLocalData: async () => !isEmptyStore({ listing: await store.listing() }),
    // `push` grows the list by one per backup; the tests look at its length only.
    takeBackup: async () => backups.push(backups.length),
  });
  // Looks at the present status, so it waits for a new round only when the status has left
  // 'synced' before, as it has after the expiry below.
  const synced = () => eventually(() => session.getState().status?.state === 'synced', 'a full round');
  return { store, client, session, backups, synced };
}

describe('the sync session on the real client', () => {
  const devices: ReturnType<typeof device>[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the devices over, so the next test starts with
    // none.
    for (const { client } of devices.splice(0)) client.stopSync();
  });
  const service = useSqliteSyncServer();
  const credentials = (): Credentials => ({
    server: service.server.address,
    email: 'learner@example.org',
    password: 'correct horse battery',
  });
  const newDevice = () => {
    const made = device();
    devices.push(made);
    return made;
  };

  it("joins a device's data with the account's after a backup, and brings it to another device", async () => {
    const phone = newDevice();
    await phone.session.start();
    await phone.store.apply(recordChanges('c1', animals));
    expect(await phone.session.signUp(credentials())).toEqual({ ok: true, value: undefined });
    expect(phone.backups).toHaveLength(1);
    await phone.synced();

    const web = newDevice();
    await web.session.start();
    expect(await web.session.signIn(credentials())).toEqual({ ok: true, value: undefined });
    // Nothing on this device to back up.
    expect(web.backups).toHaveLength(0);
    await eventually(async () => (await web.store.listingRow('collection', 'c1')) !== null, 'c1 on the web');
  });

  it('sends the changes made while the sign-in had expired once the learner signs in again', async () => {
    const phone = newDevice();
    await phone.session.start();
    await phone.store.apply(recordChanges('c1', animals));
    await phone.session.signUp(credentials());
    await phone.synced();
    // Ending the session through a separate API object leaves the phone's stored sign-in as it is;
    // the phone meets the refused token only when it next syncs.
    const token = (await phone.client.loadSignIn())!.session.token;
    await createSyncApi(fetchTransport, service.server.address).signOut(token);
    await phone.session.syncNow();
    await eventually(() => phone.session.getState().status?.state === 'expired', 'the sign-in expired');

    // A new collection, and an edit of one the account already has.
    await phone.store.apply(recordChanges('c2', food));
    await phone.store.apply(recordChanges('c1', { ...animals, name: 'Pets' }));
    expect(await phone.session.signIn(credentials())).toEqual({ ok: true, value: undefined });
    await phone.synced();

    const web = newDevice();
    await web.session.start();
    await web.session.signIn(credentials());
    await eventually(async () => (await web.store.listingRow('collection', 'c2')) !== null, 'c2 on the web');
    // The arrival of c2 says nothing about c1, so a full round is awaited before the name is read.
    await web.synced();
    expect(JSON.parse((await web.store.listingRow('collection', 'c1'))!.text).name).toBe('Pets');
  });
});
