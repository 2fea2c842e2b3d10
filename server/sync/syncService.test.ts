/*
 * Drives the sync service over HTTP, through sign-up, push, pull and event streams, and checks
 * what a client would see. A test takes a token from `signUp`, writes with `push` and `mutation`,
 * and reads back with `pullAll` or `openEvents`. The main group runs once per store that
 * `syncStores` lists, with a server, a store and a clock made for each test; time moves when a
 * test raises `now`. The later groups start servers of their own, for a short heartbeat, for two
 * instances sharing one database, and for the service behind the web app. Sequence numbers come
 * from one counter shared by the tests, so their order follows the order of the `mutation` calls.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { writeBytes } from '../../src/testing/httpServer';
import {
  startSyncServer,
  syncStores,
  TEST_REDIS_URL,
  warnSkipped,
  type SyncStoreSetup,
  type SyncTestServer,
} from '../../src/testing/syncServer';

// Holds for hooks as well as tests, in place of Jest's default of 5 s: starting a store and
// pushing thousands of rows can take longer than that.
jest.setTimeout(60_000);

/**
 * `body` is the parsed JSON, or null when the reply had no text, as after a sign-out (204).
 */
interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

/**
 * One request and its parsed reply, whatever the status: checking it is left to the caller. A
 * string body is sent as it stands, so that a test can send broken JSON; any other body is
 * encoded. `headers` is spread last and so replaces an Authorization or Content-Type set before
 * it.
 */
