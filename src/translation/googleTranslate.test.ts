/*
 * Checks the Google Translate client over real HTTP against a local server, and its refusal page
 * parser directly on strings. A test puts the answer it wants into `reply`, starts a lookup, then
 * looks at the result or at the request the server recorded. The server's address replaces the
 * platform's for the whole run and is put back at the end. Before each test the record is emptied
 * and `reply` returns to a valid answer without sentences.
 */
import { httpBaseAddresses } from '../platform/http';
import { startTestServer, type TestServer } from '../testing/httpServer';
import {
  DEFAULT_OPTIONS,
  extractTooManyRequestsInfo,
  getGoogleTranslation,
  GoogleTranslateError,
  translate,
  Translator,
} from './googleTranslate';

/**
 * The three marked values stand on one line, as the parser needs, because its pattern does not
 * cross line breaks. The URL carries `&amp;` so that decoding can be seen.
 */
const REFUSAL_PAGE = `<html><head><title>Sorry...</title></head><body>
<div><b>About this page</b><br><br>Our systems have detected unusual traffic from your computer network.<br><br>
IP address: 203.0.113.7<br>Time: 2026-03-01T10:00:00Z<br>URL: https://translate.google.com/translate_a/single?client=at&amp;dt=t&amp;dt=rm&amp;dj=1<br>
</div></body></html>`;

let server: TestServer;
/**
 * Read by the server at the moment of a request, so a test must set it before starting its lookup.
 */
let reply: { status: number; statusText?: string; contentType?: string; body: string };
const originalBase = httpBaseAddresses.googleTranslate;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    response.writeHead(reply.status, reply.statusText ?? '', {
      'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    });
    response.end(reply.body);
  });
  // Has to happen before a `Translator` is built, because the constructor copies the address into
  // the instance.
  httpBaseAddresses.googleTranslate = server.url;
});
afterAll(async () => {
  httpBaseAddresses.googleTranslate = originalBase;
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  reply = { status: 200, body: '{"sentences":[]}' };
});

describe('request', () => {
  it('posts the fields sl, tl and q in this order, form-encoded in UTF-8, to the fixed query', async () => {
    // The text holds Cyrillic letters, a comma, blanks and an ampersand. In the body the comma
    // becomes %2C, a blank becomes + and the ampersand %26; left bare, the ampersand would start a
    // new field and cut the text short.
    await getGoogleTranslation('Привет, мир & co', 'en', 'ru');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/translate_a/single?client=at&dt=t&dt=rm&dj=1');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(request.body).toBe(
      'sl=en&tl=ru&q=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82%2C+%D0%BC%D0%B8%D1%80+%26+co',
    );
  });

  it('lays the given options over the defaults and builds the documented address from a host', () => {
    // An option given as undefined counts as not given, so `from` stays 'auto' instead of being
    // overwritten.
    const translator = new Translator('cat', { to: 'de', from: undefined });
    expect(translator.inputText).toBe('cat');
    expect(translator.options).toEqual({ ...DEFAULT_OPTIONS, to: 'de' });
    // The merge builds a new object, so the shared defaults must be unchanged after a translator
    // was made with other options.
    expect(DEFAULT_OPTIONS).toEqual({ from: 'auto', to: 'en', host: 'translate.google.com' });
    // Without a given host the platform's address is used, here the test server, even though
    // `options.host` shows the default name.
    expect(translator.buildUrl()).toBe(`${server.url}/translate_a/single?client=at&dt=t&dt=rm&dj=1`);
    // A host that is passed explicitly wins over the platform's address, even when it equals the
    // default.
    expect(new Translator('cat', { host: 'translate.google.com' }).buildUrl()).toBe(
      'https://translate.google.com/translate_a/single?client=at&dt=t&dt=rm&dj=1',
    );
  });
});

