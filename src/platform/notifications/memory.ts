import type {
  BackgroundEventHandler,
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationsPort,
} from './types';

export type AppState = 'foreground' | 'background';

export interface ScheduledNotification {
  id: string;
  notification: LocalNotification;
  timestamp: number;
}

export interface DisplayedNotification extends ScheduledNotification {
  displayedAt: number;
}

/**
 * Local notifications in memory, for tests. The test owns the clock: moving
 * it displays every scheduled notification that falls due on the way, in
 * trigger order, and while the app is in the background hands the registered
 * handler a delivered event for each and waits for it to complete.
 */
export interface MemoryNotifications extends NotificationsPort {
  /** The adapter's clock, in ms since the epoch. */
  now(): number;
  /** Starts afresh: no channels, notifications or handler; the clock at `now`; the app in the foreground. */
  reset(now?: number): void;
  setAppState(state: AppState): void;
  /** Moves the clock to `timestamp`; rejects when a background handler fails. */
  advanceTo(timestamp: number): Promise<void>;
  advanceBy(ms: number): Promise<void>;
  /** Hands the registered handler an event as the platform would while the app is in the background. */
  sendBackgroundEvent(event: NotificationEvent): Promise<void>;
  scheduled(): ScheduledNotification[];
  displayed(): DisplayedNotification[];
  channels(): NotificationChannel[];
  /** Switches a channel off (or on again) as the user would in the system settings. */
  setChannelBlocked(channelId: string, blocked: boolean): void;
}

export function createMemoryNotifications(start = 0): MemoryNotifications {
  let clock = start;
  let appState: AppState = 'foreground';
  let handler: BackgroundEventHandler | undefined;
  let nextId = 1;
  const channels = new Map<string, NotificationChannel>();
  const blocked = new Set<string>();
  let scheduled: ScheduledNotification[] = [];
  let displayed: DisplayedNotification[] = [];

  const nextDue = (until: number) =>
    scheduled.filter((entry) => entry.timestamp <= until).sort((a, b) => a.timestamp - b.timestamp)[0];

  const port: MemoryNotifications = {
    isAvailable: true,

    async createChannel(channel) {
      channels.set(channel.id, { ...channel });
      return channel.id;
    },
    async isChannelBlocked(channelId) {
      return blocked.has(channelId);
    },
    async createTriggerNotification(notification, trigger) {
      // Android drops a notification posted to a channel that does not exist.
      if (!channels.has(notification.channelId)) {
        throw new Error(`No notification channel "${notification.channelId}"`);
      }
      const id = String(nextId++);
      scheduled.push({ id, notification: { ...notification }, timestamp: trigger.timestamp });
      return id;
    },
    async getTriggerNotificationIds() {
      return scheduled.map((entry) => entry.id);
    },
    async cancelAllNotifications() {
      scheduled = [];
      displayed = [];
    },
    async registerBackgroundEventHandler(next) {
      handler = next;
    },

    now: () => clock,
    reset(now = 0) {
      clock = now;
      appState = 'foreground';
      handler = undefined;
      nextId = 1;
      channels.clear();
      blocked.clear();
      scheduled = [];
      displayed = [];
    },
    setAppState(state) {
      appState = state;
    },
    async advanceTo(timestamp) {
      for (let due = nextDue(timestamp); due; due = nextDue(timestamp)) {
        clock = Math.max(clock, due.timestamp);
        scheduled = scheduled.filter((entry) => entry !== due);
        displayed.push({ ...due, displayedAt: clock });
        if (appState === 'background' && handler) {
          await handler({ type: 'delivered', notificationId: due.id });
        }
      }
      clock = Math.max(clock, timestamp);
    },
    advanceBy(ms) {
      return port.advanceTo(clock + ms);
    },
    async sendBackgroundEvent(event) {
      if (handler) await handler(event);
    },
    scheduled: () => scheduled.map((entry) => ({ ...entry })),
    displayed: () => displayed.map((entry) => ({ ...entry })),
    channels: () => [...channels.values()],
    setChannelBlocked(channelId, isBlocked) {
      if (isBlocked) blocked.add(channelId);
      else blocked.delete(channelId);
    },
  };
  return port;
}
