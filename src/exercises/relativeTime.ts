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

const UNITS: readonly [number, Intl.RelativeTimeFormatUnit][] = [
  [YEAR, 'year'],
  [MONTH, 'month'],
  [DAY, 'day'],
  [HOUR, 'hour'],
  [MINUTE, 'minute'],
];

/** `deltaMs` from now (negative: past) in the largest unit of which it holds at least one, rounded. */
export function relativeTime(deltaMs: number): RelativeTime {
  const size = Math.abs(deltaMs);
  for (const [length, unit] of UNITS) {
    if (size >= length) return { value: Math.round(deltaMs / length), unit };
  }
  return { value: Math.round(deltaMs / SECOND), unit: 'second' };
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
