/**
 * Calendar days in a time zone, numbered from 1970-01-01 (day 0) in that
 * zone. Days are not all 24 hours long where the zone changes its offset.
 */

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Beyond the largest offset of any zone, with room for a clock change. */
const MAX_OFFSET_MS = 16 * 60 * 60 * 1000;

export interface TimeZone {
  /** The zone's offset from UTC at the moment, in ms: local wall time minus UTC. */
  offsetAt(ms: number): number;
}

/** The device's time zone, as the JavaScript engine knows it. */
export const deviceTimeZone: TimeZone = {
  offsetAt: (ms) => -new Date(ms).getTimezoneOffset() * 60 * 1000,
};

/** The number of the zone's calendar day that contains the moment. */
export function dayNumber(ms: number, zone: TimeZone): number {
  return Math.floor((ms + zone.offsetAt(ms)) / DAY_MS);
}

/** The first moment of the zone's calendar day. */
export function startOfDay(day: number, zone: TimeZone): number {
  const midnight = day * DAY_MS;
  const guess = midnight - zone.offsetAt(midnight - zone.offsetAt(midnight));
  if (dayNumber(guess, zone) === day && dayNumber(guess - 1, zone) < day) return guess;
  // The clock jumps over midnight here: search the first moment of the day.
  let low = midnight - MAX_OFFSET_MS;
  let high = midnight + MAX_OFFSET_MS;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (dayNumber(middle, zone) >= day) high = middle;
    else low = middle;
  }
  return high;
}

/** Monday 0 to Sunday 6; day 0 was a Thursday. */
export function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** The zone's calendar date of the moment, as `YYYY-MM-DD`. */
export function dateText(ms: number, zone: TimeZone = deviceTimeZone): string {
  return new Date(dayNumber(ms, zone) * DAY_MS).toISOString().slice(0, 10);
}
