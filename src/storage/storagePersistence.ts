import { storageQuota as defaultQuota, type StorageQuotaPort } from '../platform/storageQuota';
import { getCollectionsKeys } from './storageKeys';

/** What became of the request to keep the store when space runs low. */
export type PersistenceOutcome =
  /** Kept already, or the platform never clears it. */
  | 'kept'
  /** Asked now; the platform said whether it will keep it. */
  | 'granted'
  | 'refused'
  /** Nothing to keep yet: no collection in the store. */
  | 'no_collections'
  /** Asked once already in this run. */
  | 'asked';

let asked: Promise<PersistenceOutcome> | undefined;

/**
 * Asks the platform to keep the store even when space runs low, once the
 * store holds a collection, at most once a run: browsers that refuse decide
 * by how the site is used, so a second request in the same run tells nothing
 * new. A store already kept, or one the platform never clears, needs no request.
 */
export async function keepStoreOnceItHoldsCollections(
  quota: StorageQuotaPort = defaultQuota,
): Promise<PersistenceOutcome> {
  if (asked) {
    await asked;
    return 'asked';
  }
  if ((await quota.isPersistent()) !== false) return 'kept';
  if (asked) return 'asked';
  if ((await getCollectionsKeys()).length === 0) return 'no_collections';
  if (asked) return 'asked';
  asked = quota.persist().then((granted) => (granted === false ? 'refused' : 'granted'));
  return asked;
}

/** Forgets the request of this run, for tests. */
export function resetStorePersistenceRequest(): void {
  asked = undefined;
}
