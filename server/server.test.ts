/*
 * Checks two protections of the web server: that request paths resolve inside the served folder,
 * and that slow clients are cut off. The path tests call the resolver directly and compare
 * strings. The timeout tests start a server with shortened limits and write unfinished requests to
 * a raw socket, since an HTTP client would complete them.
 */
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveStaticPath } = require('./server.js') as {
  resolveStaticPath(root: string, urlPath: string): string | null;
};

/**
 * The folder need not exist: paths are computed here, not opened.
 */
const ROOT = path.resolve('/srv/tamsel/dist');

describe('the static path guard', () => {
  // Escapes are decoded before dot segments are resolved, so `/..%2f..%2fetc%2fpasswd` first
  // becomes `/../../etc/passwd`, then `/etc/passwd`, and ends under the root.
  it.each([
    ['/', ROOT],
    ['/index.html', path.join(ROOT, 'index.html')],
    ['/_expo/static/js/web/entry.js', path.join(ROOT, '_expo/static/js/web/entry.js')],
    ['/a/../index.html', path.join(ROOT, 'index.html')],
    ['/%E2%9C%93.txt', path.join(ROOT, '✓.txt')],
    // Climbing above the root is clamped at the root, as a browser would resolve it.
    ['/../../etc/passwd', path.join(ROOT, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(ROOT, 'etc/passwd')],
    ['/..%2f..%2fetc%2fpasswd', path.join(ROOT, 'etc/passwd')],
  ])('resolves %s inside the root', (urlPath, expected) => {
    expect(resolveStaticPath(ROOT, urlPath)).toBe(expected);
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.png'],
  ])('refuses %s', (_name, urlPath) => {
    expect(resolveStaticPath(ROOT, urlPath)).toBeNull();
  });
});

describe('slow clients', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAppServer, REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS } = require('./server.js') as {
    createAppServer(options: object): http.Server;
    REQUEST_TIMEOUT_MS: number;
    HEADERS_TIMEOUT_MS: number;
  };

  it('holds requests to 30 s and their headers to 10 s', () => {
    const server = createAppServer({ root: ROOT });
    expect([server.requestTimeout, server.headersTimeout]).toEqual([REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS]);
    // Pins the numbers themselves; the comparison above would still pass if the constants changed.
    expect([REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS]).toEqual([30_000, 10_000]);
  });

  // The first request promises 100 bytes and sends one, so it meets the 300 ms request limit. The
  // second lacks the blank line that ends the headers and meets their limit of 200 ms.
  it.each([
    [
      'a body that trickles in',
      'POST /forward/google/translate_a/single HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\na',
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ])('answers %s with 408 and closes the connection', async (_name, start) => {
    const server = createAppServer({
      root: ROOT,
      // The handler reads the body as the forwarding does, and never answers on its own.
      handlers: [
        (request: http.IncomingMessage) => {
          request.resume();
          return true;
        },
      ],
      requestTimeout: 300,
      headersTimeout: 200,
      connectionsCheckingInterval: 50,
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as net.AddressInfo;
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
        let received = '';
        socket.on('data', (chunk) => {
          received += chunk.toString('latin1');
        });
        // Resolving on `close` makes the test cover the disconnection too: a 408 on a connection
        // left open would not finish it.
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
