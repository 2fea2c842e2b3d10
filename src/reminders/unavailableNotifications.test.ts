/*
 * Runs the start and the reset of the learning reminder on the web notification adapter, with one
 * collection in the store, and checks that both resolve and that the permission is never asked
 * for.
 */
import { askForPermission } from '../platform/permissions';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { initLearningReminder, resetLearningReminder } from './learningReminder';

jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);
// The web adapter: a browser cannot schedule notifications.
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications/index.web'));

describe('without local notifications', () => {
  it('ends quietly before asking for the permission, even with words due', async () => {
    testStore.seed({
      [getCollectionKey('c1')]: JSON.stringify(
        collectionRecord([{ id: 'w', value: 'a', translation: 'b' }], { id: 'c1' }),
      ),
    });
    await expect(initLearningReminder()).resolves.toBeUndefined();
    await expect(resetLearningReminder()).resolves.toBeUndefined();
    expect(askForPermission).not.toHaveBeenCalled();
    // The seed holds no counter, so this entry was written by the calls above: the count is kept
    // even where nothing can be scheduled.
    expect(testStore.entries()).toContainEqual([StorageKeys.DAYS_WITHOUT_LEARNING, '0']);
  });
});
