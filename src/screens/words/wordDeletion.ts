import { translate } from '../../i18n/translate';
import type { Collection } from '../../storage/Collection';
import { deleteWordKeepingUndo, undoWordDeletion, type WordRow } from '../../storage/wordList';
import { showConfirmationAlert, showToastMessage, showToastWithAction } from '../feedback';

/**
 * Asks once, then deletes the word and offers to undo it on the toast.
 * Yields true when the word was deleted; `onChanged` is called after the
 * deletion and again after an undo.
 */
export async function confirmAndDeleteWord(
  collection: Collection,
  word: Pick<WordRow, 'wordId' | 'value'>,
  onChanged: () => void,
): Promise<boolean> {
  try {
    await showConfirmationAlert(
      translate('delete_word_title', { word: word.value }),
      translate('delete_word_message'),
      translate('delete'),
    );
  } catch {
    return false;
  }
  let deleted;
  try {
    deleted = await deleteWordKeepingUndo(collection, word.wordId);
  } catch {
    showToastMessage(translate('something_went_wrong'));
    return false;
  }
  if (!deleted) return false;
  onChanged();
  const kept = deleted;
  void showToastWithAction(translate('word_deleted', { word: word.value }), translate('undo')).then(
    async (undo) => {
      if (!undo) return;
      try {
        const outcome = await undoWordDeletion(collection, kept);
        if (outcome === 'duplicate') showToastMessage(translate('exist_word_message'));
      } catch {
        showToastMessage(translate('something_went_wrong'));
      }
      onChanged();
    },
  );
  return true;
}
