import type { NotificationsPort } from './types';

export type {
  BackgroundEventHandler,
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationEventType,
  NotificationsPort,
  TimestampTrigger,
} from './types';

/**
 * Web: a page cannot schedule a notification for a moment when it may not be
 * open, so local notifications are not available and every operation does nothing.
 */
export const notifications = {
  isAvailable: false,
  async createChannel(channel) {
    return channel.id;
  },
  async isChannelBlocked(_channelId) {
    return true;
  },
  async createTriggerNotification(_notification, _trigger) {
    return '';
  },
  async getTriggerNotificationIds() {
    return [];
  },
  async cancelAllNotifications() {},
  async registerBackgroundEventHandler(_handler) {},
} satisfies NotificationsPort;