async function call(
  address: string,
  method: string,
  path: string,
  { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const response = await fetch(address + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Text that is not JSON throws here, so this helper suits replies that are JSON or empty, not
  // the app's pages or an open event stream.
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
}

const PASSWORD = 'correct horse battery';

/**
 * Creates the account and yields its session token. The status is checked here, so that a failed
 * sign-up shows as such and not later as a puzzling 401.
 */
async function signUp(address: string, email: string, password = PASSWORD): Promise<string> {
  const reply = await call(address, 'POST', '/sync/account/signup', { body: { email, password } });
  expect(reply.status).toBe(201);
  return reply.body.token;
}

/**
 * Never reset. The server skips a mutation whose number is not above the last one it holds from
 * that client, so a counter that started again could make a later push of the same client do
 * nothing.
 */
let seqs = 0;
/**
 * Arguments are evaluated from left to right, so the mutations written in one array are numbered
 * in that order, which is the order push applies them in. Numbers used up elsewhere leave gaps;
 * these do no harm, because push compares numbers and does not count them.
 */
function mutation(...changes: object[]) {
  seqs += 1;
  return { seq: seqs, changes };
}

/**
 * Yields the reply unchecked. Tests that play several devices pass another `clientId`, which must
 * have at least 8 characters to be accepted.
 */
function push(address: string, token: string, mutations: object[], clientId = 'client-one') {
  return call(address, 'POST', '/sync/push', { token, body: { clientId, mutations } });
}

/** Every row after the cursor, page by page; with the number of pages. */
async function pullAll(address: string, token: string, cursor = '0') {
  const rows: any[] = [];
  let pages = 0;
  for (;;) {
    const reply = await call(address, 'GET', `/sync/pull?cursor=${encodeURIComponent(cursor)}`, { token });
    expect(reply.status).toBe(200);
    pages += 1;
    rows.push(...reply.body.rows);
    // The last cursor is kept after the loop too, and handed back: a later pull from it starts
    // after the last row seen here. When there was no row at all it stays at the start, '0'.
    cursor = reply.body.cursor;
    if (!reply.body.more) return { rows, cursor, pages };
  }
}

/** Sends a body of `size` bytes, in pieces without a declared length when `chunked`. */
function rawPost(address: string, path: string, size: number, chunked: boolean, token?: string) {
  // Uses node:http because the test has to choose between a declared length and chunked sending.
  // The promise yields the status as soon as the response begins, which may be before the whole
  // body has been written.
  return new Promise<number>((resolve, reject) => {
    const { hostname, port } = new URL(address);
    const request = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path,
        headers: {
          ...(chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': size }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        // The reply's body is thrown away, but it has to be read for the response to end.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // The server may close the connection once it has answered.
    request.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' ? undefined : reject(error),
    );
    // With Content-Length the number of bytes written must equal the declared `size`; the chunked
    // form declares nothing, so the server learns the size only by counting.
    writeBytes(request, size);
  });
}

/** The server-sent events of a stream, as they arrive. */
async function openEvents(address: string, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${address}/sync/events`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const events: { event: string; data: string }[] = [];
  // The resolve functions of `next` calls that are waiting. The reading loop below wakes them
  // after a block of the stream, and again when the stream ends.
  const waiters: (() => void)[] = [];
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Reads in the background while the test goes on, so events are gathered even when nobody waits
  // for them. It is not awaited, and the catch keeps the abort from becoming an unhandled
  // rejection.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back the bytes of a character that is split between two chunks
        // until the rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // Chunks do not follow event borders: a blank line ends an event, and what comes after it
        // stays in the buffer. From "event: ready\ndata: {}\n\nevent: po" one event is taken, and
        // "event: po" waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          // A block without an event line is not recorded, and a missing data line gives an empty
          // text.
          if (event) events.push({ event, data: /^data: (.*)$/m.exec(block)?.[1] ?? '' });
          // `splice(0)` empties the list before waking, so a waiter whose event has not come yet
          // can enter itself again without being woken twice by this round.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // Aborted by the test.
    }
    // Wakes whoever still waits when the stream is aborted; `next` then throws "stream closed"
    // where it would otherwise wait until the test's time runs out.
    waiters.splice(0).forEach((wake) => wake());
  })();
  return {
    status: response.status,
    events,
    /** Resolves once an event of the name has arrived. */
    async next(name: string) {
      // Looks through everything received since the stream was opened, so an event that came
      // before the call counts. By the same rule a second call with the same name yields the first
      // such event again, not a newer one.
      while (!events.some((event) => event.event === name)) {
        await new Promise<void>((resolve) => waiters.push(resolve));
        if (controller.signal.aborted) throw new Error('stream closed');
      }
      return events.find((event) => event.event === name)!;
    },
    close: () => controller.abort(),
  };
}

describe.each(syncStores())('the sync service on %s', (_name, makeStore) => {
  let store: SyncStoreSetup;
  let server: SyncTestServer;
  // The server reads this variable through the `clock` closure, so raising it moves the server's
  // time at once, without fake timers that would also stall the network.
  let now: number;
  let address: string;

  beforeEach(async () => {
    now = Date.UTC(2026, 11, 1);
    store = await makeStore();
    server = await startSyncServer({ ...store, clock: () => now });
    address = server.address;
  });

  // The server goes before its store, which it uses until it is closed. The collected errors are
  // checked last: what closing reports counts too, and a failed check leaves neither of them open.
  afterEach(async () => {
    await server.close();
    await store.dispose();
    expect(server.errors).toEqual([]);
  });

  describe('accounts', () => {
    it('signs up, signs in with the address in any case, and refuses a wrong password', async () => {
      await signUp(address, 'Learner@Example.org');
      const signedIn = await call(address, 'POST', '/sync/account/signin', {
        body: { email: ' learner@example.ORG ', password: PASSWORD },
      });
      expect(signedIn.status).toBe(200);
      // 43 characters of this alphabet are the length of 32 bytes in base64url without padding.
      expect(signedIn.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const account = await call(address, 'GET', '/sync/account', { token: signedIn.body.token });
      // The account answers with the address in lower case, not as it was typed at sign-up.
      expect(account.body).toEqual({ email: 'learner@example.org' });

      const wrong = await call(address, 'POST', '/sync/account/signin', {
        body: { email: 'learner@example.org', password: 'wrong password' },
      });
      expect(wrong).toMatchObject({ status: 401, body: { error: 'wrong_credentials' } });
      const unknown = await call(address, 'POST', '/sync/account/signin', {
        body: { email: 'nobody@example.org', password: PASSWORD },
      });
      // The same status and error as for a wrong password: the reply does not tell whether an
      // address has an account.
      expect(unknown).toMatchObject({ status: 401, body: { error: 'wrong_credentials' } });
    });

    it.each([
      [
        'a password under 10 characters',
        { email: 'a@example.org', password: '123456789' },
        400,
        'password_too_short',
      ],
      ['no address', { email: 'example.org', password: PASSWORD }, 400, 'email_invalid'],
      ['no password', { email: 'a@example.org' }, 400, 'password_invalid'],
      ['an address taken', { email: 'TAKEN@example.org', password: PASSWORD }, 409, 'email_taken'],
    ])('refuses a sign-up with %s', async (_case, body, status, error) => {
      // Runs before each case although just the last one needs it. That case differs from this
      // address in capitals alone, so its 409 also shows that addresses are compared without
      // regard to case.
      await signUp(address, 'taken@example.org');
      expect(await call(address, 'POST', '/sync/account/signup', { body })).toMatchObject({
        status,
        body: { error },
      });
    });

    it('counts ten characters, not ten bytes or code units', async () => {
      // Five emoji and two letters are 7 characters, but 12 UTF-16 code units and 22 bytes in
      // UTF-8. Counting either of those would let the password pass the minimum of 10.
      const reply = await call(address, 'POST', '/sync/account/signup', {
        body: { email: 'a@example.org', password: '😀😀😀😀😀ab' },
      });
      expect(reply.body).toEqual({ error: 'password_too_short' });
    });

    it('signs out one session, or every session of the account', async () => {
      const first = await signUp(address, 'a@example.org');
      const signIn = () =>
        call(address, 'POST', '/sync/account/signin', {
          body: { email: 'a@example.org', password: PASSWORD },
        }).then((reply) => reply.body.token as string);
      // The sign-up opened a session already, so the account now has three, each with its own
      // token.
      const second = await signIn();
      const third = await signIn();

      expect((await call(address, 'POST', '/sync/account/signout', { token: first })).status).toBe(204);
      expect((await call(address, 'GET', '/sync/account', { token: first })).status).toBe(401);
      // Signing out the first session must leave the others of the account working.
      expect((await call(address, 'GET', '/sync/account', { token: second })).status).toBe(200);

      expect(
        (await call(address, 'POST', '/sync/account/signout-everywhere', { token: second })).status,
      ).toBe(204);
      // The third token took no part in the request and has to stop working as well.
      for (const token of [second, third]) {
        expect((await call(address, 'GET', '/sync/account', { token })).status).toBe(401);
      }
    });
  });

  describe('security', () => {
    let token: string;

    beforeEach(async () => {
      token = await signUp(address, 'owner@example.org');
      // The row the tests below try to reach or alter. Its status is checked because "unchanged"
      // would mean nothing if it had never been written.
      expect(
        (
          await push(address, token, [
            mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'x' } }),
          ])
        ).status,
      ).toBe(200);
    });

    it.each([
      ['no token', undefined],
      ['a forged token', 'A'.repeat(43)],
      ['a token of the wrong form', 'not a token'],
    ])('refuses every sync request with %s', async (_case, bad) => {
      const headers = bad === 'not a token' ? { Authorization: 'Bearer not a token' } : {};
      // The push would leave a tombstone on `w1` if it got through, which the pull at the end
      // would show. The refused event stream must answer with JSON and end, or `call` would never
      // finish reading it.
      const requests: [string, string, object?][] = [
        ['GET', '/sync/pull?cursor=0'],
        [
          'POST',
          '/sync/push',
          { clientId: 'client-one', mutations: [mutation({ op: 'delete', kind: 'word', id: 'w1' })] },
        ],
        ['GET', '/sync/account'],
        ['GET', '/sync/events'],
        ['POST', '/sync/account/signout-everywhere'],
      ];
      for (const [method, path, body] of requests) {
        const reply = await call(address, method, path, {
          token: bad === 'not a token' ? undefined : bad,
          body,
          headers,
        });
        // The path is compared along with the reply so that a failure names the request it came
        // from.
        expect([path, reply.status, reply.body]).toEqual([path, 401, { error: 'unauthorized' }]);
      }
      const { rows } = await pullAll(address, token);
      expect(rows).toEqual([expect.objectContaining({ id: 'w1', deleted: false, fields: { value: 'x' } })]);
    });

    it("never shows or changes another user's rows", async () => {
      const other = await signUp(address, 'other@example.org');
      expect((await pullAll(address, other)).rows).toEqual([]);
      // The same kind and id in the other user's space is the other user's own row.
      await push(address, other, [
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'mine' } }),
        mutation({ op: 'delete', kind: 'word', id: 'w1' }),
      ]);
      // A row's key begins with the user, so ("word", "w1") exists once for each of the two users,
      // and the other user's tombstone leaves the owner's row as it was.
      expect((await pullAll(address, token)).rows).toEqual([
        expect.objectContaining({ id: 'w1', deleted: false, fields: { value: 'x' } }),
      ]);
      expect((await pullAll(address, other)).rows).toEqual([
        expect.objectContaining({ id: 'w1', deleted: true }),
      ]);
    });

    it('refuses a token whose session has expired', async () => {
      // Two steps of 89 days reach day 178. A lifetime counted from the sign-up alone would have
      // run out by then, so the second 200 depends on the first use having renewed the session.
      // The last step, 91 days without use, is the one that ends it.
      now += 89 * 24 * 60 * 60 * 1000;
      // Use keeps a session alive.
      expect((await call(address, 'GET', '/sync/account', { token })).status).toBe(200);
      now += 89 * 24 * 60 * 60 * 1000;
      expect((await call(address, 'GET', '/sync/account', { token })).status).toBe(200);
      now += 91 * 24 * 60 * 60 * 1000;
      expect(await call(address, 'GET', '/sync/pull?cursor=0', { token })).toMatchObject({
        status: 401,
        body: { error: 'unauthorized' },
      });
    });

    it.each([
      ['a push over 4 MB', '/sync/push', 4 * 1024 * 1024 + 1, true],
      ['a push over 4 MB, sent without its length', '/sync/push', 4 * 1024 * 1024 + 1, true, true],
      ['a sign-up over 4 kB', '/sync/account/signup', 4097, false],
      ['a sign-in over 4 kB, sent without its length', '/sync/account/signin', 4097, false, true],
    ])('answers %s with 413', async (_case, path, size, withToken, chunked = false) => {
      // Each size is one byte over its limit: 4,194,305 and 4,097. In the chunked cases no header
      // gives the size away, so the limit has to hold while the body arrives. The pushes carry a
      // valid token, so that a 401 cannot come first.
      expect(await rawPost(address, path, size, chunked, withToken ? token : undefined)).toBe(413);
    });

    it('refuses a row that would grow over 256 kB', async () => {
      // The limit applies to the merged JSON text, not to the field alone. The value has 262,144
      // characters, and with the field names, quotes and the `value` already stored the row comes
      // to 262,171 bytes against 262,144 allowed. The whole body stays far below the 4 MB of a
      // push, so it is the row's limit that answers.
      const reply = await push(address, token, [
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { examples: 'x'.repeat(256 * 1024) } }),
      ]);
      expect(reply).toMatchObject({ status: 413, body: { error: 'row_too_large' } });
    });

    it('stops a burst of wrong passwords per address, and per IP across addresses', async () => {
      const attempt = (email: string, password: string) =>
        call(address, 'POST', '/sync/account/signin', { body: { email, password } });
      for (let i = 0; i < 5; i += 1)
        expect((await attempt('owner@example.org', `wrong ${i} password`)).status).toBe(401);
      // The right password is refused too: after five failures the address is blocked whatever is
      // sent.
      const blocked = await attempt('owner@example.org', PASSWORD);
      expect(blocked).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);

      // Other addresses from the same IP, up to the IP's own limit of 20 (its sign-up counted as one).
      for (let i = 0; i < 14; i += 1)
        expect((await attempt(`guess${i}@example.org`, 'wrong password')).status).toBe(401);
      // This address has no failures of its own, so the IP's limit alone can block it. The
      // sign-up, 5 wrong passwords and 14 guesses make 20; the attempt refused in between must not
      // count, or the last guess would already have met a 429.
      const ipBlocked = await attempt('someone@example.org', 'wrong password');
      expect(ipBlocked.status).toBe(429);

      // The windows pass.
      now += 16 * 60 * 1000;
      // Sixteen minutes later both limits have to be over, since this request comes from the same
      // IP and for the address blocked first.
      expect((await attempt('owner@example.org', PASSWORD)).status).toBe(200);
    });

    it('logs nothing of a password or a token', async () => {
      // A spy from `jest.spyOn` still calls the real method. The check is stricter than the title:
      // these requests, two of them malformed, may log nothing at all.
      const spies = (['log', 'info', 'warn', 'error'] as const).map((name) => jest.spyOn(console, name));
      await call(address, 'POST', '/sync/account/signin', {
        body: { email: 'owner@example.org', password: PASSWORD },
      });
      await call(address, 'POST', '/sync/account/signin', {
        body: { email: 'owner@example.org', password: 'nope nope nope' },
      });
      await call(address, 'POST', '/sync/push', { token, body: '{broken' });
      await call(address, 'GET', '/sync/pull?cursor=%00', { token });
      for (const spy of spies) {
        expect(spy).not.toHaveBeenCalled();
        spy.mockRestore();
      }
    });
  });

  describe('push and pull', () => {
    let token: string;

    beforeEach(async () => {
      token = await signUp(address, 'learner@example.org');
    });

    it('applies a retried batch once', async () => {
      const batch = [
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'cat', translation: 'Katze' } }),
        mutation({ op: 'insert', kind: 'review', id: 'r1', fields: { rating: 3 } }),
      ];
      const first = await push(address, token, batch);
      expect(first.body).toEqual({ lastSeq: batch[1].seq, version: 2 });
      // Another client changes the same row between the batch and its retry. If the retry were
      // applied again, it would put `value` back to "cat".
      await push(
        address,
        token,
        [mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'dog' } })],
        'client-two',
      );
      const retried = await push(address, token, batch);
      // Version 3 comes from client-two's push. The retry's numbers are not above the `last_seq`
      // held for client-one, so both its mutations are skipped and the version stays.
      expect(retried.body).toEqual({ lastSeq: batch[1].seq, version: 3 });
      const { rows } = await pullAll(address, token);
      // Pull orders by version, then kind and id: the review kept version 2, while the word moved
      // from 1 to 3 and so comes last. Its `translation` survives because a set merges fields.
      expect(rows.map((row) => [row.id, row.version, row.fields])).toEqual([
        ['r1', 2, { rating: 3 }],
        ['w1', 3, { value: 'dog', translation: 'Katze' }],
      ]);
    });

    it('keeps concurrent edits of different fields, and the later-received value of the same field', async () => {
      await push(
        address,
        token,
        [
          mutation({
            op: 'set',
            kind: 'word',
            id: 'w1',
            fields: { value: 'a', translation: 'b', examples: 'c' },
          }),
        ],
        'client-one',
      );
      await push(
        address,
        token,
        [mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'A', examples: 'C1' } })],
        'client-two',
      );
      await push(
        address,
        token,
        [mutation({ op: 'set', kind: 'word', id: 'w1', fields: { translation: 'B', examples: 'C2' } })],
        'client-three',
      );
      // The fields go from {a, b, c} to {A, b, C1} and then {A, B, C2}. A pull shows the row once,
      // with the version of the last push, not one entry per change.
      const { rows } = await pullAll(address, token);
      expect(rows).toEqual([
        {
          kind: 'word',
          id: 'w1',
          version: 3,
          deleted: false,
          fields: { value: 'A', translation: 'B', examples: 'C2' },
        },
      ]);
    });

    it('keeps a deleted row deleted, and a row written once as first written', async () => {
      await push(address, token, [
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'a' } }),
        mutation({ op: 'delete', kind: 'word', id: 'w1' }),
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'back' } }),
        mutation({ op: 'insert', kind: 'review', id: 'r1', fields: { rating: 1 } }),
        mutation({ op: 'insert', kind: 'review', id: 'r1', fields: { rating: 4 } }),
        // A deletion of a row this server never had still tells other devices.
        mutation({ op: 'delete', kind: 'collection', id: 'c9' }),
      ]);
      const { rows } = await pullAll(address, token);
      // The six mutations get versions 1 to 6. The word stays at 2, its deletion, since the set at
      // 3 is skipped; the review stays at 4, since the insert at 5 finds it present; the
      // collection has 6. That gives the order 2, 4, 6.
      expect(rows.map((row) => [row.kind, row.id, row.deleted, row.fields])).toEqual([
        ['word', 'w1', true, null],
        ['review', 'r1', false, { rating: 1 }],
        ['collection', 'c9', true, null],
      ]);
    });

    it('pulls only what changed after the cursor', async () => {
      await push(address, token, [mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'a' } })]);
      const { cursor } = await pullAll(address, token);
      expect((await pullAll(address, token, cursor)).rows).toEqual([]);
      await push(address, token, [mutation({ op: 'set', kind: 'word', id: 'w2', fields: { value: 'b' } })]);
      // The old cursor is `1.word.w1`, and `w2` has version 2: it comes after the cursor, while
      // `w1` itself does not come again.
      expect((await pullAll(address, token, cursor)).rows.map((row) => row.id)).toEqual(['w2']);
    });

    it('pulls a large space in pages of at most 2 MB, every row once', async () => {
      const examples = 'e'.repeat(2000);
      // The ids are padded with zeros so that their order as text is their order as numbers, which
      // the comparison at the end relies on. Each row is about 2.1 kB in a reply, some 6.3 MB
      // together.
      const changes = Array.from({ length: 3000 }, (_, i) => ({
        op: 'set',
        kind: 'word',
        id: `w${String(i).padStart(5, '0')}`,
        fields: { value: `word ${i}`, examples },
      }));
      // Half of them in one mutation: its rows share a version, so pages split inside a version.
      for (const part of [changes.slice(0, 1500), changes.slice(1500)]) {
        // One push of all 3000 rows would exceed the 4 MB a body may have; half of them is about
        // 3.1 MB. The first page, with just under 1000 rows, therefore ends among the 1500 that
        // share version 1, where the cursor needs kind and id to go on at the right row.
        expect((await push(address, token, [mutation(...part)])).status).toBe(200);
      }
      let cursor = '0';
      const ids: string[] = [];
      let pages = 0;
      for (;;) {
        // Fetched here without `pullAll`, because the size of the raw text has to be measured
        // before it is parsed.
        const response = await fetch(`${address}/sync/pull?cursor=${encodeURIComponent(cursor)}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const text = await response.text();
        // The page limit counts the rows and their commas; the extra 1024 bytes leave room for the
        // cursor and the rest of the reply around them.
        expect(Buffer.byteLength(text)).toBeLessThan(2 * 1024 * 1024 + 1024);
        const page = JSON.parse(text);
        ids.push(...page.rows.map((row: { id: string }) => row.id));
        pages += 1;
        cursor = page.cursor;
        if (!page.more) break;
      }
      expect(pages).toBeGreaterThanOrEqual(3);
      // Comparing the whole list in order shows a row lost at a page border as well as one sent
      // twice.
      expect(ids).toEqual(changes.map((change) => change.id));
    });

    // The prototype case is built with `JSON.parse` because a literal `__proto__` would set the
    // object's prototype and vanish when the body is encoded. An id may hold no dot because dots
    // separate the parts of a cursor. The last case is a string, so `call` sends it broken as it
    // is.
    it.each([
      ['no client id', { mutations: [] }],
      [
        'a change of unknown kind',
        { clientId: 'client-one', mutations: [{ seq: 1, changes: [{ op: 'drop', kind: 'word', id: 'w' }] }] },
      ],
      [
        'a field named as a prototype member',
        {
          clientId: 'client-one',
          mutations: [
            {
              seq: 1,
              changes: [{ op: 'set', kind: 'word', id: 'w', fields: JSON.parse('{"__proto__":{"x":1}}') }],
            },
          ],
        },
      ],
      [
        'an id with a dot',
        {
          clientId: 'client-one',
          mutations: [{ seq: 1, changes: [{ op: 'set', kind: 'word', id: 'a.b', fields: {} }] }],
        },
      ],
      ['a sequence number of 0', { clientId: 'client-one', mutations: [{ seq: 0, changes: [] }] }],
      ['no JSON', '{"clientId":'],
    ])('refuses a push with %s and changes nothing', async (_case, body) => {
      const reply = await call(address, 'POST', '/sync/push', { token, body });
      expect(reply).toMatchObject({ status: 400, body: { error: 'bad_request' } });
      expect((await pullAll(address, token)).rows).toEqual([]);
    });

    // In turn: a version that is not a number, a missing id, a fourth part, and a minus sign where
    // digits are required.
    it.each(['x', '1.word', '1.word.a.b', '-1.word.a'])('refuses the cursor %p', async (cursor) => {
      const reply = await call(address, 'GET', `/sync/pull?cursor=${encodeURIComponent(cursor)}`, { token });
      expect(reply.status).toBe(400);
    });
  });

  it('pokes the open streams of the user after a push, and only them', async () => {
    const token = await signUp(address, 'a@example.org');
    const other = await signUp(address, 'b@example.org');
    const mine = await openEvents(address, token);
    const theirs = await openEvents(address, other);
    try {
      expect(mine.status).toBe(200);
      // Both streams must have reported ready before the push: a poke goes to the streams open at
      // that moment and is not kept for later ones.
      await mine.next('ready');
      await theirs.next('ready');
      await push(address, token, [mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'a' } })]);
      expect(JSON.parse((await mine.next('poke')).data)).toEqual({ version: 1 });
      // A push that changes nothing pokes no one.
      await push(address, other, []);
      // The list may hold neither a poke from the first user's push nor one from this user's own
      // empty push, which leaves the version as it was.
      expect(theirs.events.map((event) => event.event)).toEqual(['ready']);
    } finally {
      mine.close();
      theirs.close();
    }
  });
});

