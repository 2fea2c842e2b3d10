import { translate } from '../i18n/translate';
import type { Collection, NewWord } from '../storage/Collection';
import { showToastMessage } from './feedback';

/** Adds the word and saves, or says that the collection already has it. */
export function addWordToCollection(collection: Collection, item: NewWord): Promise<Collection | undefined> {
  if (!collection.isWordInCollection(item.value)) return collection.addWord(item);
  showToastMessage(translate('exist_word_message'));
  return Promise.resolve(collection);
}
