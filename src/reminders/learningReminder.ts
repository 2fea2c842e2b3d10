import { systemClock, type Clock } from '../clock';
import type { MotivationPath } from '../i18n/locales/en';
import { translate } from '../i18n/translate';
import { notifications } from '../platform/notifications';
import { askForPermission, Permissions } from '../platform/permissions';
import { keyValueStore } from '../platform/store';
import { getSoonestDueMoment, readReminderTimeSetting } from '../storage/reminderSources';
import { StorageKeys } from '../storage/storageKeys';
import { deviceTimeZone, formatTimeOfDay, parseTimeOfDay, type TimeZone } from './localTime';
import { counterAfterShown, counterDay, planReminderChain, type ReminderTexts } from './reminderChain';

export { MAX_DAYS_WITHOUT_LEARNING } from './reminderChain';

/** The sources the reminder depends on; the device's clock, time zone and Math.random unless given. */
export interface ReminderOptions {
  clock?: Clock;
  /** A uniform random fraction from 0 up to 1. */
  random?: () => number;
  timeZone?: TimeZone;
}

export const LEARNING_CHANNEL = { id: 'learning', name: 'Learning reminders' } as const;
/** Every reminder of the chain has this tag: each takes the place of the one before in the shade. */
export const REMINDER_TAG = 'learning-reminder';
/** The small icon that the app config generates from assets/notification-icon.png. */
const NOTIFICATION_ICON = 'notification_icon';

const uiTexts: ReminderTexts = {
  get title() {
    return translate('time_to_learn');
  },
  motivation: (day, variant) => translate(`motivations.${day}.${variant}` as MotivationPath),
};

async function readCounter(): Promise<number> {
  return counterDay(await keyValueStore.read(StorageKeys.DAYS_WITHOUT_LEARNING));
}

// Reminder operations run one after another: two of them interleaving could
// each cancel the other's chain halfway and leave two chains, or none.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime(operation: () => Promise<void>): Promise<void> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Schedules the chain of reminders from the counter, the soonest due card,
 * the reminder time setting and the current UI texts, when the chain is not
 * empty, the notification permission is held and the user has not switched
 * the channel off.
 */
async function scheduleChain(counter: number, options: ReminderOptions): Promise<void> {
  const { clock = systemClock, random = Math.random, timeZone = deviceTimeZone } = options;
  const setting = await readReminderTimeSetting();
  if (setting === 'off') return;
  const now = clock();
  const storedSessionTime = parseTimeOfDay(await keyValueStore.read(StorageKeys.LAST_SESSION_TIME));
  // Before the first session the time of the first scheduling stands in,
  // kept so that the hour does not move with every start of the app.
  const lastSessionTime = storedSessionTime ?? timeZone.timeOf(now);
  const chain = planReminderChain({
    counter,
    soonestDue: await getSoonestDueMoment(now),
    setting,
    lastSessionTime,
    texts: uiTexts,
    now,
    timeZone,
    random,
  });
  if (chain.length === 0) return;
  if (!storedSessionTime && setting === 'same') {
    await keyValueStore.write(StorageKeys.LAST_SESSION_TIME, formatTimeOfDay(lastSessionTime));
  }
  // The channel exists before the permission is asked for, as Android 13 expects.
  const channelId = await notifications.createChannel(LEARNING_CHANNEL);
  await askForPermission(Permissions.POST_NOTIFICATIONS);
  if (await notifications.isChannelBlocked(channelId)) return;
  for (const reminder of chain) {
    await notifications.createTriggerNotification(
      {
        title: reminder.title,
        body: reminder.body,
        channelId,
        category: 'reminder',
        visibility: 'public',
        pressActionId: 'default',
        smallIcon: NOTIFICATION_ICON,
        tag: REMINDER_TAG,
        data: { day: reminder.day },
      },
      { timestamp: reminder.timestamp },
    );
  }
}

/**
 * The counter brought up to date from the shade: the reminder shown last
 * (the chain's reminders replace each other there) names the day it was
 * for. Reminders the phone dropped while it was off were never shown and
 * are not counted.
 */
async function updateDaysWithoutLearning(): Promise<number> {
  const stored = await readCounter();
  const shownDays = (await notifications.getShownNotifications())
    .filter((shown) => shown.tag === REMINDER_TAG)
    .map((shown) => Number(shown.data.day));
  const counter = counterAfterShown(stored, shownDays);
  if (counter !== stored) {
    await keyValueStore.write(StorageKeys.DAYS_WITHOUT_LEARNING, String(counter));
  }
  return counter;
}

/**
 * At every start of the app, and after a change of the reminder time: the
 * counter brought up to date, the chain cancelled and scheduled afresh, so
 * that no chain is stale (another UI language, another setting) or lost (a
 * force-stop, a restore to a new phone).
 */
export function initLearningReminder(options: ReminderOptions = {}): Promise<void> {
  return oneAtATime(async () => {
    if (!notifications.isAvailable) return;
    const counter = await updateDaysWithoutLearning();
    await notifications.cancelScheduledNotifications();
    await scheduleChain(counter, options);
  });
}

/**
 * After a training session: back to day 0, the session's time of day kept
 * for the reminders, every notification removed and a fresh chain.
 */
export function resetLearningReminder(options: ReminderOptions = {}): Promise<void> {
  return oneAtATime(async () => {
    const { clock = systemClock, timeZone = deviceTimeZone } = options;
    await keyValueStore.write(StorageKeys.DAYS_WITHOUT_LEARNING, '0');
    await keyValueStore.write(StorageKeys.LAST_SESSION_TIME, formatTimeOfDay(timeZone.timeOf(clock())));
    if (!notifications.isAvailable) return;
    await notifications.cancelAllNotifications();
    await scheduleChain(0, options);
  });
}
