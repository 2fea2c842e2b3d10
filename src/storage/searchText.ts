import type { LearningCard } from './collectionRecord';

const ASCII = /^[\u0000-\u007f]*$/;

/** Text folded for search: diacritics dropped ("árbol" is "arbol"), lower case, compatibility forms joined. */
export function foldForSearch(text: string): string {
  // Plain ASCII has nothing to decompose: most words of most collections.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The folded texts a word is found by: the values and translations of its
 * cards, each once, split by NUL so that no search runs from one into the
 * next. It holds whatever the words list shows of the word, in whichever
 * direction its cards ask, the parts of split Listening cards included.
 */
export function wordSearchText(cards: readonly LearningCard[]): string {
  const texts: string[] = [];
  for (let index = 0; index < cards.length; index += 1) {
    const { value, translation } = cards[index];
    if (typeof value === 'string' && !texts.includes(value)) texts.push(value);
    if (typeof translation === 'string' && !texts.includes(translation)) texts.push(translation);
  }
  const folded: string[] = [];
  for (const text of texts) {
    const fold = foldForSearch(text);
    if (!folded.includes(fold)) folded.push(fold);
  }
  return folded.join('\u0000');
}
