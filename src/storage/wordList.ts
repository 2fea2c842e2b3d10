import type { Clock } from '../clock';
import { rowStore } from '../platform/store';
import type { Collection } from './Collection';
import type { LearningCard } from './collectionRecord';
import { wordItemOf, type WordItem } from './wordCards';
import { wordFieldsPatch } from './wordPatches';
import { undeletionMark } from './wordUndeletion';

/** One word of a collection as its list shows it. */
export interface WordRow extends WordItem {
  wordId: string;
}

export interface WordsPageQuery {
  offset: number;
  limit: number;
  /** Matches value and translation, ignoring case and diacritics; blank matches every word. */
  search?: string;
}

export interface WordsPage {
  words: WordRow[];
  /** How many words match the search in all. */
  total: number;
}

/** Text folded for search: diacritics dropped ("árbol" is "arbol"), lower case, compatibility forms joined. */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

// The folded text of a word, kept beside its card list: a list is replaced,
// never changed in place, when its word changes.
const foldedWords = new WeakMap<readonly LearningCard[], string>();

function foldedWord(cards: readonly LearningCard[], item: WordItem): string {
  let folded = foldedWords.get(cards);
  if (folded === undefined) {
    folded = `${foldForSearch(item.value)}\u0000${foldForSearch(item.translation)}`;
    foldedWords.set(cards, folded);
  }
  return folded;
}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * One page of a collection's words in the order they were added, those that
 * match the search only. Only the words of the page are read out of their cards.
 */
export async function readWordsPage(collection: Collection, query: WordsPageQuery): Promise<WordsPage> {
  const record = collection.dangerouslyGetInnerObject();
  const words = record.words ?? {};
  const language = record.learningLanguage;
  const needle = foldForSearch(query.search?.trim() ?? '');
  const offset = Math.max(0, Math.trunc(query.offset));
  const end = offset + Math.max(0, Math.trunc(query.limit));
  const page: WordRow[] = [];
  let total = 0;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    let item: WordItem | undefined;
    if (needle !== '') {
      item = wordItemOf(cards, language);
      if (!foldedWord(cards, item).includes(needle)) continue;
    }
    if (total >= offset && total < end) page.push({ wordId, ...(item ?? wordItemOf(cards, language)) });
    total += 1;
  }
  return { words: page, total };
}

/** The cards of one stored word, in the order the word keeps them. */
export interface WordCards {
  wordId: string;
  cards: LearningCard[];
}

/**
 * One page of a stored collection's words with their cards, in the order
 * the words were added, read from the store's rows of that page only. A
 * word whose cards cannot be read shows none.
 */
export async function readWordCardsPage(
  collectionId: string,
  { offset, limit }: { offset: number; limit: number },
): Promise<WordCards[]> {
  const rows = await rowStore.words(collectionId, {
    offset: Math.max(0, Math.trunc(offset)),
    limit: Math.max(0, Math.trunc(limit)),
  });
  return rows.map((row) => {
    let cards: unknown;
    try {
      cards = JSON.parse(row.cards);
    } catch {
      cards = [];
    }
    return { wordId: row.wordId, cards: Array.isArray(cards) ? (cards as LearningCard[]) : [] };
  });
}

/** How many words a stored collection has. */
export function readWordCount(collectionId: string): Promise<number> {
  return rowStore.wordCount(collectionId);
}

/** One word, or undefined when the collection has no word of that id. */
export async function readWord(collection: Collection, wordId: string): Promise<WordRow | undefined> {
  const record = collection.dangerouslyGetInnerObject();
  if (!record.words || !hasOwn(record.words, wordId)) return undefined;
  return { wordId, ...wordItemOf(record.words[wordId], record.learningLanguage) };
}

export type WordUpdateOutcome = 'saved' | 'unchanged' | 'duplicate' | 'not_found';

/** True when a card of a word other than `wordId` asks for exactly this value. */
function isValueOfAnotherWord(collection: Collection, wordId: string, value: string): boolean {
  const { words } = collection.dangerouslyGetInnerObject();
  for (const id of Object.keys(words)) {
    if (id !== wordId && words[id].some((card) => card.value === value)) return true;
  }
  return false;
}

