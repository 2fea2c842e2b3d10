/*
 * Tests how the settings are read, repaired and saved, and how the check for a newer release
 * depends on them. Storage is a test store that can be seeded and told to fail its next read or
 * write. The release check is either a function passed to the constructor or a real request to a
 * local HTTP server. The last groups load the app-wide instance in a fresh module registry and
 * test the reading of version tags alone.
 */
import { startTestServer, REFUSED_URL, type TestServer } from '../testing/httpServer';
import { testStore } from '../testing/store';
import { AppSettings, DEFAULT_SETTINGS, type SettingsRecord } from './AppSettings';
import { getRemoteAppVersion, versionOfTag } from '../updates/releaseCheck';

describe('settings loading', () => {
  // Finds no release, so these tests depend on the store alone.
  const noRelease = async () => undefined;

  // Each row gives a title, the stored text and only the fields expected to differ from the
  // defaults. An empty object therefore means that all defaults apply. The name "constructor" is a
  // telling wrong value for apiSource: every plain object inherits a property of that name, so a
  // careless lookup would accept it.
  it.each<[string, string | undefined, Partial<SettingsRecord>]>([
    ['an empty store gives the defaults', undefined, {}],
    [
      'a missing field takes its default, the others are kept',
      '{"apiSource":"GoogleTranslateUnofficial","timeGradeLimitEasy":5000}',
      { apiSource: 'GoogleTranslateUnofficial', timeGradeLimitEasy: 5000 },
    ],
    [
      'time settings stored as decimal text are read as numbers',
      '{"timeGradeLimitEasy":"6000","timeTakenPerCharacterInput":" 300 "}',
      { timeGradeLimitEasy: 6000, timeTakenPerCharacterInput: 300 },
    ],
    ['a time setting that spells no number takes its default', '{"timeGradeLimitGood":"soon"}', {}],
    ['unknown fields are kept', '{"futureOption":[1,2]}', { futureOption: [1, 2] }],
    ['a text that is not JSON leaves the defaults', '{oops', {}],
    ['JSON that is not a record leaves the defaults', '[1,2]', {}],
    [
      'fields of the wrong type take their defaults, the others are kept',
      '{"apiSource":"constructor","showAdditionalStat":"yes","timeGradeLimitEasy":{},"timeGradeLimitGood":9000}',
      { timeGradeLimitGood: 9000 },
    ],
    ['a time of 0 or a fraction of a millisecond takes its default', '{"timeGradeLimitEasy":0.5}', {}],
  ])('%s', async (_title, stored, expected) => {
    // Undefined leaves the store without a record, which is not the same case as a record with
    // unusable text.
    if (stored !== undefined) testStore.seed({ APP_SETTINGS: stored });
    const settings = new AppSettings(noRelease);
    await settings.isReady();
    expect(settings.getSettings()).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{oops'],
  ])('keeps the defaults and makes no release check for %s', async (_title, stored) => {
    testStore.seed({ APP_SETTINGS: stored });
    // A version that would count as an update, so a check made by mistake would also show in
    // isUpdateAvailable.
    const checkRelease = jest.fn(async () => '9.9.9');
    const settings = new AppSettings(checkRelease);
    await settings.isReady();
    expect(settings.getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(checkRelease).not.toHaveBeenCalled();
    expect(settings.isUpdateAvailable()).toBe(false);
  });

  it('answers with the defaults until the stored record is read, and survives a failed read', async () => {
    testStore.seed({ APP_SETTINGS: '{"showAdditionalStat":true}' });
    const loading = new AppSettings(noRelease);
    // The stored value is true, so false here can only be the default, given before the read ends.
    expect(loading.getSetting('showAdditionalStat')).toBe(false);
    await loading.isReady();
    expect(loading.getSetting('showAdditionalStat')).toBe(true);

    // The failure must be set before the instance is made and read. isReady still resolves, and no
    // release check follows.
    testStore.failNext('read');
    const check = jest.fn(noRelease);
    const failed = new AppSettings(check);
    await failed.isReady();
    expect(failed.getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(check).not.toHaveBeenCalled();
  });

  it('hands out a copy that changes nothing until saved, and saves the whole record', async () => {
    testStore.seed({ APP_SETTINGS: '{"legacy":"keep"}' });
    const settings = new AppSettings(noRelease);
    await settings.isReady();
    const copy = settings.getSettings();
    // Changes the copy only. The instance still answers 250, the default, until setSettings takes
    // the copy over.
    copy.timeTakenPerCharacterInput = 300;
    expect(settings.getSetting('timeTakenPerCharacterInput')).toBe(250);
    await settings.setSettings(copy);
    expect(settings.getSetting('timeTakenPerCharacterInput')).toBe(300);
    // Reads the raw stored text: the defaults are written out too, and the unknown field "legacy"
    // survives the round trip.
    expect(JSON.parse(testStore.entries()[0][1])).toEqual({
      ...DEFAULT_SETTINGS,
      legacy: 'keep',
      timeTakenPerCharacterInput: 300,
    });
  });

  it('keeps the stored record in memory when the write fails', async () => {
    const settings = new AppSettings(noRelease);
    await settings.isReady();
    // Set only after loading, so that it hits the write of setSettings. The caller sees the
    // rejection, while memory and store both stay as they were.
    testStore.failNext('write');
    await expect(settings.setSettings({ ...DEFAULT_SETTINGS, showAdditionalStat: true })).rejects.toThrow();
    expect(settings.getSetting('showAdditionalStat')).toBe(false);
    expect(testStore.entries()).toEqual([]);
  });
});

describe('release check', () => {
  let server: TestServer;
  // The server answers with whatever this holds when a request arrives, so a test sets it before
  // asking.
  let reply: { status: number; body: string };
  beforeAll(async () => {
    server = await startTestServer((_request, response) => {
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Returns the result of close, so Jest waits if it is a promise.
  afterAll(() => server.close());

  it('asks for the latest release of the repository with a plain GET', async () => {
    reply = { status: 200, body: '{"tag_name":"v0.6.0"}' };
    expect(await getRemoteAppVersion(server.url)).toBe('0.6.0');
    // The server and its list of requests are shared by the group, so the newest entry is the one
    // this test caused.
    const request = server.requests[server.requests.length - 1];
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/repos/tamsel-app/tamsel/releases/latest');
  });

  // The boolean is the expected answer of isUpdateAvailable. Both 0.7.0 and 0.5.9 count as an
  // update, while replies without a usable tag, refused connections and a missing host give false
  // and leave the settings readable.
  it.each<[string, boolean, { status: number; body: string } | 'refused' | 'no host']>([
    ['a tag of "v" and the current version', false, { status: 200, body: '{"tag_name":"v0.6.0"}' }],
    ['the current version without "v"', false, { status: 200, body: '{"tag_name":"0.6.0"}' }],
    ['a newer version', true, { status: 200, body: '{"tag_name":"v0.7.0"}' }],
    ['an older version', true, { status: 200, body: '{"tag_name":"v0.5.9"}' }],
    ['a reply without tag_name', false, { status: 200, body: '{"message":"API rate limit exceeded"}' }],
    ['a body that is not JSON', false, { status: 200, body: '<html>busy</html>' }],
    ['a 404 reply', false, { status: 404, body: '{"message":"Not Found"}' }],
    ['a refused connection', false, 'refused'],
    ['no API host, as on the web', false, 'no host'],
  ])('%s: update available = %p, settings loaded all the same', async (_title, expected, answer) => {
    testStore.seed({ APP_SETTINGS: '{"showAdditionalStat":true}' });
    const host = answer === 'refused' ? REFUSED_URL : answer === 'no host' ? undefined : server.url;
    if (typeof answer === 'object') reply = answer;
    // Earlier rows have already made requests, so the case without a host compares with this count
    // instead of with zero.
    const requestsBefore = server.requests.length;
    const settings = new AppSettings(() => getRemoteAppVersion(host));
    expect(settings.isUpdateAvailable()).toBe(false);
    await settings.isReady();
    expect(settings.isUpdateAvailable()).toBe(expected);
    expect(settings.getSetting('showAdditionalStat')).toBe(true);
    if (answer === 'no host') expect(server.requests).toHaveLength(requestsBefore);
  });
});

describe('the app-wide settings', () => {
  // A fresh registry evaluates the module again, so that it meets the environment variable and the
  // mock set by the test at hand. The callback runs synchronously, so loaded is set by the time it
  // is returned.
  const loadAppSettings = () => {
    let loaded: AppSettings | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./AppSettings')>('./AppSettings').appSettings;
    });
    return loaded!;
  };
  afterEach(() => {
    // Deleted, as assigning undefined to an environment variable would store the text "undefined".
    delete process.env.EXPO_PUBLIC_TAMSEL_UPDATE_CHECK;
    jest.dontMock('../updates/releaseCheck');
  });

  it.each([
    ['an ordinary build', undefined, 1],
    ['a store build (EXPO_PUBLIC_TAMSEL_UPDATE_CHECK=0)', '0', 0],
  ])('of %s ask for the latest release %d time(s)', async (_build, flag, requests) => {
    if (flag !== undefined) process.env.EXPO_PUBLIC_TAMSEL_UPDATE_CHECK = flag;
    const releaseCheck = jest.fn(async () => '9.9.9');
    // Unlike jest.mock, doMock is not hoisted: it works only for modules loaded after it, so it
    // must come before loadAppSettings. The other exports stay real.
    jest.doMock('../updates/releaseCheck', () => ({
      ...jest.requireActual('../updates/releaseCheck'),
      getRemoteAppVersion: releaseCheck,
    }));
    testStore.seed({ APP_SETTINGS: '{"showAdditionalStat":true}' });
    const settings = loadAppSettings();
    // Loading the module reads nothing and asks nothing: the start-up starts both.
    await Promise.resolve();
    // The awaited promise above gives work queued during loading a chance to run, so a check
    // started too early would be seen here.
    expect(releaseCheck).not.toHaveBeenCalled();
    expect(settings.getSetting('showAdditionalStat')).toBe(false);
    await settings.start();
    expect(releaseCheck).toHaveBeenCalledTimes(requests);
    // In the ordinary build 9.9.9 counts as an update; with the flag at 0 no version is fetched
    // and the answer stays false. The stored settings are read in both.
    expect(settings.isUpdateAvailable()).toBe(requests > 0);
    expect(settings.getSetting('showAdditionalStat')).toBe(true);
  });
});

describe('the version a release tag names', () => {
  // Suffixes such as -dev belong to the version and stay, and a capital V is not taken as the
  // prefix.
  it.each([
    ['v0.6.0', '0.6.0'],
    ['0.6.0', '0.6.0'],
    ['v1.0.0-dev', '1.0.0-dev'],
    // Only a leading "v" is the tag's prefix; one inside the text stays.
    ['1.0.0-dev', '1.0.0-dev'],
    ['0.7.0-preview', '0.7.0-preview'],
    ['V0.6.0', 'V0.6.0'],
  ])('%s names %s', (tag, version) => {
    expect(versionOfTag(tag)).toBe(version);
  });
});
