/*
 * Mounts the hook on the in-memory notification port and judges it by what is scheduled and by the
 * stored day counter. Before each test the port is reset to a fixed time, the permission is
 * granted again and the store gets one word and a counter of 5. The hook reads its time from the
 * port's own clock, and a random source of 0 pins the choice of text, so message keys can be
 * compared exactly.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { notifications as port } from '../platform/notifications';
import type { MemoryNotifications } from '../platform/notifications/memory';
import { askForPermission as ask, PermissionRefusedError } from '../platform/permissions';
import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { getCollectionKey, StorageKeys } from '../storage/storageKeys';
import { collectionRecord } from '../testing/records';
import { testStore } from '../testing/store';
import { useNotifications } from './useNotifications';

jest.mock('../i18n/translate', () => jest.requireActual('../testing/translate').keyTranslateModule);

const notifications = port as MemoryNotifications;
const askForPermission = jest.mocked(ask);
const options = { clock: () => notifications.now(), random: () => 0 };

const counter = () => testStore.entries().find(([key]) => key === StorageKeys.DAYS_WITHOUT_LEARNING)?.[1];
/**
 * For checks that nothing happens, where waitFor has no change to wait for.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  notifications.reset(Date.parse('2030-03-01T08:00:00.000Z'));
  askForPermission.mockReset().mockResolvedValue(undefined);
  testStore.seed([
    [
      getCollectionKey('c1'),
      JSON.stringify(collectionRecord([{ id: 'w1', value: 'Haus', translation: 'house' }], { id: 'c1' })),
    ],
    [StorageKeys.DAYS_WITHOUT_LEARNING, '5'],
  ]);
});

describe('useNotifications', () => {
  it('starts the reminder on mount and resets it on every finished training until unmount', async () => {
    const { unmount } = renderHook(() => useNotifications(options));
    // Lists 5 to 10, one a day.
    await waitFor(() => expect(notifications.scheduled()).toHaveLength(6));
    expect(notifications.scheduled()[0].notification.body).toBe('motivations.5.0');

    eventBus.emit(EVENT_TYPE.TRAINING_FINISHED);
    // The counter fell from 5 to 0, so lists 0 to 10 are scheduled: 11 entries in place of 6.
    await waitFor(() => expect(notifications.scheduled()).toHaveLength(11));
    expect(notifications.scheduled()[0].notification.body).toBe('motivations.0.0');
    expect(counter()).toBe('0');

    unmount();
    // A marker value: a subscription that outlived the unmount would turn this 2 into 0.
    testStore.seed([
      ...testStore.entries().filter(([key]) => key !== StorageKeys.DAYS_WITHOUT_LEARNING),
      [StorageKeys.DAYS_WITHOUT_LEARNING, '2'],
    ]);
    eventBus.emit(EVENT_TYPE.TRAINING_FINISHED);
    await settle();
    expect(counter()).toBe('2');
  });

  it('drops a failed start or reset instead of leaving the rejection unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      askForPermission.mockRejectedValue(new PermissionRefusedError());
      const { unmount } = renderHook(() => useNotifications(options));
      eventBus.emit(EVENT_TYPE.TRAINING_FINISHED);
      await settle();
      await settle();
      // One call comes from the mount and one from the event, so both rejections did occur.
      expect(askForPermission).toHaveBeenCalledTimes(2);
      expect(notifications.scheduled()).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
      unmount();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
