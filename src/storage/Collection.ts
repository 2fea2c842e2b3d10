import {
  countWords,
  getWordFacts,
  introducedOn,
  newWordsAllowed,
  wordsToLearnCount,
  type WordCounts,
  type WordFacts,
} from '../exercises/newWords';
import { keyValueStore } from '../platform/store';
import { dateText } from '../statistics/calendar';
import { noteCollectionChanged } from './collectionChanges';
import {
  createLearningCardsForCollectionItem,
  getInitialCollection,
  getNewWordsPerDay,
  getUUID,
  type CollectionRecord,
  type LearningCard,
} from './collectionRecord';
import { createEmptyFsrsCard } from './fsrsCard';
import { checkReadRecord, REVIEW_TIME_SLACK_MS } from './recordCheck';
import { getCollectionKey, getCollectionsKeys } from './storageKeys';

export interface NewWord {
  value: string;
  translation: string;
  examples?: string;
}

/**
 * Parses a stored record; text that is not JSON, or a record whose own
 * fields are not those every screen relies on, fails as unreadable. The
 * record then goes through the same check as a restored one
 * (`checkReadRecord`): an unusable card is left out, a broken scheduling
 * state or words-per-study value repaired, in memory until the next save.
 * The parsed object itself is kept, with every field it carries.
 */
export function parseCollectionRecord(text: string, now: number = Date.now()): CollectionRecord {
  const parsed: unknown = JSON.parse(text);
  if (!checkReadRecord(parsed, now + REVIEW_TIME_SLACK_MS, () => createEmptyFsrsCard(now))) {
    throw new SyntaxError('The stored text is not a collection record');
  }
  return parsed as CollectionRecord;
}

interface AppliedDeletion {
  /** The word's card list before the deletion. */
  cards: LearningCard[];
  /** The cards of that list that the deletion removed. */
  removed: LearningCard[];
  /** The word's place among the words. */
  position: number;
}

/**
 * What the counts need of each word (when its cards that need not wait fall
 * due, whether it is new, when it was introduced), in the order of the
 * words, as the overview's count read them. A session start reads it
 * instead of every card. It is made again after any change of the words, of
 * a card's schedule or of the enabled kinds.
 */
interface DueIndex {
  /** The objects it was made from: another one in their place makes it stale. */
  words: Record<string, LearningCard[]> | undefined;
  enabled: readonly string[];
  /** It answers for this moment and later: a word due then is due later too. */
  madeAt: number;
  lists: LearningCard[][];
  facts: WordFacts[];
}

function makeDueIndex(
  words: Record<string, LearningCard[]> | undefined,
  enabled: readonly string[],
  now: number,
): DueIndex {
  const lists = Object.values(words ?? {});
  const facts = lists.map((cards) => getWordFacts(cards, enabled, now));
  return { words, enabled, madeAt: now, lists, facts };
}

/** The number of words to learn, and the soonest due moment among the other words. */
export interface DueWordsCount {
  count: number;
  /** Infinity when no other word has a card of an enabled kind with a due date. */
  nextDue: number;
}

const NO_KINDS: readonly string[] = [];

/** One collection record in memory: loads, edits and saves it. */
export class Collection {
  private collection: CollectionRecord;
  private learningCardsToDelete: LearningCard[] = [];
  /** What each applied deletion took away, so that it can be taken back. */
  private appliedDeletions = new Map<LearningCard, AppliedDeletion>();
  private isNew = true;
  private dueIndex: DueIndex | undefined;

  constructor(record?: CollectionRecord) {
    this.collection = record ?? getInitialCollection();
  }

  /** Loads the record stored under the id; an empty id leaves the default record. */
  async init(id?: string): Promise<this> {
    if (id) {
      const text = await keyValueStore.read(getCollectionKey(id));
      if (text !== null) {
        this.collection = parseCollectionRecord(text);
        this.dueIndex = undefined;
      }
    }
    this.isNew = false;
    return this;
  }

  /**
   * Merges the changes into the record, applies the deletion queue and writes
   * the whole record. When the write fails, memory is left as the store is:
   * the changes are not merged and the queue waits for the next save.
   */
  async saveCollection(changes?: Partial<CollectionRecord>): Promise<this> {
    const recordBefore = this.collection;
    const wasNew = this.isNew;
    const hadId = this.collection.id !== undefined;
    this.isNew = false;
    if (changes) this.collection = { ...this.collection, ...changes };
    const queue = this.learningCardsToDelete;
    if (changes || queue.length > 0) this.dueIndex = undefined;
    // The words as they were, to go back to when the write fails and the queue is kept for the retry.
    const wordsBefore = queue.length > 0 ? Object.entries(this.collection.words) : undefined;
    this.applyDeletionQueue();
    if (!this.collection.id) this.collection.id = getUUID();
    const { id } = this.collection;
    try {
      await keyValueStore.write(getCollectionKey(id), JSON.stringify(this.collection));
    } catch (error) {
      if (wordsBefore) {
        this.takeBackDeletions(queue, wordsBefore);
        this.dueIndex = undefined;
      }
      if (changes) {
        // The merged record goes; its words object is the one put back above.
        const words = Object.prototype.hasOwnProperty.call(changes, 'words')
          ? recordBefore.words
          : this.collection.words;
        this.collection = { ...recordBefore, words };
        this.dueIndex = undefined;
      }
      if (!hadId) delete this.collection.id;
      this.isNew = wasNew;
      throw error;
    } finally {
      noteCollectionChanged(id);
    }
    return this;
  }

