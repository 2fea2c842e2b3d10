import { normalizeServerAddress } from './syncApi';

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