describe('a stream after its session ended', () => {
  it('is closed with a signed-out event at the next heartbeat', async () => {
    const store = await syncStores()[0][1]();
    // A heartbeat of 50 ms keeps the test short, because the end of the session is expected to be
    // noticed at a heartbeat.
    const server = await startSyncServer({ ...store, heartbeatMs: 50 });
    try {
      const token = await signUp(server.address, 'a@example.org');
      const stream = await openEvents(server.address, token);
      await stream.next('ready');
      // The stream was opened while the token was valid; nothing but this request ends its
      // session.
      await call(server.address, 'POST', '/sync/account/signout-everywhere', { token });
      await stream.next('signed-out');
      stream.close();
    } finally {
      await server.close();
      await store.dispose();
    }
  });
});

/**
 * Needs a Redis address and a second store in the list; with either missing the group is skipped
 * rather than failed.
 */
const twoInstances = TEST_REDIS_URL && syncStores().length > 1 ? describe : describe.skip;
if (!TEST_REDIS_URL) warnSkipped('Redis', 'TAMSEL_TEST_REDIS_URL');

twoInstances('two instances sharing PostgreSQL and Redis', () => {
  it('deliver a change pushed through one to a stream of the other', async () => {
    const store = await syncStores()[1][1]();
    const one = await startSyncServer({ databaseUrl: store.databaseUrl, redisUrl: TEST_REDIS_URL });
    const two = await startSyncServer({ databaseUrl: store.databaseUrl, redisUrl: TEST_REDIS_URL });
    try {
      const token = await signUp(one.address, 'a@example.org');
      // The stream is open on one instance and the push goes to the other. Each instance delivers
      // to its own streams alone, so the poke can arrive only by way of the Redis channel.
      const stream = await openEvents(two.address, token);
      await stream.next('ready');
      await push(one.address, token, [
        mutation({ op: 'set', kind: 'word', id: 'w1', fields: { value: 'a' } }),
      ]);
      expect(JSON.parse((await stream.next('poke')).data)).toEqual({ version: 1 });
      // The second instance finds the row because both read the same database; the poke itself
      // carries a version and no rows.
      expect((await pullAll(two.address, token)).rows.map((row) => row.id)).toEqual(['w1']);
      stream.close();
      expect([...one.errors, ...two.errors]).toEqual([]);
    } finally {
      await one.close();
      await two.close();
      await store.dispose();
    }
  });
});

