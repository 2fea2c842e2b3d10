/*
 * Runs the Android notifications adapter against a simulated device that takes the place of
 * expo-notifications. A test acts through the adapter, then compares the device's channels,
 * scheduled and displayed notifications, or what the adapter reads back from them. That device is
 * shared state, so it is reset to T0 before each test, and trigger times are given as whole days
 * after T0.
 */
import {
  advanceAndroidClock,
  androidDevice,
  IMPORTANCE,
  resetAndroidDevice,
  setAndroidChannelImportance,
} from '../../testing/androidNotifications';
import type { LocalNotification } from './types';

// Jest hoists this call above the imports, so the factory loads the simulated device itself
// instead of using an imported binding.
jest.mock('expo-notifications', () =>
  jest.requireActual('../../testing/androidNotifications').expoNotificationsModule(),
);

const DAY = 86_400_000;
const T0 = Date.parse('2030-03-01T08:00:00.000Z');
const reminder: LocalNotification = {
  title: 'Time to learn',
  body: 'Keep going',
  channelId: 'learning',
  category: 'reminder',
  visibility: 'public',
  pressActionId: 'default',
  smallIcon: 'notification_icon',
  tag: 'learning-reminder',
  data: { day: 0 },
};
// The Android adapter itself, not the in-memory one that the tests' set-up puts in its place.
const { notifications } = jest.requireActual<typeof import('./index')>('./index');
const channel = { id: 'learning', name: 'Learning reminders' };

beforeEach(() => resetAndroidDevice(T0));

describe('Android notifications', () => {
  it('creates a channel of default importance, public on the lock screen, and schedules by date on it', async () => {
    expect(await notifications.createChannel(channel)).toBe('learning');
    expect(androidDevice().channels.get('learning')).toEqual({
      name: 'Learning reminders',
      importance: IMPORTANCE.DEFAULT,
      lockscreenVisibility: 1,
      userSet: false,
    });
    const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    // The tag travels inside the data: { day: 0 } is scheduled with androidTag added, and
    // getShownNotifications later has to split the two again.
    expect(androidDevice().scheduled).toEqual([
      expect.objectContaining({
        identifier: id,
        date: T0 + DAY,
        channelId: 'learning',
        title: 'Time to learn',
        body: 'Keep going',
        data: { day: 0, androidTag: 'learning-reminder' },
      }),
    ]);
  });

  // Both rows start from a HIGH channel that the user has not touched. Creating it again must
  // bring it down to DEFAULT, unless the importance was set through setAndroidChannelImportance in
  // between.
  it.each<[string, keyof typeof IMPORTANCE | null, number]>([
    ['lowers the high importance of an earlier version', null, IMPORTANCE.DEFAULT],
    ['keeps the importance the user chose', 'HIGH', IMPORTANCE.HIGH],
  ])('%s', async (_name, userChoice, importance) => {
    androidDevice().channels.set('learning', {
      name: 'Learning reminders',
      importance: IMPORTANCE.HIGH,
      lockscreenVisibility: 1,
      userSet: false,
    });
    if (userChoice) setAndroidChannelImportance('learning', userChoice);
    await notifications.createChannel(channel);
    expect(androidDevice().channels.get('learning')?.importance).toBe(importance);
  });

  // The columns after the name are the expected answer, the channel's importance and the app-wide
  // permission. A null importance skips the creation, and a missing channel must not count as
  // blocked; a HIGH channel must, once the permission is off.
  it.each<[string, boolean, 'NONE' | 'HIGH' | null, boolean]>([
    ['switched off', true, 'NONE', true],
    ['on, with all of the app off', true, 'HIGH', false],
    ['on', false, 'HIGH', true],
    ['not created yet', false, null, true],
  ])('a channel %s counts as blocked: %s', async (_state, blocked, importance, granted) => {
    if (importance) {
      await notifications.createChannel(channel);
      setAndroidChannelImportance('learning', importance);
    }
    androidDevice().granted = granted;
    expect(await notifications.isChannelBlocked('learning')).toBe(blocked);
  });

  it('reads back what the shade shows: one notification of a tag, with its data', async () => {
    await notifications.createChannel(channel);
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    await notifications.createTriggerNotification(
      { ...reminder, data: { day: 1 } },
      { timestamp: T0 + 2 * DAY },
    );
    await notifications.createTriggerNotification(
      { ...reminder, tag: undefined, data: undefined },
      { timestamp: T0 + 2 * DAY },
    );
    // All three are due by day 3. The two with the same tag leave one entry, the later { day: 1 },
    // while the untagged one stands beside it and its absent data reads back as {}.
    advanceAndroidClock(3 * DAY);
    expect(await notifications.getShownNotifications()).toEqual([
      { tag: 'learning-reminder', data: { day: 1 } },
      { tag: undefined, data: {} },
    ]);
  });

  it('cancels the scheduled notifications alone, or every notification', async () => {
    await notifications.createChannel(channel);
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + 2 * DAY });
    // Exactly one day displays the first notification and leaves the second scheduled, so each
    // cancel call has something to remove and the first must spare what is displayed.
    advanceAndroidClock(DAY);
    await notifications.cancelScheduledNotifications();
    expect(androidDevice().scheduled).toEqual([]);
    expect(androidDevice().displayed).toHaveLength(1);
    await notifications.cancelAllNotifications();
    expect(androidDevice().displayed).toEqual([]);
  });
});
