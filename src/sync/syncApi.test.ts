import type { SyncTransport } from '../platform/sync/types';
import { createSyncApi, normalizeServerAddress, type SyncApi } from './syncApi';

describe('a typed server address', () => {
  it.each([
    ['https://sync.example.org', 'https://sync.example.org'],
    [' https://sync.example.org/ ', 'https://sync.example.org'],
    ['https://example.org/tamsel//', 'https://example.org/tamsel'],
    ['https://EXAMPLE.org:8443', 'https://example.org:8443'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8082/', 'http://localhost:8082'],
    // The Android emulator's name for the machine it runs on.
    ['http://10.0.2.2:8081', 'http://10.0.2.2:8081'],
  ])('takes %p as %p', (typed, expected) => {
    expect(normalizeServerAddress(typed)).toBe(expected);
  });

  it.each([
    ['plain http over a network', 'http://sync.example.org'],
    ['another scheme', 'ftp://example.org'],
    ['no address', 'sync.example.org'],
    ['a password in the address', 'https://me:secret@example.org'],
    ['a query', 'https://example.org/?a=1'],
  ])('refuses %s', (_case, typed) => {
    expect(normalizeServerAddress(typed)).toBeNull();
  });

  it("takes plain http from the web app's own origin", () => {
    expect(normalizeServerAddress('http://192.168.1.20:8081', 'http://192.168.1.20:8081')).toBe(
      'http://192.168.1.20:8081',
    );
    expect(normalizeServerAddress('http://192.168.1.20:8082', 'http://192.168.1.20:8081')).toBeNull();
  });
});

describe('a request whose connection fails before a reply', () => {
  const reply = {
    status: 200,
    text: JSON.stringify({ rows: [], cursor: '0', more: false, lastSeq: 0, version: 0 }),
  };
  const failing = (failures: number) => {
    let calls = 0;
    const transport: SyncTransport = {
      request: jest.fn(async () => {
        calls += 1;
        if (calls <= failures) throw new TypeError('fetch failed');
        return reply;
      }),
      openEvents: () => () => undefined,
    };
    return { transport, api: createSyncApi(transport, 'http://127.0.0.1:1') };
  };

  it.each<[string, number, (api: SyncApi) => Promise<unknown>, boolean, number]>([
    ['a pull is sent again once', 1, (api) => api.pull('t', '0'), true, 2],
    ['a pull fails as offline after a second failure', 2, (api) => api.pull('t', '0'), false, 2],
    ['a push is sent again once', 1, (api) => api.push('t', 'c', []), true, 2],
    ['a sign-in is not sent again', 1, (api) => api.signIn('a@b.example', 'password12'), false, 1],
  ])('%s', async (_case, failures, call, ok, calls) => {
    const { transport, api } = failing(failures);
    const outcome = (await call(api)) as { ok: boolean; error?: string };
    expect(outcome.ok).toBe(ok);
    if (!ok) expect(outcome.error).toBe('offline');
    expect(transport.request).toHaveBeenCalledTimes(calls);
  });
});
