import { translate } from '../i18n/translate';
import type { Collection, NewWord } from '../storage/Collection';
import { showToastMessage } from './feedback';

/**
 * Adds the word and saves, or says that the collection already has it.
 * `addWord` makes the one pass over the words that tells which. Yields true
 * when the word was added and saved, false when it was already there.
 */
export async function addWordToCollection(collection: Collection, item: NewWord): Promise<boolean> {
  const added = await collection.addWord(item);
  if (added) return true;
  showToastMessage(translate('exist_word_message'));
  return false;
}
