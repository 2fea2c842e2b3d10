import type { DueSummary } from './types';

/** A summary with its due new words counted up to `limit` (all of them when undefined). */
export function limitNewWords(summary: DueSummary, limit: number | undefined): DueSummary {
  if (limit === undefined || summary.dueNewCount <= limit) return summary;
  const over = summary.dueNewCount - Math.max(0, limit);
  return { ...summary, dueNewCount: summary.dueNewCount - over, dueCount: summary.dueCount - over };
}
