export interface NotificationChannel {
  id: string;
  /** Shown in the system's notification settings. */
  name: string;
}

/** A local notification as the app hands it to the platform. */
export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  /** Android's notification category. */
  category: 'reminder';
  /** 'public': the whole notification shows on the lock screen. */
  visibility: 'public';
  /** 'default' opens the app when the notification is tapped. */
  pressActionId: string;
  /** Name of the drawable resource shown in the status bar. */
  smallIcon: string;
  /**
   * Notifications of one tag take each other's place in the notification
   * shade: at most one of them is visible at a time.
   */
  tag?: string;
  /** Small values that the notification carries and gives back while it is shown. */
  data?: Record<string, string | number>;
}

/** A one-time trigger at a moment in ms since the epoch; it does not repeat. */
export interface TimestampTrigger {
  timestamp: number;
}

/** A notification of the app that the shade shows now. */
export interface ShownNotification {
  tag?: string;
  data: Record<string, unknown>;
}

/** Local notifications of the app. */
export interface NotificationsPort {
  /** False where local notifications cannot be scheduled at all; every operation is then a no-op. */
  readonly isAvailable: boolean;
  /** Creates the channel, or updates an existing one of that id; yields the channel id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** True when the user has switched the channel (or all of the app's notifications) off. */
  isChannelBlocked(channelId: string): Promise<boolean>;
  /** Schedules the notification to be shown at the trigger time, whether the app runs then or not; yields its id. */
  createTriggerNotification(notification: LocalNotification, trigger: TimestampTrigger): Promise<string>;
  /**
   * The app's notifications in the shade now. One that the device dropped
   * (its time passed while the phone was off) was never shown and is not
   * here; nor is one the user swiped away.
   */
  getShownNotifications(): Promise<ShownNotification[]>;
  /** Cancels every scheduled notification not yet shown; those in the shade stay. */
  cancelScheduledNotifications(): Promise<void>;
  /** Removes every shown and every scheduled notification of the app. */
  cancelAllNotifications(): Promise<void>;
}
