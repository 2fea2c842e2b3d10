import * as Notifications from 'expo-notifications';

import type { NotificationsPort, ShownNotification } from './types';

export type * from './types';

/**
 * The data key that carries a notification's tag. The app's patch of
 * expo-notifications (patches/expo-notifications+*.patch) posts a
 * notification with this key under it as the Android notification tag, so
 * that the next one of that tag takes its place in the shade; without it
 * every notification has a tag of its own (its identifier).
 */
export const ANDROID_TAG_KEY = 'androidTag';

let showsInForeground = false;
/** Notifications that fall due while the app is open are shown, too; set once per process, on first use. */
function showInForeground(): void {
  if (showsInForeground) return;
  showsInForeground = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Android: expo-notifications. The system shows a scheduled notification
 * whether the app runs or not, but tells a running app only while it is in
 * the foreground; what has been shown is read back from the shade.
 */
export const notifications = {
  isAvailable: true,

  async createChannel({ id, name }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      // Default importance: shown in the shade with the channel's sound, no heads-up banner.
      // Android lowers an existing channel to it unless the user has set the channel's importance.
      importance: Notifications.AndroidImportance.DEFAULT,
      // Android sets a notification's lock-screen visibility through its channel.
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    return id;
  },

  async isChannelBlocked(channelId) {
    const [channel, permission] = await Promise.all([
      Notifications.getNotificationChannelAsync(channelId),
      Notifications.getPermissionsAsync(),
    ]);
    // Switching off all of the app's notifications blocks every channel.
    return !permission.granted || channel?.importance === Notifications.AndroidImportance.NONE;
  },

  async createTriggerNotification(notification, trigger) {
    showInForeground();
    // expo-notifications has no per-notification category, visibility or
    // small icon: visibility comes from the channel, the small icon and its
    // colour from the notification icon set in the app config, and a tap
    // opens the app, which is the 'default' press action.
    const data: Record<string, string | number> = { ...notification.data };
    if (notification.tag !== undefined) data[ANDROID_TAG_KEY] = notification.tag;
    return Notifications.scheduleNotificationAsync({
      content: { title: notification.title, body: notification.body, data },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: trigger.timestamp,
        channelId: notification.channelId,
      },
    });
  },

  async getShownNotifications() {
    const presented = await Notifications.getPresentedNotificationsAsync();
    return presented.map((shown): ShownNotification => {
      const data: Record<string, unknown> = { ...(shown.request.content.data ?? {}) };
      const tag = data[ANDROID_TAG_KEY];
      delete data[ANDROID_TAG_KEY];
      return { tag: typeof tag === 'string' ? tag : undefined, data };
    });
  },

  async cancelScheduledNotifications() {
    // Drops expo's saved requests and their alarms alike, so none is left
    // that is listed but will never fire (after a force-stop or a restore).
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  async cancelAllNotifications() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
} satisfies NotificationsPort;
