import type { DueSummary, NewWordLimits } from './types';

/** A summary with its due new words counted up to `limit` (all of them when undefined). */
export function limitNewWords(summary: DueSummary, limit: number | undefined): DueSummary {
  if (limit === undefined || summary.dueNewCount <= limit) return summary;
  const over = summary.dueNewCount - Math.max(0, limit);
  return { ...summary, dueNewCount: summary.dueNewCount - over, dueCount: summary.dueCount - over };
}

/** What one collection's summary is asked for: its moment, the day's start, its allowance, and whether to leave out Listening. */
export interface SummaryAsk {
  collectionId: string;
  now: number;
  dayStart: number;
  /** The new words allowed today; undefined for no limit. */
  limit: number | undefined;
  /** Counted on the due moments without Listening cards. */
  silent: boolean;
}

/** The ask of `dueSummary(now, dayStart, newLimits, silent)` for one collection. */
export function summaryAsk(
  collectionId: string,
  now: number,
  dayStart: number,
  newLimits: NewWordLimits | undefined,
  silent: ReadonlySet<string> | undefined,
): SummaryAsk {
  return {
    collectionId,
    now,
    dayStart,
    limit: newLimits?.get(collectionId),
    silent: silent?.has(collectionId) ?? false,
  };
}