/**
 * Changes a word's value, translation and examples. Only the fields that
 * differ from the word as the collection in memory holds it (what the
 * editor showed) are changed, and on the word as stored when the write
 * runs: a field another device changed meanwhile, which the user left
 * alone, keeps that change. The word's cards are made again as adding it
 * would make them, each keeping the scheduling state of the stored card
 * with its kind, value and direction. A value that another word has is
 * refused, as adding a word refuses it; a word deleted meanwhile is
 * 'not_found'. The collection in memory takes the word as written. A failed
 * write leaves the word as it was, and fails.
 */
export async function updateWord(
  collection: Collection,
  wordId: string,
  item: WordItem,
  clock?: Clock,
): Promise<WordUpdateOutcome> {
  const record = collection.dangerouslyGetInnerObject();
  if (!record.words || !hasOwn(record.words, wordId)) return 'not_found';
  const trimmed: WordItem = {
    value: item.value.trim(),
    translation: item.translation.trim(),
    examples: item.examples.trim(),
  };
  const before = wordItemOf(record.words[wordId], record.learningLanguage);
  const changed: Partial<WordItem> = {};
  for (const field of ['value', 'translation', 'examples'] as const)
    if (before[field] !== trimmed[field]) changed[field] = trimmed[field];
  if (Object.keys(changed).length === 0) return 'unchanged';
  if (changed.value !== undefined && isValueOfAnotherWord(collection, wordId, changed.value)) {
    return 'duplicate';
  }
  const written = await collection.writeWordPatches([[wordId, wordFieldsPatch(wordId, changed, clock)]], [], {
    adopt: true,
  });
  return written.has(wordId) ? 'saved' : 'not_found';
}

/** What it takes to bring a deleted word back where it stood. */
export interface DeletedWord {
  readonly wordId: string;
  readonly cards: readonly LearningCard[];
  /** The word's place among the words. */
  readonly position: number;
}

/** Sets the record's words to these entries, in this order. */
function setWords(collection: Collection, entries: [string, LearningCard[]][]): void {
  const words: Record<string, LearningCard[]> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(words, key, { value, writable: true, enumerable: true, configurable: true });
  }
  collection.dangerouslyGetInnerObject().words = words;
}

/**
 * Removes the word with all its cards and saves, keeping what it takes to
 * undo it. Undefined for an unknown word. A failed save puts the word back
 * in memory, and fails.
 */
export async function deleteWordKeepingUndo(
  collection: Collection,
  wordId: string,
): Promise<DeletedWord | undefined> {
  const record = collection.dangerouslyGetInnerObject();
  if (!record.words || !hasOwn(record.words, wordId)) return undefined;
  const before = Object.entries(record.words);
  const position = before.findIndex(([id]) => id === wordId);
  const deleted: DeletedWord = { wordId, cards: before[position][1], position };
  setWords(
    collection,
    before.filter(([id]) => id !== wordId),
  );
  try {
    await collection.saveCollection();
  } catch (error) {
    setWords(collection, before);
    throw error;
  }
  return deleted;
}

/**
 * Puts a deleted word back at its place and saves. Refused with 'duplicate'
 * when another word has taken its value meanwhile; a failed save takes the
 * word out again, and fails. The write brings the word back (over what
 * other devices changed of it meanwhile, which sync then brings) and leaves
 * a word stored again meanwhile as it is.
 */
export async function undoWordDeletion(
  collection: Collection,
  deleted: DeletedWord,
): Promise<'restored' | 'duplicate'> {
  const record = collection.dangerouslyGetInnerObject();
  const entries = Object.entries(record.words ?? {}).filter(([id]) => id !== deleted.wordId);
  const { value } = wordItemOf(deleted.cards, record.learningLanguage);
  if (entries.some(([, cards]) => cards.some((card) => card.value === value))) return 'duplicate';
  const restored = [...entries];
  restored.splice(Math.min(deleted.position, entries.length), 0, [deleted.wordId, [...deleted.cards]]);
  setWords(collection, restored);
  const collectionId = record.id;
  try {
    if (collectionId === undefined || collection.isItNew()) await collection.saveCollection();
    else
      await collection.writeWordPatches(
        [[deleted.wordId, (stored) => (stored ? undefined : [...deleted.cards])]],
        [undeletionMark(collectionId, deleted.wordId)],
      );
  } catch (error) {
    setWords(collection, entries);
    throw error;
  }
  return 'restored';
}
