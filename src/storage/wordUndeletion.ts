import type { RowChange } from '../platform/store/types';

const UNDELETION_PREFIX = 'undelete.';

/**
 * Goes with the write of a word that the learner brings back (an undo of
 * its deletion): the write is the word's return over whatever other
 * devices changed meanwhile, not a copy held from before the deletion. It
 * removes a meta row that is never stored, so it leaves nothing behind.
 */
export function undeletionMark(collectionId: string, wordId: string): RowChange {
  return { type: 'meta', key: UNDELETION_PREFIX + JSON.stringify([collectionId, wordId]), text: null };
}

/** The collection and word ids an undeletion mark names; null for any other change. */
export function undeletedWordOf(change: RowChange): { collectionId: string; wordId: string } | null {
  if (change.type !== 'meta' || change.text !== null || !change.key.startsWith(UNDELETION_PREFIX))
    return null;
  try {
    const ids = JSON.parse(change.key.slice(UNDELETION_PREFIX.length)) as unknown;
    if (Array.isArray(ids) && ids.length === 2 && ids.every((id) => typeof id === 'string'))
      return { collectionId: ids[0] as string, wordId: ids[1] as string };
  } catch {
    // Not a mark.
  }
  return null;
}
