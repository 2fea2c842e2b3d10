import {
  advanceAndroidClock,
  androidDevice,
  resetAndroidDevice,
  setAndroidChannelImportance,
} from '../../testing/androidNotifications';
import type { LocalNotification, NotificationsPort } from './types';

jest.mock('expo-notifications', () =>
  jest.requireActual('../../testing/androidNotifications').expoNotificationsModule(),
);
jest.mock('expo-file-system', () =>
  jest.requireActual('../../testing/androidNotifications').expoFileSystemModule(),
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
  tag: 'reminder:0',
};

/** The adapter as a freshly started process loads it. */
function startProcess(): NotificationsPort {
  let port: NotificationsPort | undefined;
  jest.isolateModules(() => {
    port = jest.requireActual<typeof import('./index')>('./index').notifications;
  });
  return port!;
}

let notifications: NotificationsPort;
beforeEach(() => {
  resetAndroidDevice(T0);
  notifications = startProcess();
});

describe('Android notifications', () => {
  it('creates a high-importance channel public on the lock screen and schedules by date on it', async () => {
    expect(await notifications.createChannel({ id: 'learning', name: 'Learning reminders' })).toBe(
      'learning',
    );
    expect(androidDevice().channels.get('learning')).toEqual({
      name: 'Learning reminders',
      importance: 6,
      lockscreenVisibility: 1,
    });
    const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    expect(androidDevice().scheduled).toEqual([
      { identifier: id, date: T0 + DAY, channelId: 'learning', title: 'Time to learn', body: 'Keep going' },
    ]);
    expect(await notifications.getTriggerNotificationIds()).toEqual([id]);
  });

  it.each<[string, boolean, 'NONE' | 'HIGH' | null, boolean]>([
    ['switched off', true, 'NONE', true],
    ['on, with all of the app off', true, 'HIGH', false],
    ['on', false, 'HIGH', true],
    ['not created yet', false, null, true],
  ])('a channel %s counts as blocked: %s', async (_state, blocked, importance, granted) => {
    if (importance) {
      await notifications.createChannel({ id: 'learning', name: 'Learning reminders' });
      setAndroidChannelImportance('learning', importance);
    }
    androidDevice().granted = granted;
    expect(await notifications.isChannelBlocked('learning')).toBe(blocked);
  });

  it('keeps the schedule history, displayed notifications included, across a restart', async () => {
    await notifications.createChannel({ id: 'learning', name: 'Learning reminders' });
    const second = await notifications.createTriggerNotification(
      { ...reminder, tag: 'reminder:1' },
      { timestamp: T0 + 2 * DAY },
    );
    const first = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    advanceAndroidClock(DAY);

    const restarted = startProcess();
    expect(await restarted.getTriggerNotificationIds()).toEqual([second]);
    expect(await restarted.getScheduleHistory()).toEqual([
      { id: first, timestamp: T0 + DAY, tag: 'reminder:0' },
      { id: second, timestamp: T0 + 2 * DAY, tag: 'reminder:1' },
    ]);

    await restarted.clearScheduleHistory();
    expect(await startProcess().getScheduleHistory()).toEqual([]);
    expect(await restarted.getTriggerNotificationIds()).toEqual([second]);
  });

  it('cancels every notification, displayed or scheduled, and forgets the history', async () => {
    await notifications.createChannel({ id: 'learning', name: 'Learning reminders' });
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + 2 * DAY });
    advanceAndroidClock(DAY);
    await notifications.cancelAllNotifications();
    expect(androidDevice().scheduled).toEqual([]);
    expect(androidDevice().displayed).toEqual([]);
    expect(await startProcess().getScheduleHistory()).toEqual([]);
  });

  it.each([['not json'], ['{"id":"a"}'], ['[{"id":1,"timestamp":"x"},{"id":"b","timestamp":5,"tag":3}]']])(
    'reads a damaged history file %j as empty and keeps working',
    async (text) => {
      androidDevice().files.set('file:///data/documents/scheduled-notifications.json', text);
      expect(await notifications.getScheduleHistory()).toEqual([]);
      await notifications.createChannel({ id: 'learning', name: 'Learning reminders' });
      const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
      expect(await notifications.getScheduleHistory()).toEqual([
        { id, timestamp: T0 + DAY, tag: 'reminder:0' },
      ]);
    },
  );
});
