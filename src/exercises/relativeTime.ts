/** A span of time as a count of the largest unit that fits it. */
export interface RelativeTime {
  value: number;
  unit: Intl.RelativeTimeFormatUnit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** Each unit with its length, and the count of it from which the next larger unit is taken. */
const UNITS: readonly [Intl.RelativeTimeFormatUnit, number, number][] = [
  ['second', SECOND, 60],
  ['minute', MINUTE, 60],
  ['hour', HOUR, 24],
  ['day', DAY, 30],
  ['month', MONTH, 12],
  ['year', YEAR, Infinity],
];

/**
 * `deltaMs` from now (negative: past) as a rounded count of the smallest
 * unit whose count stays below the next unit: 59.6 minutes is an hour, and
 * 23.9 hours a day.
 */
export function relativeTime(deltaMs: number): RelativeTime {
  const size = Math.abs(deltaMs);
  for (const [unit, length, limit] of UNITS) {
    const count = Math.round(size / length);
    if (count < limit) return { value: count === 0 ? 0 : Math.sign(deltaMs) * count, unit };
  }
  return { value: Math.round(deltaMs / YEAR), unit: 'year' };
}

/**
 * `deltaMs` from now in the wording of the language ("in 3 hours",
 * "tomorrow"). Where the runtime has no Intl.RelativeTimeFormat, the moment
 * is given as the language's date and time.
 */
export function formatRelativeTime(deltaMs: number, language: string, now: number): string {
  const { value, unit } = relativeTime(deltaMs);
  if (typeof Intl !== 'undefined' && typeof Intl.RelativeTimeFormat === 'function') {
    try {
      return new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(value, unit);
    } catch {
      // An unknown language tag: the date below.
    }
  }
  const moment = new Date(now + deltaMs);
  try {
    return moment.toLocaleString(language);
  } catch {
    return moment.toLocaleString();
  }
}
