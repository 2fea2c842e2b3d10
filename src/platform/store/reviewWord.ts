/**
 * The word a review row belongs to, as the row stores index it: the third
 * field of the stored entry tuple (see `StoredReviewEntry`), when the entry
 * is a JSON list with a text there; null otherwise (such a row is found by
 * no word).
 */
export const REVIEW_WORD_FIELD = 2;

export function reviewWordId(entry: string): string | null {
  try {
    const stored: unknown = JSON.parse(entry);
    if (!Array.isArray(stored)) return null;
    const wordId: unknown = stored[REVIEW_WORD_FIELD];
    return typeof wordId === 'string' ? wordId : null;
  } catch {
    return null;
  }
}
