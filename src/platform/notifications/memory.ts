import type { LocalNotification, NotificationChannel, NotificationsPort } from './types';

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
 * it shows every scheduled notification that falls due on the way, in
 * trigger order; one of the same tag takes the place of the one shown
 * before. The object outlives a restart of the app's process, as the
 * system's notifications do.
 */
export interface MemoryNotifications extends NotificationsPort {
  /** The adapter's clock, in ms since the epoch. */
  now(): number;
  /** Starts afresh: no channels or notifications; the clock at `now`. */
  reset(now?: number): void;
  /** Moves the clock to `timestamp`, showing what falls due on the way. */
  advanceTo(timestamp: number): Promise<void>;
  advanceBy(ms: number): Promise<void>;
  /** Sets the clock back, as a user who changes the device's time would; nothing is shown. */
  setClockBack(ms: number): void;
  /**
   * The device is off until `timestamp` and then restarts: notifications that
   * fell due meanwhile are dropped without being shown.
   */
  powerOffUntil(timestamp: number): void;
  /** The user swipes every notification out of the shade. */
  swipeAway(): void;
  scheduled(): ScheduledNotification[];
  /** What the shade shows now. */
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

  const byTime = (a: { timestamp: number }, b: { timestamp: number }) => a.timestamp - b.timestamp;
  const nextDue = (until: number) => scheduled.filter((entry) => entry.timestamp <= until).sort(byTime)[0];
  const tagOf = (entry: ScheduledNotification) => entry.notification.tag ?? entry.id;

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
      scheduled.push({ id, notification: structuredClone(notification), timestamp: trigger.timestamp });
      return id;
    },
    async getShownNotifications() {
      return displayed.map((entry) => ({
        tag: entry.notification.tag,
        data: { ...entry.notification.data },
      }));
    },
    async cancelScheduledNotifications() {
      scheduled = [];
    },
    async cancelAllNotifications() {
      scheduled = [];
      displayed = [];
    },

    now: () => clock,
    reset(now = 0) {
      clock = now;
      nextId = 1;
      channels.clear();
      blocked.clear();
      scheduled = [];
      displayed = [];
    },
    async advanceTo(timestamp) {
      for (let due = nextDue(timestamp); due; due = nextDue(timestamp)) {
        clock = Math.max(clock, due.timestamp);
        scheduled = scheduled.filter((entry) => entry !== due);
        displayed = displayed.filter((entry) => tagOf(entry) !== tagOf(due));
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
    swipeAway() {
      displayed = [];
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