describe('the sync service beside the web app', () => {
  it('answers under /sync/ and leaves every other path to the app', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startServer } = require('../main.js') as {
      startServer(options: object): Promise<{ server: http.Server; address: string }>;
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createSyncService } = require('./index.js') as {
      createSyncService(options: object): Promise<{ handler: unknown; close(): Promise<void> }>;
    };
    const store = await syncStores()[0][1]();
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tamsel</title>');
    const sync = await createSyncService(store);
    // Port 0 lets the system choose a free port, so the test cannot collide with a server already
    // running.
    const { server, address } = await startServer({ root, port: 0, syncHandler: sync.handler });
    try {
      // A 401 with the service's own JSON error shows that the request reached the sync handler
      // and not the app's pages.
      expect(await call(address, 'GET', '/sync/account')).toMatchObject({
        status: 401,
        body: { error: 'unauthorized' },
      });
      const token = await signUp(address, 'a@example.org');
      expect((await call(address, 'GET', '/sync/account', { token })).body).toEqual({
        email: 'a@example.org',
      });
      // The folder holds no file of this name, so the title can come only from `index.html`, which
      // the app serves for the path.
      const page = await fetch(`${address}/settings`);
      expect(await page.text()).toContain('<title>Tamsel</title>');
    } finally {
      await sync.close();
      // `fetch` may keep connections open for reuse, and `server.close` calls back only once all
      // have ended; closing them first keeps the wait below short.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(root, { recursive: true, force: true });
      await store.dispose();
    }
  });
});
