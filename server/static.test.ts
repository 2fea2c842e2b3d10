/*
 * Runs a static file server over real HTTP on the loopback interface and checks what reaches the
 * client: encoding, caching headers, refusals and the release of files. Before each test a new
 * temporary folder is filled and a server started on it; afterwards both are removed. Tests add or
 * change files through `write`, fetch them through `request`, which leaves bodies undecoded, and
 * turn them back into text with `decoded`. The helpers read the shared `root` and `base`, so they
 * work only once the setup has assigned them.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAppServer } = require('./server.js') as {
  createAppServer(options: { root: string }): http.Server;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { acceptedEncodings } = require('./static.js') as {
  acceptedEncodings(header: string | undefined): { name: string }[];
};

/**
 * The 32 hex digits in the name matter: the caching table expects a year's immutable caching for
 * this path and for the font, whose name carries such digits too.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const indexText = `<!DOCTYPE html><html><head><title>Tamsel</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

let root: string;
let server: http.Server;
let base: string;

function write(relative: string, content: string | Buffer): void {
  // `path.join` keeps a relative name with a leading slash, such as BUNDLE, beneath `root`;
  // `path.resolve` would take it as absolute and leave the folder.
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the given headers (no automatic Accept-Encoding), the body as sent. */
function request(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers, as decoding them to strings here would corrupt compressed bodies and
      // images.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the header, not the bytes: a body labelled gzip that is not gzip makes zlib throw, so a
 * wrong label fails the test as well.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-static-'));
  write('index.html', indexText);
  write(BUNDLE, bundleText);
  // The padding lifts this text and the manifest over 1 KB, the size below which a test further
  // down expects no compression.
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  write('manifest.webmanifest', JSON.stringify({ name: 'Tamsel', pad: 'p'.repeat(2000) }));
  // 3000 equal bytes would shrink well, so when this image arrives unencoded, its size cannot be
  // the reason.
  write('icons/icon-192.png', Buffer.alloc(3000, 7));
  write('assets/font.6e435534bd35da5fef04168860a9b8fa.ttf', Buffer.alloc(3000, 1));
  write('small.txt', 'tiny');
  server = createAppServer({ root });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` gives null
  // until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The server closes before its folder is deleted, so no request is still being answered from
  // files that vanish.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the choice of encoding', () => {
  it.each([
    ['br, gzip, deflate', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, *', ['gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['identity', []],
    ['BR', ['br']],
    ['x-gzip', ['gzip']],
    ['', []],
  ])('Accept-Encoding "%s" allows %j', (header, expected) => {
    // `toEqual` compares order too, so the list runs from most to least preferred: "gzip;q=1,
    // br;q=0.5" must give gzip first. A weight of 0 excludes a name even beside a wildcard:
    // "br;q=0, *" leaves gzip alone.
    expect(acceptedEncodings(header).map((encoding) => encoding.name)).toEqual(expected);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a bundle asked for with %s goes out as %s, the same text', async (acceptEncoding, expected) => {
    // For undefined the header is left out altogether, since Node throws on a header whose value
    // is undefined.
    const reply = await request(
      BUNDLE,
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on the unencoded replies too: a shared cache that stored one without it could hand
    // that copy to clients asking for another encoding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(bundleText);
    // The bundle is 4017 characters, nearly all one repeated letter, so an encoded body must stay
    // under about 1004 bytes.
    if (expected) expect(reply.body.length).toBeLessThan(bundleText.length / 4);
  });

  it('sends the compressed file that the build wrote beside the original', async () => {
    // A marker shows which copy was sent; a real build writes the same text.
    write(`${BUNDLE}.br`, zlib.brotliCompressSync(`${bundleText}// from the build`));
    const reply = await request(BUNDLE, { 'Accept-Encoding': 'br' });
    expect(decoded(reply)).toBe(`${bundleText}// from the build`);
  });

  it('passes over a compressed file older than its original', async () => {
    write(`${BUNDLE}.br`, zlib.brotliCompressSync('stale'));
    // Just written, the copy would be newer than the bundle; setting its times back a minute makes
    // it the older of the two.
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, `${BUNDLE}.br`), old, old);
    expect(decoded(await request(BUNDLE, { 'Accept-Encoding': 'br' }))).toBe(bundleText);
  });

  it.each([
    ['an image', '/icons/icon-192.png'],
    ['a file under 1 KB', '/small.txt'],
  ])('sends %s as it is', async (_name, urlPath) => {
    const reply = await request(urlPath, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(fs.readFileSync(path.join(root, urlPath)))).toBe(true);
  });
});

