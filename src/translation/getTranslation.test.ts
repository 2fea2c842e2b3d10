/*
 * Runs `getTranslation` through the real clients against a local server that plays both services,
 * and checks `convertReversoResponse` alone on prepared results. The request path tells the server
 * which service is being asked, so one handler serves both. The lookup tests share the `answer`
 * switch, the address table `httpBaseAddresses` and the app settings. The first two are reset
 * before each test, while the source setting is chosen anew before a lookup because it outlives
 * the test that set it.
 */
import { AppSupportedLanguages } from '../i18n/languages';
import { httpBaseAddresses } from '../platform/http';
import { APISources, appSettings } from '../storage/AppSettings';
import type { LearningLanguage } from '../storage/collectionRecord';
import { REFUSED_URL, startTestServer, type TestServer } from '../testing/httpServer';
import {
  convertReversoResponse,
  getTranslation,
  LookupTimeoutError,
  type TranslationResult,
} from './getTranslation';
import type { ReversoResult } from './reverso';

const { ENGLISH, RUSSIAN } = AppSupportedLanguages;

/**
 * Numbered from 1, so the expected text shows which examples were kept: `examples(2)` ends with
 * "Source 2." and "Target 2.".
 */
const examples = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ source: `Source ${i + 1}.`, target: `Target ${i + 1}.` }));

describe('convertReversoResponse', () => {
  // The first row fixes the order of steps: repeats go before the cut to three. Cutting first
  // would keep кот, кошка, кот and end with only two translations. In the last row the missing
  // target becomes an empty part, and the joining blank still stands before "Б.".
  it.each<[string, ReversoResult, LearningLanguage, TranslationResult]>([
    [
      'repeats removed, the first three translations joined by ", "',
      { translations: ['кот', 'кошка', 'кот', 'котик', 'киса'] },
      'target',
      { translation: 'кот, кошка, котик' },
    ],
    ['no translations give the empty text', { translations: [] }, 'target', { translation: '' }],
    [
      'two examples joined by one blank, in the learned target language',
      { translations: ['кот'], context: { examples: examples(2) } },
      'target',
      { translation: 'кот', examples: 'Target 1. Target 2.' },
    ],
    [
      'the first three of five examples, in the learned source language',
      { translations: ['кот'], context: { examples: examples(5) } },
      'source',
      { translation: 'кот', examples: 'Source 1. Source 2. Source 3.' },
    ],
    [
      'an empty example list gives the empty text',
      { translations: ['кот'], context: { examples: [] } },
      'source',
      { translation: 'кот', examples: '' },
    ],
    [
      'an example without the learned text gives an empty part',
      {
        translations: ['кот'],
        context: { examples: [{ source: 'A.' } as never, { source: 'B.', target: 'Б.' }] },
      },
      'target',
      { translation: 'кот', examples: ' Б.' },
    ],
  ])('%s', (_title, result, learningLanguage, expected) => {
    const converted = convertReversoResponse(result, learningLanguage);
    expect(converted).toEqual(expected);
    // `toEqual` treats a key holding undefined like an absent one, so the presence of `examples`
    // is compared separately.
    expect('examples' in converted).toBe('examples' in expected);
  });

  // A context that is present but has no list is an error, unlike an absent context, which just
  // leaves `examples` out.
  it('fails on a context without an examples list', () => {
    expect(() => convertReversoResponse({ translations: ['кот'], context: {} as never }, 'source')).toThrow();
  });
});

