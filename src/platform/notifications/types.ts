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
  /** The app's own mark for the notification, kept in the schedule history. */
  tag?: string;
}

/** A one-time trigger at a moment in ms since the epoch; it does not repeat. */
export interface TimestampTrigger {
  timestamp: number;
}

/** A notification that the app scheduled, as the schedule history keeps it. */
export interface ScheduledRecord {
  id: string;
  /** The trigger moment in ms since the epoch. */
  timestamp: number;
  tag?: string;
}

/** Local notifications of the app. */
export interface NotificationsPort {
  /** False where local notifications cannot be scheduled at all; every operation is then a no-op. */
  readonly isAvailable: boolean;
  /** Creates the channel, or updates an existing one of that id; yields the channel id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** True when the user has switched the channel (or all of the app's notifications) off. */
  isChannelBlocked(channelId: string): Promise<boolean>;
  /**
   * Schedules the notification to be displayed at the trigger time, whether
   * the app runs then or not, and adds it to the schedule history; yields its id.
   */
  createTriggerNotification(notification: LocalNotification, trigger: TimestampTrigger): Promise<string>;
  /** The ids of all scheduled notifications not yet displayed. */
  getTriggerNotificationIds(): Promise<string[]>;
  /** Removes every displayed and every scheduled notification of the app, and clears the schedule history. */
  cancelAllNotifications(): Promise<void>;
  /**
   * Every notification scheduled since the history was last cleared, whether
   * displayed by now or not, in trigger order. The platform does not tell the
   * app when a notification is displayed; the history outlives the process.
   */
  getScheduleHistory(): Promise<ScheduledRecord[]>;
  /** Forgets the schedule history; scheduled notifications stay scheduled. */
  clearScheduleHistory(): Promise<void>;
}
