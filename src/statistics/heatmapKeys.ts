/**
 * The day a key moves the heatmap's focus to, in a calendar drawn as columns
 * of weeks with Monday on top: up and down go a day back and on, left and
 * right a week, Home and End to the first and the last day shown. The move
 * stops at both ends; undefined for a key that moves nothing.
 */
export function heatmapDayAfterKey(
  key: string,
  day: number,
  firstDay: number,
  lastDay: number,
): number | undefined {
  const step: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -7, ArrowRight: 7 };
  if (key === 'Home') return firstDay;
  if (key === 'End') return lastDay;
  if (!(key in step)) return undefined;
  return Math.max(firstDay, Math.min(lastDay, day + step[key]));
}