describe('getTranslation', () => {
  let server: TestServer;
  // When false, the server takes the request but never answers, which leaves the lookup pending
  // until its timeout.
  let answer = true;
  // A copy, since the tests overwrite the fields of the shared object itself.
  const original = { ...httpBaseAddresses };

  beforeAll(async () => {
    // The settings must be loaded before `useSource` reads and rewrites them.
    await appSettings.isReady();
    server = await startTestServer((request, response) => {
      if (!answer) return;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        request.url.startsWith('/translate_a/single')
          ? JSON.stringify({ sentences: [{ trans: 'кошка' }] })
          : JSON.stringify({
              translation: ['кошка', 'кот'],
              contextResults: {
                results: [
                  {
                    translation: 'кот',
                    sourceExamples: ['My <em>cat</em>.'],
                    targetExamples: ['Мой <em>кот</em>.'],
                  },
                ],
              },
            }),
      );
    });
  });
  afterAll(async () => {
    Object.assign(httpBaseAddresses, original);
    await server.close();
  });
  beforeEach(() => {
    // Emptied in place, so the server keeps recording into the same array and each test counts
    // from zero.
    server.requests.length = 0;
    answer = true;
    httpBaseAddresses.googleTranslate = server.url;
    httpBaseAddresses.reverso = server.url;
  });

  // Writes the whole settings record back with only the source replaced, so the other settings
  // keep their values.
  const useSource = (apiSource: APISources) =>
    appSettings.setSettings({ ...appSettings.getSettings(), apiSource });

  it('asks Reverso Context with the three-letter codes and converts for the learned language', async () => {
    await useSource(APISources.ReversoContextUnofficial);
    // The client lists кошка, кот and then кот again from the context result; the repeat is
    // dropped here. Learning the source language selects the English sentence, already without its
    // em tags.
    await expect(getTranslation('cat', ENGLISH, RUSSIAN, 'source')).resolves.toEqual({
      translation: 'кошка, кот',
      examples: 'My cat.',
    });
    expect(server.requests.map(({ url }) => url)).toEqual(['/translate/v1/translation']);
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ from: 'eng', to: 'rus', input: 'cat' });
  });

  it('asks Google Translate with the language codes and gives no examples', async () => {
    await useSource(APISources.GoogleTranslateUnofficial);
    const result = await getTranslation('cat', ENGLISH, RUSSIAN, 'target');
    expect(result).toEqual({ translation: 'кошка' });
    // Guards against an `examples` key set to undefined, which the `toEqual` above would let
    // through.
    expect(result).not.toHaveProperty('examples');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toBe('sl=en&tl=ru&q=cat');
  });

  it('reads the setting at every call and sends nothing for an unknown source', async () => {
    await useSource(APISources.GoogleTranslateUnofficial);
    await getTranslation('cat', ENGLISH, RUSSIAN, 'target');
    // Only a settings record from outside the load's check can hold one.
    await useSource('DeepThought' as APISources);
    await expect(getTranslation('cat', ENGLISH, RUSSIAN, 'target')).resolves.toEqual({ translation: '' });
    // The single request belongs to the first lookup; the second, with the unknown source, added
    // none.
    expect(server.requests).toHaveLength(1);
  });

  describe.each([APISources.ReversoContextUnofficial, APISources.GoogleTranslateUnofficial])(
    'with %s',
    (source) => {
      beforeEach(() => useSource(source));

      it('fails when the service refuses the connection', async () => {
        // Both addresses are redirected so the same test serves either source. The clients read
        // them when a lookup starts, so a change made here still takes effect.
        httpBaseAddresses.googleTranslate = REFUSED_URL;
        httpBaseAddresses.reverso = REFUSED_URL;
        await expect(getTranslation('cat', ENGLISH, RUSSIAN, 'target')).rejects.toThrow();
      });

      it('fails when the service does not answer in time', async () => {
        answer = false;
        // The 100 ms replace the default of 20 seconds, which would hold the test up for that
        // long.
        await expect(getTranslation('cat', ENGLISH, RUSSIAN, 'target', 100)).rejects.toBeInstanceOf(
          LookupTimeoutError,
        );
        // Shows that the lookup reached the server and then timed out, rather than failing before
        // it was sent.
        expect(server.requests).toHaveLength(1);
      });
    },
  );
});
