/* Node's own fetch, so that HTTP clients are tested against real local servers. */
Object.assign(globalThis, (globalThis as unknown as { __nodeHttp: object }).__nodeHttp);

/* Every test runs against a fresh in-memory store in place of the device's database. */
jest.mock('./src/platform/store', () => {
  const { createMemoryStore } = jest.requireActual('./src/platform/store/memory');
  return { keyValueStore: createMemoryStore() };
});

beforeEach(() => {
  const { keyValueStore } = jest.requireMock('./src/platform/store');
  keyValueStore.clear();
});

/* No test reaches the internet: every service address points at a closed local port. */
jest.mock('./src/platform/http', () => ({
  httpBaseAddresses: {
    codeHostingApi: 'http://127.0.0.1:9',
    googleTranslate: 'http://127.0.0.1:9',
    reverso: 'http://127.0.0.1:9',
  },
}));