describe('caching', () => {
  // Names with a hash may be kept for 31536000 seconds, a year, while fixed names must be
  // revalidated. `/collection/abc/learn` matches no file in the folder yet gets HTML with status
  // 200, unlike `/missing.js` below, which gets 404.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/assets/font.6e435534bd35da5fef04168860a9b8fa.ttf', 'public, max-age=31536000, immutable', 'font/ttf'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/collection/abc/learn', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 'no-cache', 'image/png'],
  ])('%s: Cache-Control %s, %s, with an ETag', async (urlPath, cacheControl, contentType) => {
    const reply = await request(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it.each(['/index.html', '/manifest.webmanifest', '/sw.js', BUNDLE])(
    '%s answers a matching If-None-Match with 304 and no body',
    async (urlPath) => {
      const first = await request(urlPath, { 'Accept-Encoding': 'br' });
      const etag = first.headers.etag as string;
      // The four forms a client or cache may send: the exact tag, its weak form, a list containing
      // it, and the wildcard. The Accept-Encoding must equal that of the first request, because
      // the tag differs by encoding.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await request(urlPath, { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
    },
  );

  it('gives each encoding its own ETag, so a cached gzip copy is not taken for the brotli one', async () => {
    const br = await request('/index.html', { 'Accept-Encoding': 'br' });
    const gzip = await request('/index.html', { 'Accept-Encoding': 'gzip' });
    const plain = await request('/index.html');
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    // A 304 here would tell a client that holds gzip bytes to go on using them as the brotli
    // reply; a full 200 is required.
    const crossed = await request('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag as string,
    });
    expect(crossed.status).toBe(200);
    expect(decoded(crossed)).toBe(indexText);
  });

  it('serves a rebuilt file afresh: a new ETag, the new text, not the old compressed copy', async () => {
    const first = await request('/index.html', { 'Accept-Encoding': 'br' });
    write('index.html', indexText.replace('Tamsel', 'Tamsel 2'));
    // Both writes can fall within one tick of the file clock, so the time is pushed five seconds
    // ahead to make the change certain to show.
    const changed = new Date(Date.now() + 5_000);
    fs.utimesSync(path.join(root, 'index.html'), changed, changed);
    const again = await request('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag as string,
    });
    expect(again.status).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
    expect(decoded(again)).toContain('Tamsel 2');
  });
});

describe('requests it refuses', () => {
  // The malformed path ends in an escape with one digit, `%A`, which the client's URL parser
  // passes on unchanged, so the server receives it as written.
  it.each([
    ['a missing file', '/missing.js', 'GET', 404],
    ['a POST', '/index.html', 'POST', 405],
    ['a malformed path', '/%E0%A4%A', 'GET', 400],
  ])('%s: %s %s gives %i', async (_name, urlPath, method, status) => {
    expect((await request(urlPath, {}, method)).status).toBe(status);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await request(BUNDLE, { 'Accept-Encoding': 'gzip' });
    const head = await request(BUNDLE, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD must announce the length of the gzip body that GET sends, not zero and not the size of
    // the original.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});

describe('a download the client breaks off', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the file it was reading', async () => {
    // 8 MiB is far more than one chunk, so much of the file is still to be sent when the client
    // leaves.
    write('big.bin', Buffer.alloc(8 * 1024 * 1024, 3));
    const opened: fs.ReadStream[] = [];
    // Kept before the spy is installed; calling `fs.createReadStream` inside the mock would call
    // the mock again without end.
    const createReadStream = fs.createReadStream;
    jest.spyOn(fs, 'createReadStream').mockImplementation(((...args: Parameters<typeof createReadStream>) => {
      const stream = createReadStream(...args);
      opened.push(stream);
      return stream;
    }) as typeof createReadStream);
    await new Promise<void>((resolve) => {
      const req = http.get(`${base}/big.bin`, (res) =>
        res.once('data', () => {
          req.destroy();
          resolve();
        }),
      );
      // Destroying a request can emit an error, and an error event without a listener would be
      // thrown.
      req.on('error', () => {});
    });
    // Given a moment to close, and no longer: a file left open stays open.
    await Promise.race([
      Promise.all(
        opened.map((stream) => stream.closed || new Promise((resolve) => stream.once('close', resolve))),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
    // Without this, a server that opened no stream through the spied function would pass, as the
    // filter below would be empty.
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.filter((stream) => !stream.closed)).toEqual([]);
  });
});
