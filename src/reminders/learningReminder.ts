import { systemClock, type Clock } from '../clock';
import type { MotivationPath } from '../i18n/locales/en';
import { translate } from '../i18n/translate';
import { notifications } from '../platform/notifications';
import { askForPermission, Permissions } from '../platform/permissions';
import { storedValues } from '../storage/storedValues';
import { isThereAnyWordsToLearn } from '../storage/Collection';
import { StorageKeys } from '../storage/storageKeys';

/** The sources the reminder depends on; the device's clock and Math.random unless given. */
export interface ReminderOptions {
  clock?: Clock;
  /** A uniform random fraction from 0 up to 1. */
  random?: () => number;
}

export const LEARNING_CHANNEL = { id: 'learning', name: 'Learning reminders' } as const;
export const REMINDER_DELAY_MS = 86_400_000;
/** After this many days without learning the reminders stop. */
export const MAX_DAYS_WITHOUT_LEARNING = 10;
const MOTIVATIONS_PER_DAY = 5;
/** The small icon that the app config generates from assets/notification-icon.png. */
const NOTIFICATION_ICON = 'notification_icon';

/** The mark of the chain's reminder with the texts of one day's list. */
const chainTag = (day: number) => `reminder:${day}`;
const dayOfTag = (tag: string | undefined): number | undefined => {
  const match = /^reminder:(\d+)$/.exec(tag ?? '');
  return match ? Number(match[1]) : undefined;
};

async function readCounterText(): Promise<string> {
  const text = await storedValues.read(StorageKeys.DAYS_WITHOUT_LEARNING);
  return text ? text : '0';
}

/** The counter as a day between 0 and 10; text that is no whole number counts as 0. */
function counterDay(text: string): number {
  const day = /^\d+$/.test(text) ? Number(text) : 0;
  return Math.min(day, MAX_DAYS_WITHOUT_LEARNING);
}

// Reminder operations run one after another: two of them interleaving could
// each find nothing scheduled and schedule a chain of their own.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime(operation: () => Promise<void>): Promise<void> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Schedules the chain of reminders when some word is due, the notification
 * permission is held and the user has not switched the channel off: one a
 * day, 24 hours, 48 hours, ... after now, with the texts of the current
 * counter's list, then of the next lists, up to list 10.
 */
export async function createLearningReminder(options: ReminderOptions = {}): Promise<void> {
  const { clock = systemClock, random = Math.random } = options;
  if (!notifications.isAvailable) return;
  if (!(await isThereAnyWordsToLearn(clock()))) return;
  const first = counterDay(await readCounterText());
  // The channel exists before the permission is asked for, as Android 13 expects.
  const channelId = await notifications.createChannel(LEARNING_CHANNEL);
  await askForPermission(Permissions.POST_NOTIFICATIONS);
  if (await notifications.isChannelBlocked(channelId)) return;

  const title = translate('time_to_learn');
  const start = clock();
  for (let day = first; day <= MAX_DAYS_WITHOUT_LEARNING; day += 1) {
    const variant = Math.floor(random() * MOTIVATIONS_PER_DAY);
    await notifications.createTriggerNotification(
      {
        title,
        body: translate(`motivations.${day}.${variant}` as MotivationPath),
        channelId,
        category: 'reminder',
        visibility: 'public',
        pressActionId: 'default',
        smallIcon: NOTIFICATION_ICON,
        tag: chainTag(day),
      },
      { timestamp: start + (day - first + 1) * REMINDER_DELAY_MS },
    );
  }
}

/**
 * Brings the days-without-learning counter up to date from the chain: after
 * the reminder with the texts of list n has been shown (its time has
 * passed), the counter is n + 1, at most 10.
 */
async function updateDaysWithoutLearning(now: number): Promise<void> {
  const passed = (await notifications.getScheduleHistory())
    .filter((record) => record.timestamp <= now)
    .map((record) => dayOfTag(record.tag))
    .filter((day): day is number => day !== undefined);
  if (passed.length === 0) return;
  const counter = Math.min(Math.max(...passed) + 1, MAX_DAYS_WITHOUT_LEARNING);
  // Only upwards: a clock set back makes no shown reminder unshown.
  if (counter > counterDay(await readCounterText())) {
    await storedValues.write(StorageKeys.DAYS_WITHOUT_LEARNING, String(counter));
  }
}

/**
 * At the start of the app: brings the counter up to date, and schedules a
 * chain unless one is pending already.
 */
export function initLearningReminder(options: ReminderOptions = {}): Promise<void> {
  return oneAtATime(async () => {
    if (!notifications.isAvailable) return;
    const { clock = systemClock } = options;
    await updateDaysWithoutLearning(clock());
    const pending = await notifications.getTriggerNotificationIds();
    if (pending.length > 0) return;
    // Every reminder of the earlier chain has been shown and counted.
    await notifications.clearScheduleHistory();
    await createLearningReminder(options);
  });
}

/** After a training session: back to day 0, every notification removed, a fresh chain. */
export function resetLearningReminder(options: ReminderOptions = {}): Promise<void> {
  return oneAtATime(async () => {
    await storedValues.write(StorageKeys.DAYS_WITHOUT_LEARNING, '0');
    await notifications.cancelAllNotifications();
    await createLearningReminder(options);
  });
}
