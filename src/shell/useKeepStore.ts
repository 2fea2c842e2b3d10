import { useEffect } from 'react';

import { onCollectionsChanged } from '../storage/collectionChanges';
import { keepStoreOnceItHoldsCollections } from '../storage/storagePersistence';

/**
 * Asks that the store be kept when space runs low: at the start when it
 * holds collections already, else once the first one is written.
 */
export function useKeepStore(): void {
  useEffect(() => {
    const ask = () => void keepStoreOnceItHoldsCollections().catch(() => undefined);
    ask();
    return onCollectionsChanged(ask);
  }, []);
}
