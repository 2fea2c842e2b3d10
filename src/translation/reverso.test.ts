/*
 * Checks the Reverso Context client against a local server, and `toPlainText` on its own. A test
 * sets `reply`, calls the one shared client, and then compares either the recorded request or the
 * converted result. Before each test the record is emptied and `reply` becomes a valid answer with
 * no translations and no context.
 */
import { AppSupportedLanguages } from '../i18n/languages';
import { startTestServer, type TestServer } from '../testing/httpServer';
import { ReversoClient, toPlainText } from './reverso';

let server: TestServer;
let reply: { status: number; statusText?: string; body: string };
let client: ReversoClient;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    response.writeHead(reply.status, reply.statusText ?? '', { 'Content-Type': 'application/json' });
    response.end(reply.body);
  });
  // The client gets the server's address directly, so the platform's address table stays untouched
  // and needs no restoring.
  client = new ReversoClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  reply = { status: 200, body: '{"translation":[],"contextResults":null}' };
});

describe('request', () => {
  // Covers languages whose code is not simply the start of the name in that language: Dutch is
  // "dut", Romanian "rum", Chinese "chi" and German "ger".
  it.each([
    [AppSupportedLanguages.ENGLISH, AppSupportedLanguages.RUSSIAN, 'eng', 'rus'],
    [AppSupportedLanguages.DUTCH, AppSupportedLanguages.ROMANIAN, 'dut', 'rum'],
    [AppSupportedLanguages.CHINESE, AppSupportedLanguages.GERMAN, 'chi', 'ger'],
  ])('posts a %s to %s lookup as %s to %s', async (from, to, fromCode, toCode) => {
    await client.translate('a "cat"', from, to);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/translate/v1/translation');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of the fields counts as well; `JSON.stringify` writes them in
    // the order the client lists them. The quotes in the input must arrive escaped.
    expect(request.body).toBe(
      `{"format":"text","from":"${fromCode}","to":"${toCode}","input":"a \\"cat\\"",` +
        '"options":{"contextResults":true,"languageDetection":true,"origin":"reversomobile","sentenceSplitter":false}}',
    );
  });

  it('refuses a language it does not know without asking the service', async () => {
    await expect(client.translate('cat', 'klingon', AppSupportedLanguages.RUSSIAN)).rejects.toThrow(
      RangeError,
    );
    // 'toString' is a name that plain objects inherit, so looking it up in the code table without
    // a check would find a function instead of failing.
    await expect(client.translate('cat', 'toString', AppSupportedLanguages.RUSSIAN)).rejects.toThrow(
      RangeError,
    );
    // The language codes are worked out while the body is built, before `fetch`, so a refused
    // language sends nothing.
    expect(server.requests).toEqual([]);
  });
});

describe('reply', () => {
  it('lists the translations, then each context result, and pairs the examples without markup', async () => {
    reply.body = JSON.stringify({
      translation: ['кошка'],
      contextResults: {
        results: [
          {
            translation: 'кошка',
            sourceExamples: ['The <em>cat</em> &amp; the dog.', 'A &quot;cat&quot; isn&#39;t &lt;here&gt;.'],
            targetExamples: ['<em>Кошка</em> и собака.', '«<em>Кошки</em>» здесь нет.'],
          },
          { translation: 'кот', sourceExamples: ['My <em>cat</em>.'], targetExamples: ['Мой <em>кот</em>.'] },
        ],
      },
    });

    // кошка appears twice, once from the translation list and once from the first context result,
    // because the client keeps repeats. Tags are removed before entities are decoded; in the other
    // order, "&lt;here&gt;" would turn into a tag and vanish.
    await expect(
      client.translate('cat', AppSupportedLanguages.ENGLISH, AppSupportedLanguages.RUSSIAN),
    ).resolves.toEqual({
      translations: ['кошка', 'кошка', 'кот'],
      context: {
        examples: [
          { source: 'The cat & the dog.', target: 'Кошка и собака.' },
          { source: 'A "cat" isn\'t <here>.', target: '«Кошки» здесь нет.' },
          { source: 'My cat.', target: 'Мой кот.' },
        ],
      },
    });
  });

  // Three shapes of a reply without context results, which must all end in the same result.
  it.each([
    ['null context results', { translation: ['кот'], contextResults: null }],
    ['an empty result list', { translation: ['кот'], contextResults: { results: [] } }],
    ['no context results at all', { translation: ['кот'] }],
  ])('has no context for %s', async (_title, body) => {
    reply.body = JSON.stringify(body);
    const result = await client.translate(
      'cat',
      AppSupportedLanguages.ENGLISH,
      AppSupportedLanguages.RUSSIAN,
    );
    expect(result).toEqual({ translations: ['кот'] });
    // `toEqual` would accept a `context` key holding undefined; this demands that the key is
    // absent.
    expect(result).not.toHaveProperty('context');
  });

  // The status is checked before the body is read, so the 503 row fails with a `ReversoError`
  // although its body is valid JSON.
  it.each([
    [
      'with the status and status text of an error answer',
      { status: 503, statusText: 'Service Unavailable', body: '{}' },
      { name: 'ReversoError', status: 503, message: 'Service Unavailable' },
    ],
    ['on a body that is not JSON', { status: 200, body: '<html>' }, { name: 'SyntaxError' }],
  ])('fails %s', async (_title, answer, failure) => {
    reply = answer;
    await expect(
      client.translate('cat', AppSupportedLanguages.ENGLISH, AppSupportedLanguages.RUSSIAN),
    ).rejects.toMatchObject(failure);
  });
});

describe('toPlainText', () => {
  // Decoding takes one pass: "&amp;lt;" becomes "&lt;" and is not decoded again to "<". The last
  // row reads hexadecimal 41 as 65, the letter A, and decimal 66 as B, keeps an unknown entity as
  // it stands, and turns "&nbsp;" into a no-break space rather than an ordinary blank.
  it.each([
    ['<em>a</em> <b class="x">b</b>', 'a b'],
    ['&amp;lt; stays an entity once decoded', '&lt; stays an entity once decoded'],
    ['&#x41;&#66;&unknown; &nbsp;', 'AB&unknown; \u00a0'],
  ])('%s', (html, text) => {
    expect(toPlainText(html)).toBe(text);
  });
});
