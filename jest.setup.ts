/* Every test runs against a fresh in-memory store in place of the device's database. */
jest.mock('./src/platform/store', () => {
  const { createMemoryStore } = jest.requireActual('./src/platform/store/memory');
  return { keyValueStore: createMemoryStore() };
});

beforeEach(() => {
  const { keyValueStore } = jest.requireMock('./src/platform/store');
  keyValueStore.clear();
});
