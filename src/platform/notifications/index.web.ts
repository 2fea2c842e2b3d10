import type { NotificationsPort, ShownNotification } from './types';

export type * from './types';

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
  async getShownNotifications(): Promise<ShownNotification[]> {
    return [];
  },
  async cancelScheduledNotifications() {},
  async cancelAllNotifications() {},
} satisfies NotificationsPort;
