import type { Clock } from '../clock';
import { rowStore } from '../platform/store';
import type { WordRow as StoredWordRow } from '../platform/store/types';
import type { Collection } from './Collection';
import type { LearningCard, LearningLanguage } from './collectionRecord';
import { foldForSearch } from './searchText';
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

export { foldForSearch };

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** A word's cards from a row's text; a list that cannot be read shows as a word without cards. */
function cardsOfRow(row: StoredWordRow): LearningCard[] {
  try {
    const cards = JSON.parse(row.cards) as unknown;
    return Array.isArray(cards) ? (cards as LearningCard[]) : [];
  } catch {
    return [];
  }
}

/**
 * One page of a stored collection's words in the order they were added,
 * those that match the search only, with how many match in all. Only the
 * page's rows are read whole; the search runs over the rows' folded search
 * texts, so its cost does not grow with the words' cards.
 */
export async function readWordsPage(
  collectionId: string,
  learningLanguage: LearningLanguage | string,
  query: WordsPageQuery,
): Promise<WordsPage> {
  const needle = foldForSearch(query.search?.trim() ?? '');
  const { rows, total } = await rowStore.searchPage(collectionId, needle, {
    offset: Math.max(0, Math.trunc(query.offset)),
    limit: Math.max(0, Math.trunc(query.limit)),
  });
  return {
    words: rows.map((row) => ({ wordId: row.wordId, ...wordItemOf(cardsOfRow(row), learningLanguage) })),
    total,
  };
}

/**
 * The rows of one page of a stored collection's words, in the order they
 * were added, without a search and without counting the words: what the
 * list paints first, while `readWordCount` counts.
 */
export async function readWordsRows(
  collectionId: string,
  learningLanguage: LearningLanguage | string,
  { offset, limit }: { offset: number; limit: number },
): Promise<WordRow[]> {
  const rows = await rowStore.words(collectionId, {
    offset: Math.max(0, Math.trunc(offset)),
    limit: Math.max(0, Math.trunc(limit)),
  });
  return rows.map((row) => ({ wordId: row.wordId, ...wordItemOf(cardsOfRow(row), learningLanguage) }));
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
  return rows.map((row) => ({ wordId: row.wordId, cards: cardsOfRow(row) }));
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
}

/**
 * Removes the word with all its cards, as stored when the write runs, and
 * keeps what it takes to undo it. Undefined for a word the collection does
 * not store (also one deleted meanwhile). Only the word's own row is read:
 * the collection need not hold its words. A failed write changes nothing,
 * and fails.
 */
export async function deleteWordKeepingUndo(
  collection: Collection,
  wordId: string,
): Promise<DeletedWord | undefined> {
  // Read first, so that the collection knows the word's place for an undo.
  await collection.loadWords([wordId]);
  const found: { cards?: readonly LearningCard[] } = {};
  const written = await collection.writeWordPatches(
    [
      [
        wordId,
        (stored) => {
          if (stored) found.cards = stored;
          return stored ? null : undefined;
        },
      ],
    ],
    [],
    { adopt: true },
  );
  return written.has(wordId) && found.cards ? { wordId, cards: found.cards } : undefined;
}

/**
 * Puts a deleted word back at its place. Refused with 'duplicate' when
 * another word has taken its value meanwhile (read on the values index);
 * a failed write leaves it deleted, and fails. The write brings the word
 * back (over what other devices changed of it meanwhile, which sync then
 * brings) and leaves a word stored again meanwhile as it is.
 */
export async function undoWordDeletion(
  collection: Collection,
  deleted: DeletedWord,
): Promise<'restored' | 'duplicate'> {
  if (collection.id === undefined || collection.isItNew()) await collection.saveCollection();
  const collectionId = collection.id as string;
  const { value } = wordItemOf(deleted.cards, collection.dangerouslyGetInnerObject().learningLanguage);
  const taken = await rowStore.wordsWithValue(collectionId, value);
  if (taken.some((wordId) => wordId !== deleted.wordId)) return 'duplicate';
  await collection.writeWordPatches(
    [[deleted.wordId, (stored) => (stored ? undefined : [...deleted.cards])]],
    [undeletionMark(collectionId, deleted.wordId)],
    { adopt: true },
  );
  return 'restored';
}
