/**
 * The word a review row belongs to, as the row stores index it: the third
 * field of the stored entry tuple (see `StoredReviewEntry`), when the entry
 * is a JSON list with a text there; null otherwise (such a row is found by
 * no word).
 */
export const REVIEW_WORD_FIELD = 2;

/**
 * The start of an entry as the app writes it: a list whose first three
 * fields are texts without escapes. Its third text is the word, read without
 * parsing the rest (a restore or a first pull writes hundreds of thousands).
 */
const PLAIN_ENTRY_START = /^\["[^"\\\u0000-\u001f]*","[^"\\\u0000-\u001f]*","([^"\\\u0000-\u001f]*)"[,\]]/;

export function reviewWordId(entry: string): string | null {
  const plain = PLAIN_ENTRY_START.exec(entry);
  if (plain) return plain[1];
  try {
    const stored: unknown = JSON.parse(entry);
    if (!Array.isArray(stored)) return null;
    const wordId: unknown = stored[REVIEW_WORD_FIELD];
    return typeof wordId === 'string' ? wordId : null;
  } catch {
    return null;
  }
}
