import type { ReminderTimeSetting } from '../storage/settingsRecord';
import { parseTimeOfDay, type TimeOfDay, type TimeZone } from './localTime';

/** After this many days without learning the reminders stop. */
export const MAX_DAYS_WITHOUT_LEARNING = 10;
export const MOTIVATIONS_PER_DAY = 5;

/** The texts of the reminders, in the UI language of the moment they are scheduled. */
export interface ReminderTexts {
  title: string;
  /** Text `variant` (0 to 4) of the list for `day` days without learning (0 to 10). */
  motivation(day: number, variant: number): string;
}

export interface ReminderChainInput {
  /** The days-without-learning counter, 0 to 10. */
  counter: number;
  /** The soonest moment at which some card of an enabled kind is due; null when none will be. */
  soonestDue: number | null;
  setting: ReminderTimeSetting;
  /** The local time of day at which the last training session ended, if one has. */
  lastSessionTime: TimeOfDay | undefined;
  texts: ReminderTexts;
  now: number;
  timeZone: TimeZone;
  /** A uniform random fraction from 0 up to 1. */
  random: () => number;
}

/** One reminder of the chain: shown at `timestamp`, with a text of the list of `day`. */
export interface PlannedReminder {
  day: number;
  timestamp: number;
  title: string;
  body: string;
}

/** The counter as a day between 0 and 10; text that is no whole number counts as 0. */
export function counterDay(text: string | null): number {
  const day = text !== null && /^\d+$/.test(text) ? Number(text) : 0;
  return Math.min(day, MAX_DAYS_WITHOUT_LEARNING);
}

/**
 * The counter once the reminders of the given days have been shown: the day
 * after the latest of them, at most 10, and never lower than before (a
 * clock set back makes no shown reminder unshown).
 */
export function counterAfterShown(counter: number, shownDays: readonly number[]): number {
  const latest = Math.max(-1, ...shownDays.filter((day) => Number.isInteger(day) && day >= 0));
  return Math.min(Math.max(counter, latest + 1), MAX_DAYS_WITHOUT_LEARNING);
}

/** The time of day of the reminders, or undefined when they are off. */
export function reminderTimeOfDay(
  setting: ReminderTimeSetting,
  lastSessionTime: TimeOfDay | undefined,
  now: number,
  timeZone: TimeZone,
): TimeOfDay | undefined {
  if (setting === 'off') return undefined;
  if (setting === 'same') return lastSessionTime ?? timeZone.timeOf(now);
  // A setting that spells no time (an older or damaged record) keeps the last session's time.
  return parseTimeOfDay(setting) ?? lastSessionTime ?? timeZone.timeOf(now);
}

/**
 * The chain of reminders to schedule: one a day at the reminder time of its
 * local calendar day, from the first such moment at which some card is due
 * (and which is still to come), with the texts of the counter's list, then
 * of the next lists, up to list 10. Nothing when the reminders are off or no
 * card will fall due.
 */
export function planReminderChain(input: ReminderChainInput): PlannedReminder[] {
  const { counter, soonestDue, setting, lastSessionTime, texts, now, timeZone, random } = input;
  if (soonestDue === null) return [];
  const time = reminderTimeOfDay(setting, lastSessionTime, now, timeZone);
  if (!time) return [];

  const from = Math.max(now, soonestDue);
  let date = timeZone.dateOf(from);
  // The reminder time of the day on which the card falls due may lie before it: then the next day.
  while (timeZone.momentOf(date, time) < soonestDue || timeZone.momentOf(date, time) <= now) {
    date = timeZone.addDays(date, 1);
  }

  const first = Math.min(Math.max(counter, 0), MAX_DAYS_WITHOUT_LEARNING);
  const chain: PlannedReminder[] = [];
  for (let day = first; day <= MAX_DAYS_WITHOUT_LEARNING; day += 1) {
    const variant = Math.min(Math.floor(random() * MOTIVATIONS_PER_DAY), MOTIVATIONS_PER_DAY - 1);
    chain.push({
      day,
      timestamp: timeZone.momentOf(timeZone.addDays(date, day - first), time),
      title: texts.title,
      body: texts.motivation(day, variant),
    });
  }
  return chain;
}
