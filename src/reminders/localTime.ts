import { TIME_OF_DAY_PATTERN } from '../storage/schema';

/** A clock time of day, as the user reads it on the device. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A day of the local calendar. */
export interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * The local calendar of a time zone: how a moment reads on the wall clock,
 * and which moment a wall-clock time of a day is.
 */
export interface TimeZone {
  dateOf(moment: number): LocalDate;
  timeOf(moment: number): TimeOfDay;
  /**
   * The moment at which the clock shows `time` on `date`. A time that a
   * change to summer time skips is taken as the same time in the hour after
   * it (02:30 becomes 03:30); a time that the change back shows twice is its
   * first showing.
   */
  momentOf(date: LocalDate, time: TimeOfDay): number;
  /** The local day `days` after `date`. */
  addDays(date: LocalDate, days: number): LocalDate;
}

/** The device's own time zone, as the JavaScript Date reads it (TZ in Node). */
export const deviceTimeZone: TimeZone = {
  dateOf(moment) {
    const date = new Date(moment);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  },
  timeOf(moment) {
    const date = new Date(moment);
    return { hour: date.getHours(), minute: date.getMinutes() };
  },
  momentOf({ year, month, day }, { hour, minute }) {
    return new Date(year, month - 1, day, hour, minute).getTime();
  },
  addDays({ year, month, day }, days) {
    // Noon of the day: no change of the clock moves it to another date.
    const date = new Date(year, month - 1, day + days, 12);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  },
};

/** The time of day that a text "HH:MM" (24-hour clock) spells, or undefined. */
export function parseTimeOfDay(text: unknown): TimeOfDay | undefined {
  if (typeof text !== 'string') return undefined;
  const match = TIME_OF_DAY_PATTERN.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** The text "HH:MM" of a time of day. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
