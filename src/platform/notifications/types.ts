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
}

/** A one-time trigger at a moment in ms since the epoch; it does not repeat. */
export interface TimestampTrigger {
  timestamp: number;
}

/**
 * 'delivered': a scheduled notification has just been displayed.
 * 'other': taps, dismissals and whatever else the platform reports.
 */
export type NotificationEventType = 'delivered' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  /** The notification the event is about, where the platform tells. */
  notificationId?: string;
}

/** Runs to completion before the platform may stop the process. */
export type BackgroundEventHandler = (event: NotificationEvent) => Promise<void>;

/** Local notifications of the app. */
export interface NotificationsPort {
  /** False where local notifications cannot be scheduled at all; every operation is then a no-op. */
  readonly isAvailable: boolean;
  /** Creates the channel, or updates an existing one of that id; yields the channel id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** True when the user has switched the channel (or all of the app's notifications) off. */
  isChannelBlocked(channelId: string): Promise<boolean>;
  /** Schedules the notification to be displayed at the trigger time, whether the app runs then or not; yields its id. */
  createTriggerNotification(notification: LocalNotification, trigger: TimestampTrigger): Promise<string>;
  /** The ids of all scheduled notifications not yet displayed. */
  getTriggerNotificationIds(): Promise<string[]>;
  /** Removes every displayed and every scheduled notification of the app. */
  cancelAllNotifications(): Promise<void>;
  /**
   * Calls the handler with each notification event that occurs while the app
   * is not in the foreground, also when the program was started only for it.
   * Register it once, when the program loads.
   */
  registerBackgroundEventHandler(handler: BackgroundEventHandler): Promise<void>;
}