describe('answer', () => {
  // The blank between the two sentences comes from the first `trans` text itself; joining adds
  // none. The middle entry has only `translit` and is skipped.
  it.each([
    [
      'joins the trans texts without a blank and passes over entries without one',
      { sentences: [{ trans: 'Привет. ', orig: 'Hello. ' }, { translit: 'Privet' }, { trans: 'Мир.' }] },
      'Привет. Мир.',
    ],
    ['gives the empty text for an empty sentence list', { sentences: [] }, ''],
  ])('%s', async (_title, raw, text) => {
    reply.body = JSON.stringify(raw);
    // `raw` must be the whole parsed answer, including the fields and entries that the text leaves
    // out.
    await expect(translate('Hello. World.', { from: 'en', to: 'ru' })).resolves.toEqual({ text, raw });
  });

  // The first body already fails in JSON parsing. The other two parse well and fail at the check
  // for a sentences list, which also has to cope with null.
  it.each([
    ['a body that is not JSON', '<html>not json</html>'],
    ['JSON without a sentences list', '{"src":"en"}'],
    ['JSON that is not an object', 'null'],
  ])('fails on %s', async (_title, body) => {
    reply.body = body;
    await expect(getGoogleTranslation('cat', 'en', 'ru')).rejects.toThrow();
  });
});

describe('error answers', () => {
  // The 503 row sends the refusal page too, yet expects only the status text: the page is searched
  // for details only at status 429.
  it.each([
    [
      'a 429 refusal page names the address, time and URL, with &amp; decoded',
      { status: 429, statusText: 'Too Many Requests', contentType: 'text/html', body: REFUSAL_PAGE },
      429,
      'Too Many Requests IP: 203.0.113.7, Time: 2026-03-01T10:00:00Z, ' +
        'Url: https://translate.google.com/translate_a/single?client=at&dt=t&dt=rm&dj=1',
    ],
    [
      'a 429 page without the markers leaves the three parts empty',
      { status: 429, statusText: 'Too Many Requests', contentType: 'text/html', body: '<p>Slow down</p>' },
      429,
      'Too Many Requests IP: , Time: , Url: ',
    ],
    [
      'any other status gives its status text',
      { status: 503, statusText: 'Service Unavailable', body: REFUSAL_PAGE },
      503,
      'Service Unavailable',
    ],
  ])('%s', async (_title, answer, status, message) => {
    reply = answer;
    // Turns the rejection into a value so that both its class and its fields can be checked. A
    // lookup that succeeded would fail the class check.
    const failure = await getGoogleTranslation('cat', 'en', 'ru').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleTranslateError);
    expect(failure).toMatchObject({ status, message });
  });
});

describe('extractTooManyRequestsInfo', () => {
  // In the shortest-run row the URL ends at the first `<br>`, giving "a&b" without the "c", and it
  // is found although it stands before the IP address. A match needs at least one character and
  // may not cross \n or \r. In the last row the first "Time: " therefore fails and the search
  // moves on to the second, giving "2".
  it.each<[string, string | undefined, { ip: string; time: string; url: string }]>([
    ['no page', undefined, { ip: '', time: '', url: '' }],
    ['a page without markers', 'Sorry', { ip: '', time: '', url: '' }],
    [
      'the refusal page',
      REFUSAL_PAGE,
      {
        ip: '203.0.113.7',
        time: '2026-03-01T10:00:00Z',
        url: 'https://translate.google.com/translate_a/single?client=at&dt=t&dt=rm&dj=1',
      },
    ],
    [
      'the shortest run at the first place, each search on its own',
      'URL: a&amp;b<br>c<br> IP address: 1.1.1.1<br>IP address: 2.2.2.2<br>',
      { ip: '1.1.1.1', time: '', url: 'a&b' },
    ],
    ['nothing between the markers', 'IP address: <br>', { ip: '', time: '', url: '' }],
    [
      'a line break between the markers',
      'IP address: 1.1\n.1.1<br>Time: 10:00\r<br>',
      { ip: '', time: '', url: '' },
    ],
    [
      'a later place on one line when the first has a line break',
      'Time: 1\n<br>Time: 2<br>',
      { ip: '', time: '2', url: '' },
    ],
  ])('%s', (_title, page, expected) => {
    expect(extractTooManyRequestsInfo(page)).toEqual(expected);
  });
});
