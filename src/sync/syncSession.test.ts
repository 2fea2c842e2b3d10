/*
 * Tests the decisions of `SyncSession` with a fake client that lists the calls made on it, while
 * the requests go to a running service. `takeBackup` writes into the same list, so comparing it
 * whole checks the order of backup, saving, merging and starting as well as the steps themselves.
 * Flags and the fake's own switches make single steps fail, and `tokenWorks` asks the service
 * whether a session is still open. The last tests join two sessions through a tab hub over one
 * stored sign-in.
 */
import { fetchTransport } from '../platform/sync/fetchTransport';
import { createTabHub } from '../platform/tabs/memory';
import type { TabNotes } from '../platform/tabs/types';
import type { SyncTransport } from '../platform/sync/types';
import { REFUSED_URL } from '../testing/httpServer';
import { useSqliteSyncServer } from '../testing/syncServer';
import { START_CURSOR } from './protocol';
import { FakeSyncClient as FakeClient } from '../testing/fakeSyncClient';
import { createSyncApi } from './syncApi';
import { eventually } from '../testing/eventually';
import { SIGNED_IN_NOTE, SyncSession, type Credentials } from './syncSession';

jest.setTimeout(60_000);

const PASSWORD = 'correct horse battery';

describe('the sync session', () => {
  // Kept at 2 so that a third wrong password within one test meets the limit.
  const service = useSqliteSyncServer({ limits: { failuresPerAddress: 2 } });
  let client: FakeClient;
  let requests: string[];
  /** The tokens of the sessions the service opened. */
  let tokens: string[];
  // Read by the callbacks of `session()` when they run, so a test may set it before or after
  // making the session.
  let hasData: boolean;
  let backupFails: boolean;

  /** Whether the service still takes the token. */
  const tokenWorks = async (token: string) =>
    (await createSyncApi(fetchTransport, service.server.address).pull(token, START_CURSOR)).ok;

  // Forwards to the real transport, noting each URL and the token of each sign-up or sign-in that
  // succeeded. The failure tests need these tokens, since `client.stored` is null by the time they
  // check that the session was ended. Calls made with `fetchTransport` directly, as in
  // `tokenWorks`, are not noted.
  const countingTransport: SyncTransport = {
    request: async (request) => {
      requests.push(request.url);
      const reply = await fetchTransport.request(request);
      if (/\/sign(up|in)$/.test(request.url) && reply.status < 300)
        tokens.push((JSON.parse(reply.text) as { token: string }).token);
      return reply;
    },
    openEvents: fetchTransport.openEvents,
  };

  // The default for `own` is evaluated at each call, so it is the client that `beforeEach` made
  // for the current test.
  function session(tabs?: TabNotes, own: FakeClient = client) {
    return new SyncSession({
      client: own,
      tabs,
      transport: countingTransport,
      hasLocalData: async () => hasData,
      takeBackup: async () => {
        // Noted before the throw, so that a failed backup shows in the calls too.
        client.calls.push('takeBackup');
        if (backupFails) throw new Error('disk full');
      },
    });
  }

  // A function, because the server's address is read when a test runs; the `it.each` tables, built
  // earlier, hold just the changes.
  const credentials = (change: Partial<Credentials> = {}): Credentials => ({
    server: service.server.address,
    email: 'learner@example.org',
    password: PASSWORD,
    ...change,
  });

  beforeEach(async () => {
    client = new FakeClient();
    requests = [];
    tokens = [];
    hasData = false;
    backupFails = false;
  });

  // Each case spoils one field of otherwise valid credentials, so the error can be put down to
  // that field.
  it.each<[string, Partial<Credentials>, string]>([
    ['an address without scheme', { server: 'sync.example.org' }, 'address_invalid'],
    ['plain http over a network', { server: 'http://sync.example.org' }, 'address_invalid'],
    ['an e-mail address without @', { email: 'learner.example.org' }, 'email_invalid'],
    ['a blank e-mail address', { email: '   ' }, 'email_invalid'],
    ['a password of 9 characters', { password: '123456789' }, 'password_too_short'],
    // 10 UTF-16 units, 5 characters: the service counts characters.
    ['a password of 5 emoji', { password: '🐈🐈🐈🐈🐈' }, 'password_too_short'],
  ])('refuses %s before sending anything', async (_case, change, error) => {
    expect(await session().signUp(credentials(change))).toEqual({ ok: false, error });
    expect(requests).toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it("passes on the service's refusals, the retry time of too many attempts included", async () => {
    const sync = session();
    expect(await sync.signUp(credentials())).toEqual({ ok: true, value: undefined });
    expect(await sync.signUp(credentials())).toEqual({ ok: false, error: 'email_taken' });
    const wrong = credentials({ password: 'not the password' });
    expect(await sync.signIn(wrong)).toEqual({ ok: false, error: 'wrong_credentials' });
    // The second failure uses up the limit of 2, so the next attempt gets 'too_many_attempts'
    // instead of 'wrong_credentials'.
    await sync.signIn(wrong);
    const limited = await sync.signIn(wrong);
    expect(limited).toMatchObject({ ok: false, error: 'too_many_attempts' });
    // `limited.ok ||` narrows the result for TypeScript; a success would give `true`, which
    // `toBeGreaterThan` rejects as not a number.
    expect(limited.ok || limited.retryAfter).toBeGreaterThan(0);
    expect(await sync.signIn(credentials({ server: REFUSED_URL }))).toEqual({ ok: false, error: 'offline' });
  });

  it.each([
    ['with data: backs up, then joins the data', true, ['takeBackup', 'saveSignIn', 'mergeExistingData']],
    ['without data: neither backs up nor joins', false, ['saveSignIn']],
  ])('signs in on a device %s', async (_case, withData, steps) => {
    // The account is made without the session, so the client's calls hold no trace of it.
    await createSyncApi(fetchTransport, service.server.address).signUp('learner@example.org', PASSWORD);
    hasData = withData;
    const sync = session();
    await sync.start();
    // Drops the 'initSync' of `start()`, leaving the steps of the sign-in alone.
    client.calls = [];
    // The blanks and capitals show that the address is trimmed and put in lower case before it
    // reaches the state.
    expect(await sync.signIn(credentials({ email: ' Learner@Example.org ' }))).toEqual({
      ok: true,
      value: undefined,
    });
    expect(client.calls).toEqual([...steps, 'stopSync', 'startSync']);
    expect(sync.getState().signedIn).toEqual({
      server: service.server.address,
      email: 'learner@example.org',
    });
    expect(await tokenWorks(client.stored!.session.token)).toBe(true);
  });

  // The failures are set by functions run inside the test, because `beforeEach` replaces the
  // client and resets the flags first. 'endSync' appears only where `saveSignIn` was reached: a
  // failed backup comes before anything is stored, so there is nothing to undo on the device.
  it.each<[string, () => void, string, string[]]>([
    ['the backup fails', () => (backupFails = true), 'backup_failed', ['takeBackup']],
    [
      'the data cannot be queued',
      () => (client.mergeFails = true),
      'storage_failed',
      ['takeBackup', 'saveSignIn', 'mergeExistingData', 'endSync'],
    ],
    [
      'the sign-in cannot be stored',
      () => (client.saveThrows = true),
      'storage_failed',
      ['takeBackup', 'saveSignIn', 'endSync'],
    ],
  ])('stays signed out, and ends the new session, when %s', async (_case, fail, error, steps) => {
    // Without data neither the backup nor the merge would be called, and their failures could not
    // occur.
    hasData = true;
    fail();
    const sync = session();
    expect(await sync.signUp(credentials())).toEqual({ ok: false, error });
    expect(client.calls).toEqual(steps);
    expect(client.stored).toBeNull();
    expect(sync.getState().signedIn).toBeNull();
    // The service did accept the sign-up and open one session; the failure came later on the
    // device, so that session must be ended again.
    expect(tokens).toHaveLength(1);
    expect(await tokenWorks(tokens[0])).toBe(false);
  });

  // The same address in other capitals counts as the same account, so no 'endSync' comes first;
  // another address ends the first sign-in before the backup. Both ways back up and merge again.
  it.each<[string, (sync: SyncSession) => Promise<unknown>, string[]]>([
    [
      // The changes made while the sign-in had expired are in the data queued again.
      "signs in again after the sign-in expired, queueing the device's data again",
      (sync) => sync.signIn(credentials({ email: 'LEARNER@example.org' })),
      ['takeBackup', 'saveSignIn', 'mergeExistingData', 'stopSync', 'startSync'],
    ],
    [
      'joins the data into another account after ending the sign-in of the first',
      (sync) => sync.signUp(credentials({ email: 'other@example.org' })),
      ['endSync', 'takeBackup', 'saveSignIn', 'mergeExistingData', 'stopSync', 'startSync'],
    ],
  ])('%s', async (_case, signInAgain, calls) => {
    hasData = true;
    const sync = session();
    await sync.signUp(credentials());
    client.calls = [];
    expect(await signInAgain(sync)).toEqual({ ok: true, value: undefined });
    expect(client.calls).toEqual(calls);
  });

  it('signs out on the service and on the device, and on the device alone when offline', async () => {
    const sync = session();
    await sync.signUp(credentials());
    // Taken before signing out, which clears `client.stored`.
    const { token } = client.stored!.session;
    expect(await sync.signOut()).toEqual({ ok: true, value: { serviceTold: true } });
    expect(await tokenWorks(token)).toBe(false);
    expect(client.calls.at(-1)).toBe('endSync');
    expect(sync.getState().signedIn).toBeNull();

    await sync.signIn(credentials());
    // Pointing the stored sign-in at a refusing address makes the sign-out request fail, which
    // works because the session uses the stored server, not the one typed at sign-in.
    client.stored = { ...client.stored!, server: REFUSED_URL };
    expect(await sync.signOut()).toEqual({ ok: true, value: { serviceTold: false } });
    expect(client.stored).toBeNull();
  });

  it('signs out everywhere only once the service has ended every session', async () => {
    const other = await createSyncApi(fetchTransport, service.server.address).signUp(
      'learner@example.org',
      PASSWORD,
    );
    if (!other.ok) throw new Error(other.error);
    const sync = session();
    await sync.signIn(credentials());
    // Kept so that the working server can be put back after the offline attempt.
    const signIn = client.stored!;

    client.stored = { ...signIn, server: REFUSED_URL };
    expect(await sync.signOutEverywhere()).toEqual({ ok: false, error: 'offline' });
    // Unlike a plain sign-out, a failed request leaves the device signed in, so the learner can
    // try again.
    expect(client.calls).not.toContain('endSync');
    expect(sync.getState().signedIn).not.toBeNull();

    client.stored = signIn;
    expect(await sync.signOutEverywhere()).toEqual({ ok: true, value: undefined });
    expect(client.calls.at(-1)).toBe('endSync');
    expect(await tokenWorks(other.value.token)).toBe(false);
    expect(await tokenWorks(signIn.session.token)).toBe(false);
  });

  it('starts syncing at start with a stored sign-in, and is signed out when it cannot be read', async () => {
    client.stored = {
      server: service.server.address,
      session: { token: 'x'.repeat(43), email: 'a@example.org' },
    };
    const sync = session();
    await sync.start();
    expect(client.calls).toEqual(['initSync', 'startSync']);
    expect(sync.getState()).toMatchObject({ loaded: true, signedIn: { email: 'a@example.org' } });

    client.calls = [];
    // The stored sign-in is still there, so the signed-out state below comes from the failing
    // init; `loaded` turns true all the same.
    client.initFails = true;
    const unreadable = session();
    await unreadable.start();
    expect(client.calls).toEqual(['initSync']);
    expect(unreadable.getState()).toMatchObject({ loaded: true, signedIn: null });
  });

  describe('in two tabs on one storage', () => {
    /** A second tab: its own client over the sign-in that the first tab's client stores. */
    const secondTab = () => {
      const other = new FakeClient();
      // Reads `client.stored` at each call and so sees later sign-ins, while the call list stays
      // this tab's own.
      other.loadSignIn = async () => client.stored;
      return other;
    };

    it('follows a sign-in made in the other tab, with the sign-in stored there', async () => {
      const hub = createTabHub();
      const otherClient = secondTab();
      const other = session(hub.tab(), otherClient);
      await other.start();
      expect(other.getState().signedIn).toBeNull();

      await session(hub.tab()).signUp(credentials());
      await eventually(() => other.getState().signedIn !== null, 'the other tab follows the sign-in');
      expect(other.getState().signedIn).toEqual({
        server: service.server.address,
        email: 'learner@example.org',
      });
      // The outbox is the signing-in tab's business: this one only starts its engine.
      expect(otherClient.calls).toEqual(['initSync', 'startSync']);
    });

    it('stays signed out when the other tab signed out again before the note was read', async () => {
      const hub = createTabHub();
      const first = hub.tab();
      const otherClient = secondTab();
      const other = session(hub.tab(), otherClient);
      await other.start();
      // Nothing was ever stored, which to the other tab looks the same as a sign-in already ended:
      // the note alone must not sign it in.
      first.post(SIGNED_IN_NOTE);
      // Gives the note's handler a turn to run; waiting for `signedIn` to be null would pass at
      // once, as it is null from the start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(other.getState().signedIn).toBeNull();
      expect(otherClient.calls).toEqual(['initSync']);
    });
  });
});