  /** Undoes an applied queue in place and puts it back in front of any card marked since. */
  private takeBackDeletions(queue: LearningCard[], wordsBefore: [string, LearningCard[]][]): void {
    const { words } = this.collection;
    for (const key of Object.keys(words)) delete words[key];
    for (const [key, value] of wordsBefore) {
      Object.defineProperty(words, key, { value, writable: true, enumerable: true, configurable: true });
    }
    for (const card of queue) this.appliedDeletions.delete(card);
    this.learningCardsToDelete = [...queue, ...this.learningCardsToDelete];
  }

  private applyDeletionQueue(): void {
    const { words } = this.collection;
    for (const queued of this.learningCardsToDelete) {
      if (!Object.prototype.hasOwnProperty.call(words, queued.wordId)) continue;
      const cards = words[queued.wordId];
      const position = Object.keys(words).indexOf(queued.wordId);
      if (cards.length === 1) {
        delete words[queued.wordId];
        this.appliedDeletions.set(queued, { cards, removed: cards, position });
      } else {
        const kept = cards.filter(
          (card) => !(card.value === queued.value && card.learningType === queued.learningType),
        );
        words[queued.wordId] = kept;
        const removed = cards.filter((card) => !kept.includes(card));
        this.appliedDeletions.set(queued, { cards, removed, position });
      }
    }
    this.learningCardsToDelete = [];
  }

