import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';

import { createScheduleHistory } from './scheduleHistory';
import type { NotificationsPort } from './types';

export type * from './types';

/** The members of expo-file-system's native File used here; its web typings leave them out. */
interface TextFile {
  readonly exists: boolean;
  textSync(): string;
  write(content: string): void;
}

// The history lives in a file of its own: the key-value store holds only the app's data.
// Synchronous reads and writes keep each update of it in one piece.
const historyFile = () => new File(Paths.document, 'scheduled-notifications.json') as File & TextFile;
const history = createScheduleHistory({
  read() {
    const file = historyFile();
    return file.exists ? file.textSync() : null;
  },
  write(text) {
    historyFile().write(text);
  },
});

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
 * Android: expo-notifications. The system displays a scheduled notification
 * whether the app runs or not, but tells a running app only while it is in
 * the foreground; what was scheduled is kept in the schedule history instead.
 */
export const notifications = {
  isAvailable: true,

  async createChannel({ id, name }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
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
    const id = await Notifications.scheduleNotificationAsync({
      content: { title: notification.title, body: notification.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: trigger.timestamp,
        channelId: notification.channelId,
      },
    });
    history.add({ id, timestamp: trigger.timestamp, tag: notification.tag });
    return id;
  },

  async getTriggerNotificationIds() {
    showInForeground();
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier);
  },

  async cancelAllNotifications() {
    // Cleared first: a cancelled notification must never count as displayed.
    history.clear();
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async getScheduleHistory() {
    return history.list();
  },

  async clearScheduleHistory() {
    history.clear();
  },
} satisfies NotificationsPort;
