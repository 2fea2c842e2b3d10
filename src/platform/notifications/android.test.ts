import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { notifications } from './index';
import type { LocalNotification } from './types';

/** The parts of the system that the adapter talks to, kept in memory. */
interface FakeSystem {
  scheduled: { identifier: string }[];
  channel: { importance: number } | null;
  granted: boolean;
  /** The system displays a scheduled notification. */
  display(id: string): void;
  /** expo-notifications reports a displayed notification to a running app. */
  receive(id: string): void;
  reset(): void;
}

jest.mock('expo-notifications', () => {
  let listener: ((notification: unknown) => void) | undefined;
  let next = 0;
  const system = {
    scheduled: [] as { identifier: string }[],
    channel: null as { importance: number } | null,
    granted: true,
    display(id: string) {
      system.scheduled = system.scheduled.filter((request) => request.identifier !== id);
    },
    receive(id: string) {
      listener?.({ request: { identifier: id } });
    },
    reset() {
      system.scheduled = [];
      system.channel = null;
      system.granted = true;
    },
  };
  return {
    __system: system,
    AndroidImportance: { NONE: 2, HIGH: 6 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(async () => system.channel),
    getPermissionsAsync: jest.fn(async () => ({ granted: system.granted })),
    scheduleNotificationAsync: jest.fn(async () => {
      const identifier = `n${++next}`;
      system.scheduled.push({ identifier });
      return identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...system.scheduled]),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      system.scheduled = [];
    }),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn((next: (notification: unknown) => void) => {
      listener = next;
      return { remove() {} };
    }),
  };
});
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    textSync() {
      return files.get(this.uri) as string;
    }
    write(text: string) {
      files.set(this.uri, text);
    }
  }
  return { File, Paths: { document: 'documents' }, __files: files };
});
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => {}),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

const system: FakeSystem = jest.requireMock('expo-notifications').__system;
const Notifications = jest.requireMock('expo-notifications');
const DAY = 86_400_000;
const T0 = Date.parse('2030-03-01T08:00:00.000Z');
const reminder: LocalNotification = {
  title: 'Time to learn',
  body: 'Keep going',
  channelId: 'learning',
  category: 'reminder',
  visibility: 'public',
  pressActionId: 'default',
  smallIcon: 'ic_launcher',
};

let clock = T0;

function setAppState(state: 'active' | 'background') {
  // react-native's jest set-up leaves AppState.currentState a stub.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}
let handler: jest.Mock;

/** Runs the periodic background task as the system would. */
async function runBackgroundTask(): Promise<unknown> {
  const executor = jest.mocked(TaskManager.defineTask).mock.lastCall![1];
  return executor({ data: null, error: null, executionInfo: { eventId: '1', taskName: 'check' } });
}

beforeEach(async () => {
  system.reset();
  jest.requireMock('expo-file-system').__files.clear();
  clock = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  setAppState('background');
  handler = jest.fn(async () => {});
  await notifications.registerBackgroundEventHandler(handler);
});

afterEach(() => jest.restoreAllMocks());

describe('Android notifications', () => {
  it('creates a high-importance channel public on the lock screen and schedules by date on it', async () => {
    expect(await notifications.createChannel({ id: 'learning', name: 'Learning reminders' })).toBe(
      'learning',
    );
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('learning', {
      name: 'Learning reminders',
      importance: 6,
      lockscreenVisibility: 1,
    });
    const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 'Time to learn', body: 'Keep going' },
      trigger: { type: 'date', date: T0 + DAY, channelId: 'learning' },
    });
    expect(await notifications.getTriggerNotificationIds()).toEqual([id]);
  });

  it.each([
    { state: 'switched off', channel: { importance: 2 }, granted: true, blocked: true },
    { state: 'on, with all of the app off', channel: { importance: 6 }, granted: false, blocked: true },
    { state: 'on', channel: { importance: 6 }, granted: true, blocked: false },
    { state: 'not created yet', channel: null, granted: true, blocked: false },
  ])('a channel $state counts as blocked: $blocked', async ({ channel, granted, blocked }) => {
    system.channel = channel;
    system.granted = granted;
    expect(await notifications.isChannelBlocked('learning')).toBe(blocked);
  });

  it('reports each reminder the system displayed once, from the background task', async () => {
    const first = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    clock = T0 + DAY + 1;
    // Not displayed yet although due: nothing to report.
    await runBackgroundTask();
    expect(handler).not.toHaveBeenCalled();

    system.display(first);
    expect(await runBackgroundTask()).toBe(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ type: 'delivered', notificationId: first });
    await runBackgroundTask();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('never reports a reminder that the app cancelled', async () => {
    await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    await notifications.cancelAllNotifications();
    expect(await notifications.getTriggerNotificationIds()).toEqual([]);
    clock = T0 + 2 * DAY;
    await runBackgroundTask();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['background', 1],
    ['active', 0],
  ] as const)(
    'with the app %s, a reported delivery raises %d event(s) and the task adds none',
    async (state, events) => {
      setAppState(state);
      const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
      clock = T0 + DAY;
      system.display(id);
      system.receive(id);
      await runBackgroundTask();
      expect(handler).toHaveBeenCalledTimes(events);
    },
  );

  it('raises no event for a displayed notification that it did not schedule or already reported', async () => {
    const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    clock = T0 + DAY;
    system.display(id);
    await runBackgroundTask();
    system.receive(id);
    system.receive('from-elsewhere');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports a failed handler to the system and does not repeat the delivery', async () => {
    handler.mockRejectedValueOnce(new Error('store failed'));
    const id = await notifications.createTriggerNotification(reminder, { timestamp: T0 + DAY });
    clock = T0 + DAY;
    system.display(id);
    expect(await runBackgroundTask()).toBe(2);
    await runBackgroundTask();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
