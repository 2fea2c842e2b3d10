import type { LocalNotification, NotificationChannel, NotificationsPort, ScheduledRecord } from './types';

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
 * trigger order. The object outlives a restart of the app's process, as the
 * system's notifications and the adapter's history do.
 */
export interface MemoryNotifications extends NotificationsPort {
  /** The adapter's clock, in ms since the epoch. */
  now(): number;
  /** Starts afresh: no channels, notifications or history; the clock at `now`. */
  reset(now?: number): void;
  /** Moves the clock to `timestamp`, displaying what falls due on the way. */
  advanceTo(timestamp: number): Promise<void>;
  advanceBy(ms: number): Promise<void>;
  /** Sets the clock back, as a user who changes the device's time would; nothing is displayed. */
  setClockBack(ms: number): void;
  /**
   * The device is off until `timestamp` and then restarts: notifications that
   * fell due meanwhile are dropped without being displayed.
   */
  powerOffUntil(timestamp: number): void;
  scheduled(): ScheduledNotification[];
  displayed(): DisplayedNotification[];
  channels(): NotificationChannel[];
  /** Switches a channel off (or on again) as the user would in the system settings. */
  setChannelBlocked(channelId: string, blocked: boolean): void;
}

export function createMemoryNotifications(start = 0): MemoryNotifications {
  let clock = start;
  let nextId = 1;
  const channels = new Map<string, NotificationChannel>();
  const blocked = new Set<string>();
  let scheduled: ScheduledNotification[] = [];
  let displayed: DisplayedNotification[] = [];
  let history: ScheduledRecord[] = [];

  const byTime = (a: { timestamp: number }, b: { timestamp: number }) => a.timestamp - b.timestamp;
  const nextDue = (until: number) => scheduled.filter((entry) => entry.timestamp <= until).sort(byTime)[0];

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
      history.push({ id, timestamp: trigger.timestamp, tag: notification.tag });
      return id;
    },
    async getTriggerNotificationIds() {
      return scheduled.map((entry) => entry.id);
    },
    async cancelAllNotifications() {
      scheduled = [];
      displayed = [];
      history = [];
    },
    async getScheduleHistory() {
      return [...history].sort(byTime).map((entry) => ({ ...entry }));
    },
    async clearScheduleHistory() {
      history = [];
    },

    now: () => clock,
    reset(now = 0) {
      clock = now;
      nextId = 1;
      channels.clear();
      blocked.clear();
      scheduled = [];
      displayed = [];
      history = [];
    },
    async advanceTo(timestamp) {
      for (let due = nextDue(timestamp); due; due = nextDue(timestamp)) {
        clock = Math.max(clock, due.timestamp);
        scheduled = scheduled.filter((entry) => entry !== due);
        displayed.push({ ...due, displayedAt: clock });
      }
      clock = Math.max(clock, timestamp);
    },
    advanceBy(ms) {
      return port.advanceTo(clock + ms);
    },
    setClockBack(ms) {
      clock -= ms;
    },
    powerOffUntil(timestamp) {
      clock = Math.max(clock, timestamp);
      scheduled = scheduled.filter((entry) => entry.timestamp > clock);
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
