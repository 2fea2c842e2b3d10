import { DAY_MS } from './calendar';

/**
 * The weeks of a heatmap starting on `firstDay` (a day number) in which a
 * month begins, with that first day; the first week too, with its own first
 * day, unless a month begins within its first three weeks, whose name would
 * crowd it.
 */
export function monthStarts(firstDay: number, weeks: number): { week: number; day: number }[] {
  const starts: { week: number; day: number }[] = [];
  for (let week = 0; week < weeks; week += 1) {
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const day = firstDay + week * 7 + weekday;
      if (new Date(day * DAY_MS).getUTCDate() === 1) starts.push({ week, day });
    }
  }
  if (starts.length === 0 || starts[0].week >= 3) starts.unshift({ week: 0, day: firstDay });
  return starts;
}

/**
 * Whether the forecast's day at `index` of `days` carries its date: one day
 * a week, and only while a week's room is left for the text, so the last
 * date is never cut off at the chart's end.
 */
export const forecastLabelled = (index: number, days: number): boolean =>
  index % 7 === 0 && index + 7 <= days;

/**
 * The colours of the card states in the dark theme: the theme's own accents
 * are all light pastels, alike to the eye, so these three differ from each
 * other by a contrast of at least 3:1.
 */
export const DARK_CARD_STATE_COLOURS = {
  new: '#FFFFFF',
  learning: '#9A82E2',
  review: '#4A2F8A',
} as const;

/** The contrast ratio of two colours given as "#rrggbb", by their relative luminance. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = [1, 3, 5].map((start) => {
      const value = parseInt(colour.slice(start, start + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