  /**
   * Takes back the deletion of a card: out of the queue while it waits there;
   * once a save has applied it, the removed cards go back into their word,
   * and the word back into its place, for the next save to write.
   */
  cancelCardDeletion(card: LearningCard): void {
    const queued = this.learningCardsToDelete.indexOf(card);
    if (queued !== -1) {
      this.learningCardsToDelete.splice(queued, 1);
      return;
    }
    const applied = this.appliedDeletions.get(card);
    if (!applied) return;
    this.appliedDeletions.delete(card);
    this.dueIndex = undefined;
    const { words } = this.collection;
    const exists = Object.prototype.hasOwnProperty.call(words, card.wordId);
    const current = exists ? words[card.wordId] : [];
    const restored = [
      ...applied.cards.filter((other) => current.includes(other) || applied.removed.includes(other)),
      ...current.filter((other) => !applied.cards.includes(other)),
    ];
    if (exists) {
      words[card.wordId] = restored;
      return;
    }
    // Put the word back where it was, so that the order of the words is kept.
    const entries = Object.entries(words);
    entries.splice(Math.min(applied.position, entries.length), 0, [card.wordId, restored]);
    for (const [key] of entries) delete words[key];
    for (const [key, value] of entries) {
      Object.defineProperty(words, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }

  /** Removes the stored entry and resets the object to a fresh default record. */
  deleteCollection = async (): Promise<void> => {
    const id = this.collection.id ?? '';
    try {
      await keyValueStore.remove(getCollectionKey(id));
    } finally {
      noteCollectionChanged(id);
    }
    this.collection = getInitialCollection();
    this.learningCardsToDelete = [];
    this.dueIndex = undefined;
  };

  /** Queues the card for removal at the next save, if its word is in the record. */
  setCollectionItemForDeletion = (card: LearningCard): this => {
    if (Object.prototype.hasOwnProperty.call(this.collection.words, card.wordId)) {
      this.learningCardsToDelete.push(card);
    }
    return this;
  };

  /** The card list of every word, in the order of the words. */
  getLearningCards(): LearningCard[][] {
    return Object.values(this.collection.words ?? {});
  }

  /**
   * The card lists of the words with a due card of an enabled kind that
   * need not wait, in the order of the words; at most `limit` of them when a
   * limit is given.
   */
  getWordsToLearn(now: number = Date.now(), limit: number = Infinity): LearningCard[][] {
    const result: LearningCard[][] = [];
    if (!(limit > 0)) return result;
    const index = this.freshDueIndex(now);
    const lists = index?.lists ?? this.getLearningCards();
    const enabled = this.collection.supportedLearningTypes ?? NO_KINDS;
    for (let position = 0; position < lists.length; position += 1) {
      // Without the count's index: the cards themselves, up to the last word needed.
      const facts = index ? index.facts[position] : getWordFacts(lists[position], enabled, now);
      if (facts.dueFrom < now) {
        result.push(lists[position]);
        if (result.length >= limit) break;
      }
    }
    return result;
  }

  /** The words' counts at `now`: due reviews, due new words, never-answered words. */
  countWords(now: number = Date.now()): WordCounts {
    return countWords(this.getWordFacts(now).facts, now);
  }

  /** How many new words the day's sessions may still introduce; `day` is the local date. */
  newWordsAllowed(day: string): number {
    const { newWordsIntroduced } = this.collection;
    return newWordsAllowed(getNewWordsPerDay(this.collection), introducedOn(newWordsIntroduced, day).length);
  }

  /**
   * How many words are to learn at `now` (every due review and the new words
   * still allowed on the local date `day`), and when the next other word falls due.
   */
  countWordsToLearn(now: number = Date.now(), day: string = dateText(now)): DueWordsCount {
    const counts = this.countWords(now);
    return {
      count: wordsToLearnCount(counts.dueReviews, counts.dueNewWords, this.newWordsAllowed(day)),
      nextDue: counts.nextDue,
    };
  }

  /**
   * Each word's card list and what the counts need of it at `now` and later,
   * in the order of the words: the index, made afresh when it is stale.
   */
  getWordFacts(now: number = Date.now()): { lists: LearningCard[][]; facts: WordFacts[] } {
    let index = this.freshDueIndex(now);
    if (!index) {
      index = makeDueIndex(this.collection.words, this.collection.supportedLearningTypes ?? NO_KINDS, now);
      this.dueIndex = index;
    }
    return index;
  }

  /** The index when it answers for `now`: made from the words and kinds as they are, no later than `now`. */
  freshDueIndex(now: number): DueIndex | undefined {
    const index = this.dueIndex;
    return index && this.isIndexCurrent(index) && now >= index.madeAt ? index : undefined;
  }

  private isIndexCurrent(index: DueIndex): boolean {
    return (
      index.words === this.collection.words &&
      index.enabled === (this.collection.supportedLearningTypes ?? NO_KINDS)
    );
  }

  /**
   * Tells the collection that the schedule of one of its cards was changed
   * in place (a review, or one taken back), so that its due words are read
   * again from the cards.
   */
  noteScheduleChanged(): void {
    this.dueIndex = undefined;
  }

  getProperty<K extends keyof CollectionRecord>(name: K): CollectionRecord[K] {
    return this.collection[name];
  }

  /** The collection language that the user learns. */
  getLearningLanguage(): string {
    return this.collection.learningLanguage === 'source'
      ? this.collection.sourceLanguage
      : this.collection.targetLanguage;
  }

  /** True when any card of any word has exactly this value. */
  isWordInCollection(value: string): boolean {
    return this.getLearningCards().some((cards) => cards.some((card) => card.value === value));
  }

  /** Adds the word with its cards and saves; does nothing when the value is present. */
  async addWord(item: NewWord): Promise<this | undefined> {
    if (this.isWordInCollection(item.value)) return undefined;
    const wordId = getUUID();
    const cards = createLearningCardsForCollectionItem(
      { ...item, wordId },
      this.collection.learningLanguage,
      this.collection.supportedLearningTypes,
    );
    // The word joins the record's own words: copying 10,000 words for one more costs more than the save.
    if (!this.collection.words) this.collection.words = {};
    const { words } = this.collection;
    words[wordId] = cards;
    this.dueIndex = undefined;
    try {
      return await this.saveCollection();
    } catch (error) {
      // Not stored, so not in memory either: the next try adds it again.
      delete words[wordId];
      this.dueIndex = undefined;
      throw error;
    }
  }

  /** Removes the word with all its cards and saves; does nothing for an unknown id. */
  async deleteWord(wordId: string): Promise<this> {
    if (!Object.prototype.hasOwnProperty.call(this.collection.words, wordId)) return this;
    const words = { ...this.collection.words };
    delete words[wordId];
    this.collection = { ...this.collection, words };
    return this.saveCollection();
  }

  /** The live record, not a copy. */
  dangerouslyGetInnerObject(): CollectionRecord {
    return this.collection;
  }

  isItNew(): boolean {
    return this.isNew;
  }
}

/** A stored text that is not JSON hides only its own collection. */
function isUnreadableEntry(error: unknown): boolean {
  return error instanceof SyntaxError;
}

/** Loads one stored collection; undefined for an entry that is unreadable and so passed over. */
export function loadStoredCollection(id: string): Promise<Collection | undefined> {
  return new Collection().init(id).catch((error: unknown) => {
    if (isUnreadableEntry(error)) return undefined;
    throw error;
  });
}

/** Loads every stored collection, all at once, in the order of the key listing. */
export async function getCollections(): Promise<Collection[]> {
  const ids = await getCollectionsKeys();
  const loaded = await Promise.all(ids.map(loadStoredCollection));
  return loaded.filter((collection): collection is Collection => collection !== undefined);
}

/** True as soon as one stored collection has a word to learn. */
export async function isThereAnyWordsToLearn(now: number = Date.now()): Promise<boolean> {
  for (const id of await getCollectionsKeys()) {
    let collection: Collection;
    try {
      collection = await new Collection().init(id);
    } catch (error) {
      if (isUnreadableEntry(error)) continue;
      throw error;
    }
    if (collection.countWordsToLearn(now).count > 0) return true;
  }
  return false;
}
