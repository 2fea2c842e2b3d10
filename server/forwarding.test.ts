/*
 * Checks the forwarding of translation requests over real sockets: a request goes to an app
 * server, whose forwarding handler posts it to a local upstream that records what arrives and
 * answers as the test dictates. The first groups share one app and one upstream, started once, and
 * steer the answers through `upstreamReply`, which is set afresh before each test. A test that
 * needs other upstreams starts and stops an app of its own. The last group puts the handler on a
 * bare server with a shortened time limit, facing an upstream that can stall or send too much.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { httpBaseAddresses } from '../src/platform/http';
import { REFUSED_URL, startTestServer, writeBytes, type TestServer } from '../src/testing/httpServer';
import { getGoogleTranslation } from '../src/translation/googleTranslate';
import { ReversoClient } from '../src/translation/reverso';
import { createForwardingHandler } from './forwarding';
import { startServer } from './main';

const GOOGLE_PATH = '/forward/google/translate_a/single';
const REVERSO_PATH = '/forward/reverso/translate/v1/translation';

interface RawReply {
  status: number;
  statusText: string;
  contentType: string | undefined;
  body: string;
}

/** A request sent exactly as written: no normalisation of the path as fetch would do. */
function rawRequest(
  address: string,
  method: string,
  requestPath: string,
  body = '',
  chunked = false,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(address);
    const request = http.request(
      {
        hostname,
        port,
        method,
        path: requestPath,
        headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            contentType: response.headers['content-type'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A refused or broken connection rejects, so the awaiting test fails at once instead of
    // running into its time limit.
    request.on('error', reject);
    if (chunked) {
      // Sent in two pieces, so that only the bytes read tell the size.
      request.write(body.slice(0, body.length / 2));
      // The pause lets the first piece leave on its own. An odd length loses no character: for
      // 65,537 the half is 32,768.5, which both `slice` calls cut to 32,768.
      setTimeout(() => request.end(body.slice(body.length / 2)), 10);
    } else {
      request.end(body);
    }
  });
}

let root: string;
let upstream: TestServer;
/**
 * What the shared upstream answers. Its handler reads this at the time of a request, so a test
 * sets it before sending.
 */
let upstreamReply: { status: number; statusText: string; headers: Record<string, string>; body: string };
let app: { server: http.Server; address: string };

async function startApp(options: { googleUpstream?: string; reversoUpstream?: string }) {
  // Port 0 lets the system pick a free port; `address` carries the one chosen.
  return (await startServer({ root, port: 0, ...options })) as { server: http.Server; address: string };
}

function stopApp(started: { server: http.Server }) {
  return new Promise<void>((resolve) => {
    // `close` calls back after the last connection has ended, so connections kept alive by `fetch`
    // are cut first; otherwise they could hold up the teardown.
    started.server.closeAllConnections();
    started.server.close(() => resolve());
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-forwarding-'));
  // The static files need an index page, which the test of paths outside forwarding expects to
  // get.
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  upstream = await startTestServer((_request, response) => {
    response.writeHead(upstreamReply.status, upstreamReply.statusText, upstreamReply.headers);
    response.end(upstreamReply.body);
  });
  // The trailing slash on the Reverso address is deliberate: if the handler did not strip it, the
  // upstream would see `//translate/v1/translation` and the exact URL comparisons below would
  // fail.
  app = await startApp({ googleUpstream: upstream.url, reversoUpstream: `${upstream.url}/` });
});
afterAll(async () => {
  await stopApp(app);
  await upstream.close();
  fs.rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, so the server object keeps the same array and a test sees just its own
  // requests from index 0.
  upstream.requests.length = 0;
  upstreamReply = {
    status: 200,
    statusText: 'OK',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  };
});

describe('forwarded requests', () => {
  // The rows with a query of their own show that it is dropped: `?client=gtx&sl=xx` does not reach
  // the upstream, which gets the fixed `client=at&dt=t&dt=rm&dj=1` instead.
  it.each([
    [
      GOOGLE_PATH,
      '/translate_a/single?client=at&dt=t&dt=rm&dj=1',
      'application/x-www-form-urlencoded;charset=utf-8',
      'sl=en&tl=ru&q=%D0%BA',
    ],
    [
      `${GOOGLE_PATH}?client=gtx&sl=xx`,
      '/translate_a/single?client=at&dt=t&dt=rm&dj=1',
      'application/x-www-form-urlencoded',
      'q=x',
    ],
    [REVERSO_PATH, '/translate/v1/translation', 'application/json', '{"input":"кот"}'],
    [`${REVERSO_PATH}?to=elsewhere`, '/translate/v1/translation', 'application/json', '{}'],
  ])(
    '%s reaches %s with its body and content type, and nothing else of the request',
    async (route, upstreamUrl, contentType, body) => {
      // The cookie is there to be lost: the handler builds the reply headers anew and takes over
      // just the content type.
      upstreamReply = {
        status: 200,
        statusText: 'OK',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Set-Cookie': 'upstream=1' },
        body: '{"answer":"кошка"}',
      };
      const response = await fetch(`${app.address}${route}`, {
        method: 'POST',
        headers: {
          'Content-Type': contentType,
          Cookie: 'session=secret',
          Authorization: 'Bearer x',
          'X-Forwarded-Host': 'evil.example',
        },
        body,
      });

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(response.headers.get('set-cookie')).toBeNull();
      await expect(response.text()).resolves.toBe('{"answer":"кошка"}');

      expect(upstream.requests).toHaveLength(1);
      const [received] = upstream.requests;
      // The body must arrive as it was sent, so `%D0%BA` stays escaped and is not decoded on the
      // way.
      expect(received).toMatchObject({ method: 'POST', url: upstreamUrl, body });
      expect(received.headers['content-type']).toBe(contentType);
      expect(received.headers).not.toHaveProperty('cookie');
      expect(received.headers).not.toHaveProperty('authorization');
      expect(received.headers).not.toHaveProperty('x-forwarded-host');
      // The upstream must see its own host, which `fetch` derives from the target address, not the
      // host the client addressed.
      expect(received.headers.host).toBe(new URL(upstream.url).host);
    },
  );

  // Whether a reply is passed on depends on its content type, not its status, so the app gets to
  // see a 429 that comes as JSON.
  it('passes a JSON error answer back with its status text', async () => {
    upstreamReply = {
      status: 429,
      statusText: 'Too Many Requests',
      headers: { 'Content-Type': 'application/json' },
      body: '{"error":"slow down"}',
    };
    const reply = await rawRequest(app.address, 'POST', GOOGLE_PATH, 'sl=en&tl=ru&q=cat');
    expect(reply).toEqual({
      status: 429,
      statusText: 'Too Many Requests',
      contentType: 'application/json',
      body: '{"error":"slow down"}',
    });
  });

  // `application/jsonp` shows that the whole type is compared and not just its beginning. A reply
  // without a type counts as not JSON, even though its body would parse.
  it.each([
    ['an HTML page', 200, { 'Content-Type': 'text/html' }, '<script>alert(1)</script>'],
    ['an HTML error page', 429, { 'Content-Type': 'text/html' }, '<html>IP address: 203.0.113.7</html>'],
    ['a script', 200, { 'Content-Type': 'text/javascript' }, 'alert(1)'],
    ['JSON in disguise', 200, { 'Content-Type': 'application/jsonp' }, '{}'],
    ['a reply without a type', 200, {}, '{}'],
  ])('answers 502 for %s, and passes none of it on', async (_name, status, headers, body) => {
    upstreamReply = { status, statusText: 'X', headers, body };
    const reply = await rawRequest(app.address, 'POST', REVERSO_PATH, '{}');
    expect(reply.status).toBe(502);
    expect(reply.contentType).toBe('text/plain; charset=utf-8');
    expect(reply.body).not.toContain(body);
  });

  it('passes JSON on whatever the letter case and parameters of its type', async () => {
    // Cut at the semicolon, trimmed and lowercased, this becomes `application/json`. Status 200
    // and the body `{}` remain from `beforeEach`.
    upstreamReply.headers = { 'Content-Type': 'Application/JSON ; charset=UTF-8' };
    const reply = await rawRequest(app.address, 'POST', REVERSO_PATH, '{}');
    expect(reply).toMatchObject({ status: 200, body: '{}' });
  });

  it('answers a redirect with 502 instead of following it', async () => {
    const elsewhere = await startTestServer((_request, response) => response.end('followed'));
    try {
      upstreamReply = {
        status: 302,
        statusText: 'Found',
        headers: { Location: `${elsewhere.url}/x` },
        body: '',
      };
      const reply = await rawRequest(app.address, 'POST', REVERSO_PATH, '{}');
      expect(reply.status).toBe(502);
      // This is the check that tells the cases apart: `elsewhere` answers without a JSON type, so
      // a followed redirect would end in 502 as well.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('the app clients through the forwarding paths', () => {
  // Read while the tests are being collected, before one of them has changed the shared address.
  const originalBase = httpBaseAddresses.googleTranslate;
  afterEach(() => {
    httpBaseAddresses.googleTranslate = originalBase;
  });

  it('gets a Google Translate answer', async () => {
    httpBaseAddresses.googleTranslate = `${app.address}/forward/google`;
    upstreamReply.body = '{"sentences":[{"trans":"кошка"}]}';
    await expect(getGoogleTranslation('cat', 'en', 'ru')).resolves.toMatchObject({ text: 'кошка' });
    expect(upstream.requests[0]).toMatchObject({
      url: '/translate_a/single?client=at&dt=t&dt=rm&dj=1',
      body: 'sl=en&tl=ru&q=cat',
    });
  });

  it('gets a Reverso Context answer', async () => {
    upstreamReply.body = '{"translation":["кошка"],"contextResults":null}';
    // The client takes its base address as an argument, so there is no shared setting to restore
    // here.
    const client = new ReversoClient(`${app.address}/forward/reverso`);
    await expect(client.translate('cat', 'english', 'russian')).resolves.toEqual({ translations: ['кошка'] });
    expect(upstream.requests[0]).toMatchObject({ url: '/translate/v1/translation' });
  });
});

describe('refusals', () => {
  // The dot-segment path would normalise to a valid route, yet gets 404 because routes are looked
  // up by the path as sent. The absolute URL is recognised by its parsed path; left to the static
  // files, a POST would get 405 instead. Both oversized bodies are 65,537 bytes, one over the
  // limit: the first is refused by its `Content-Length`, the second, which announces no size, once
  // the bytes counted pass 65,536.
  it.each([
    ['GET of a forwarding path', 'GET', GOOGLE_PATH, '', 405],
    ['PUT of a forwarding path', 'PUT', REVERSO_PATH, '{}', 405],
    ['another path under /forward/', 'POST', '/forward/google/translate_a/other', 'q=x', 404],
    ['another service name', 'POST', '/forward/evil.example/translate_a/single', 'q=x', 404],
    ['dot segments', 'POST', '/forward/google/../google/translate_a/single', 'q=x', 404],
    ['dot segments leaving the service', 'POST', '/forward/google/../x', 'q=x', 404],
    ['an absolute URL in the request line', 'POST', `http://evil.example${GOOGLE_PATH}`, 'q=x', 404],
    ['an oversized body', 'POST', GOOGLE_PATH, 'q='.padEnd(64 * 1024 + 1, 'x'), 413],
    ['an oversized body in chunks', 'POST', REVERSO_PATH, '{}'.padEnd(64 * 1024 + 1, ' '), 413, true],
  ])('%s', async (_title, method, requestPath, body, status, chunked = false) => {
    const reply = await rawRequest(app.address, method, requestPath, body, chunked);
    expect(reply.status).toBe(status);
    // A refusal must come before the upstream is contacted, not after.
    expect(upstream.requests).toEqual([]);
  });

  it('leaves other paths to the static files', async () => {
    // `/forwarded/page` begins like `/forward` but lacks the slash after it, so the handler
    // declines it. Having no extension, it then gets the index page.
    const reply = await rawRequest(app.address, 'GET', '/forwarded/page');
    expect(reply).toMatchObject({ status: 200, body: '<html>app</html>' });
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    // Upstreams are fixed when the handler is created, so this case needs an app of its own. The
    // failed connection makes `fetch` reject with the timer not yet run out, hence 502 and not
    // 504.
    const down = await startApp({ googleUpstream: REFUSED_URL, reversoUpstream: REFUSED_URL });
    try {
      const reply = await rawRequest(down.address, 'POST', GOOGLE_PATH, 'q=x');
      expect(reply.status).toBe(502);
    } finally {
      await stopApp(down);
    }
  });
});

describe('upstream settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A new copy goes in, so later changes to `process.env` do not reach `saved`.
    process.env = { ...saved };
  });

  it('takes the upstreams from the environment when no option names them', async () => {
    process.env.TAMSEL_GOOGLE_UPSTREAM = upstream.url;
    process.env.TAMSEL_REVERSO_UPSTREAM = upstream.url;
    // The defaults are evaluated when the handler is created, so the variables have to be set
    // before this call.
    const fromEnvironment = await startApp({});
    try {
      await rawRequest(fromEnvironment.address, 'POST', GOOGLE_PATH, 'q=x');
      await rawRequest(fromEnvironment.address, 'POST', REVERSO_PATH, '{}');
      expect(upstream.requests.map(({ url }) => url)).toEqual([
        '/translate_a/single?client=at&dt=t&dt=rm&dj=1',
        '/translate/v1/translation',
      ]);
    } finally {
      await stopApp(fromEnvironment);
    }
  });

  it('refuses to start with an upstream that is not an http address', async () => {
    // The address parses, but its protocol is refused while the handler is being created, before
    // the server listens. `startApp` is async, so the throw arrives as a rejection.
    await expect(startApp({ googleUpstream: 'file:///etc/passwd' })).rejects.toThrow();
  });
});

describe('an upstream that is slow, silent or too large', () => {
  let fake: http.Server;
  let fakeUrl: string;
  let onRequest: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let forwarder: http.Server;
  let forwarderUrl: string;

  const listen = async (server: http.Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  };
  const close = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  beforeEach(async () => {
    // `onRequest` is looked up at each request, so a test can assign it after the server has
    // started.
    fake = http.createServer((req, res) => onRequest(req, res));
    fakeUrl = await listen(fake);
    // The handler is created directly because `startServer` takes no time limit; 300 ms replaces
    // the default of 20 s.
    const handle = createForwardingHandler({
      googleUpstream: fakeUrl,
      reversoUpstream: fakeUrl,
      upstreamTimeoutMs: 300,
    });
    forwarder = http.createServer((req, res) => handle(req, res));
    forwarderUrl = await listen(forwarder);
  });
  afterEach(async () => {
    await close(forwarder);
    await close(fake);
  });

  /** Answers with `size` bytes in chunks of 64 KiB, with or without announcing the size. */
  const replyOf = (size: number, announced: boolean) => (_req: unknown, res: http.ServerResponse) => {
    const type = { 'Content-Type': 'application/json' };
    // Without a `Content-Length`, Node sends the reply chunked, and the forwarder can learn its
    // size just by counting.
    res.writeHead(200, announced ? { ...type, 'Content-Length': size } : type);
    // The forwarder drops an oversized reply midway; without a listener, a write error here would
    // be thrown.
    res.on('error', () => {});
    writeBytes(res, size);
  };

  // The limit of 1,048,576 bytes is itself allowed. One byte more is refused from the header when
  // announced, else when the running count passes the limit.
  it.each([
    ['exactly 1 MiB', 1024 * 1024, true, 200],
    ['1 MiB and one byte, announced', 1024 * 1024 + 1, true, 502],
    ['1 MiB and one byte, not announced', 1024 * 1024 + 1, false, 502],
    ['64 MiB, not announced', 64 * 1024 * 1024, false, 502],
  ])('passes on or refuses a reply of %s', async (_, size, announced, status) => {
    onRequest = replyOf(size, announced);
    const reply = await rawRequest(forwarderUrl, 'POST', GOOGLE_PATH, 'q=cat');
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toHaveLength(size);
  });

  it('answers 504 when the upstream has not answered in time, and cancels it', async () => {
    const cancelled = new Promise<void>((resolve) => {
      // The upstream never answers, so its socket closes when the forwarder gives up. Without
      // that, the wait for `cancelled` would not end.
      onRequest = (req) => req.socket.on('close', () => resolve());
    });
    const reply = await rawRequest(forwarderUrl, 'POST', REVERSO_PATH, '{}');
    expect(reply.status).toBe(504);
    await cancelled;
  });

  it('answers 504 when the reply body stalls past the time limit', async () => {
    onRequest = (_req, res) => {
      // The headers do arrive, so `fetch` has resolved and the stall is in reading the body. The
      // timer must still be running then.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    };
    const reply = await rawRequest(forwarderUrl, 'POST', REVERSO_PATH, '{}');
    expect(reply.status).toBe(504);
  });

  it('cancels the upstream request when the client goes away', async () => {
    // Holds the resolver of `cancelled`, so that the request handler, set up in the other promise,
    // can call it.
    let upstreamGone: () => void = () => {};
    const cancelled = new Promise<void>((resolve) => {
      upstreamGone = resolve;
    });
    const arrived = new Promise<void>((resolve) => {
      onRequest = (req) => {
        req.socket.on('close', () => upstreamGone());
        resolve();
      };
    });
    const { port } = new URL(forwarderUrl);
    const client = http.request({ host: '127.0.0.1', port, method: 'POST', path: GOOGLE_PATH });
    // Destroying the request makes it emit an error, which would be thrown without a listener.
    client.on('error', () => {});
    client.end('q=cat');
    // The client may leave only once the upstream has the request; earlier there might be none to
    // cancel.
    await arrived;
    // The 250 ms allowed from here stay below the handler's limit of 300 ms, whose own abort would
    // also close the upstream socket and hide a missing reaction to the client.
    const started = Date.now();
    client.destroy();
    await cancelled;
    // Well before the upstream's time would have run out.
    expect(Date.now() - started).toBeLessThan(250);
  });
});
