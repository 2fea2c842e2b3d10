/*
 * Counts the calls to `persist` on a fake quota port to pin down when the platform is asked to
 * keep the store. The request is remembered in a module variable that outlives a test, so each
 * test starts by forgetting it and emptying the store.
 */
import type { StorageQuotaPort } from '../platform/storageQuota';
import { collectionRecord, storeEntry } from '../testing/records';
import { testStore } from '../testing/store';
import { keepStoreOnceItHoldsCollections, resetStorePersistenceRequest } from './storagePersistence';

/**
 * Only a `persistent` of false lets the code go on to ask; true and null both end in 'kept'.
 */
function quota(persistent: boolean | null, grants: boolean | null = true) {
  return {
    estimate: jest.fn(async () => null),
    isPersistent: jest.fn(async () => persistent),
    persist: jest.fn(async () => grants),
  } satisfies StorageQuotaPort;
}

const storeACollection = async () => {
  const [key, value] = storeEntry(collectionRecord([{ value: 'Haus', translation: 'house' }]));
  await testStore.write(key, value);
};

beforeEach(() => {
  resetStorePersistenceRequest();
  testStore.clear();
});

describe('keeping the store when space runs low', () => {
  it('asks nothing while the store holds no collection, and asks once the first is there', async () => {
    const port = quota(false);
    expect(await keepStoreOnceItHoldsCollections(port)).toBe('no_collections');
    expect(port.persist).not.toHaveBeenCalled();
    // The first call left no request behind, so this write is enough for the next call to ask.
    await storeACollection();
    expect(await keepStoreOnceItHoldsCollections(port)).toBe('granted');
    expect(port.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['kept already', true],
    ['on a platform that never clears it', null],
  ])('asks nothing for a store %s', async (_name, persistent) => {
    await storeACollection();
    const port = quota(persistent);
    expect(await keepStoreOnceItHoldsCollections(port)).toBe('kept');
    expect(port.persist).not.toHaveBeenCalled();
  });

  it('asks once a run, also when the browser refused and when calls overlap', async () => {
    await storeACollection();
    const port = quota(false, false);
    // Both calls pass the first check before a request exists. Whichever finishes listing the keys
    // first sets it and gets 'refused'; the other finds it at a later check and gets 'asked'.
    // Sorting makes the order irrelevant.
    const outcomes = await Promise.all([
      keepStoreOnceItHoldsCollections(port),
      keepStoreOnceItHoldsCollections(port),
    ]);
    expect(outcomes.sort()).toEqual(['asked', 'refused']);
    expect(await keepStoreOnceItHoldsCollections(port)).toBe('asked');
    expect(port.persist).toHaveBeenCalledTimes(1);
  });
});
