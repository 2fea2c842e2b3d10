import * as BackgroundTask from 'expo-background-task';
import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { createDeliveryLog } from './deliveryLog';
import type { BackgroundEventHandler, NotificationsPort } from './types';

export type {
  BackgroundEventHandler,
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationEventType,
  NotificationsPort,
  TimestampTrigger,
} from './types';

const DELIVERY_CHECK_TASK = 'notification-delivery-check';
/** The shortest interval that Android's job scheduler grants a periodic task. */
const DELIVERY_CHECK_MINUTES = 15;

/** The members of expo-file-system's native File used here; its web typings leave them out. */
interface TextFile {
  readonly exists: boolean;
  textSync(): string;
  write(content: string): void;
}

// The log lives in a file of its own: the key-value store holds only the app's data.
// Synchronous reads and writes keep each update of the log in one piece.
const logFile = () => new File(Paths.document, 'scheduled-notifications.json') as File & TextFile;
const deliveryLog = createDeliveryLog({
  read() {
    const file = logFile();
    return file.exists ? file.textSync() : null;
  },
  write(text) {
    logFile().write(text);
  },
});

/** Reports each logged notification that has been displayed since the last check. */
async function reportDeliveries(handler: BackgroundEventHandler): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  const delivered = deliveryLog.takeDelivered(
    scheduled.map((request) => request.identifier),
    Date.now(),
  );
  for (const notificationId of delivered) await handler({ type: 'delivered', notificationId });
}

/**
 * Android: expo-notifications. It cannot report a delivery that happens while
 * the app is in the background, so a periodic background task compares the
 * notifications the app scheduled with those still scheduled and reports the
 * ones displayed meanwhile; while the process is alive a delivery is reported
 * at once.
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
    // expo-notifications has no per-notification category, visibility or
    // small icon: visibility comes from the channel, the small icon from the
    // app's notification icon (the launcher icon unless configured), and a
    // tap opens the app, which is the 'default' press action.
    const id = await Notifications.scheduleNotificationAsync({
      content: { title: notification.title, body: notification.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: trigger.timestamp,
        channelId: notification.channelId,
      },
    });
    deliveryLog.add({ id, timestamp: trigger.timestamp });
    return id;
  },

  async getTriggerNotificationIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier);
  },

  async cancelAllNotifications() {
    // Cleared first: a cancelled notification must never be taken for a delivered one.
    deliveryLog.clear();
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async registerBackgroundEventHandler(handler) {
    // Show notifications that fall due while the app is open, too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    Notifications.addNotificationReceivedListener((notification) => {
      if (!deliveryLog.forget(notification.request.identifier)) return;
      // A notification displayed in the foreground raises no event.
      if (AppState.currentState === 'active') return;
      handler({ type: 'delivered', notificationId: notification.request.identifier }).catch(() => {});
    });
    // Defined before anything is awaited: when the system starts the program
    // only for the task, the task must exist once loading has finished.
    TaskManager.defineTask(DELIVERY_CHECK_TASK, async () => {
      try {
        await reportDeliveries(handler);
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
    await BackgroundTask.registerTaskAsync(DELIVERY_CHECK_TASK, {
      minimumInterval: DELIVERY_CHECK_MINUTES,
    });
  },
} satisfies NotificationsPort;
