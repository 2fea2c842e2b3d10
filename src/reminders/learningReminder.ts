import { useEffect, useState } from 'react';

import type { MotivationPath } from '../i18n/locales/en';
import { translate } from '../i18n/translate';
import { notifications } from '../platform/notifications';
import { askForPermission, Permissions } from '../platform/permissions';
import { keyValueStore } from '../platform/store';
import { EVENT_TYPE, eventBus } from '../events/eventBus';
import { isThereAnyWordsToLearn } from '../storage/Collection';
import { StorageKeys } from '../storage/storageKeys';

/** The sources the reminder depends on; the device's clock and Math.random unless given. */
export interface ReminderOptions {
  /** The current moment in ms since the epoch. */
  now?: () => number;
  /** A uniform random fraction from 0 up to 1. */
  random?: () => number;
}

export const LEARNING_CHANNEL = { id: 'learning', name: 'Learning reminders' } as const;
export const REMINDER_DELAY_MS = 86_400_000;
/** After this many days without learning the reminders stop. */
export const MAX_DAYS_WITHOUT_LEARNING = 10;
const MOTIVATIONS_PER_DAY = 5;

async function readCounterText(): Promise<string> {
  const text = await keyValueStore.read(StorageKeys.DAYS_WITHOUT_LEARNING);
  return text ? text : '0';
}

/**
 * Schedules one reminder 24 hours ahead, when some word is due, the
 * notification permission is held and the user has not switched the channel
 * off. Its text comes from the motivations of the current counter.
 */
export async function createLearningReminder(options: ReminderOptions = {}): Promise<void> {
  const { now = Date.now, random = Math.random } = options;
  if (!notifications.isAvailable) return;
  if (!(await isThereAnyWordsToLearn(now()))) return;
  const counter = await readCounterText();
  // The channel exists before the permission is asked for, as Android 13 expects.
  const channelId = await notifications.createChannel(LEARNING_CHANNEL);
  await askForPermission(Permissions.POST_NOTIFICATIONS);
  if (await notifications.isChannelBlocked(channelId)) return;

  const variant = Math.floor(random() * MOTIVATIONS_PER_DAY);
  await notifications.createTriggerNotification(
    {
      title: translate('time_to_learn'),
      body: translate(`motivations.${counter}.${variant}` as MotivationPath),
      channelId,
      category: 'reminder',
      visibility: 'public',
      pressActionId: 'default',
      smallIcon: 'ic_launcher',
    },
    { timestamp: now() + REMINDER_DELAY_MS },
  );
}

/** Schedules a reminder unless one is pending already. */
export async function initLearningReminder(options: ReminderOptions = {}): Promise<void> {
  const pending = await notifications.getTriggerNotificationIds();
  if (pending.length === 0) await createLearningReminder(options);
}

/** One more day without learning: advances the counter and schedules the next, more urgent reminder. */
export async function setNextLearningReminder(options: ReminderOptions = {}): Promise<void> {
  const days = Number(await readCounterText());
  if (days >= MAX_DAYS_WITHOUT_LEARNING) return;
  await keyValueStore.write(StorageKeys.DAYS_WITHOUT_LEARNING, String(days + 1));
  await createLearningReminder(options);
}

/** After a training session: back to day 0, every notification removed, a fresh reminder. */
export async function resetLearningReminder(options: ReminderOptions = {}): Promise<void> {
  await keyValueStore.write(StorageKeys.DAYS_WITHOUT_LEARNING, '0');
  await notifications.cancelAllNotifications();
  await createLearningReminder(options);
}

/** Registers the handler of reminders delivered while the app is in the background; once, at program load. */
export function createNotificationsBackgroundListener(options: ReminderOptions = {}): Promise<void> {
  return notifications.registerBackgroundEventHandler(async (event) => {
    if (event.type === 'delivered') await setNextLearningReminder(options);
  });
}

/**
 * The root screen's reminder start: makes sure a reminder is pending and
 * resets the reminders whenever a training session finishes, until unmount.
 */
export function useNotifications(options: ReminderOptions = {}): void {
  // The sources are taken once, at mount, like the subscription itself.
  const [initialOptions] = useState(options);
  useEffect(() => {
    // Nobody waits for these; a failure ends the attempt and is dropped.
    initLearningReminder(initialOptions).catch(() => {});
    const subscription = eventBus.subscribe(EVENT_TYPE.TRAINING_FINISHED, () => {
      resetLearningReminder(initialOptions).catch(() => {});
    });
    return () => subscription.remove();
  }, [initialOptions]);
}
