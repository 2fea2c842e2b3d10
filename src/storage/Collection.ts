import {
  countWords,
  getWordFacts,
  introducedOn,
  isNewWord,
  newWordsAllowed,
  wordsToLearnCount,
  type WordCounts,
  type WordFacts,
} from '../exercises/newWords';
import { rowStore } from '../platform/store';
import type { DueSummary, RowChange, RowStore, WordRow } from '../platform/store/types';
import { dateText } from '../statistics/calendar';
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
import { collectionText, parseCollectionText, withFields, wordRowAt, wordRowOf } from './rowRecords';
import { isStoredCollectionRecord } from './schema';
import { markFlashcardsInPlace } from './wordCards';
import type { WordContext, WordPatch } from './wordPatches';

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
 * Each word's card list and what the counts need of it at `now`, in the
 * order of the words; without `now`, with each word's soonest due moment.
 */
function wordFactsOf(
  words: Record<string, LearningCard[]> | undefined,
  enabled: readonly string[],
  now?: number,
): { lists: LearningCard[][]; facts: WordFacts[] } {
  const lists = Object.values(words ?? {});
  return { lists, facts: lists.map((cards) => getWordFacts(cards, enabled, now)) };
}

/** The number of words to learn, and the soonest due moment among the other words. */
export interface DueWordsCount {
  count: number;
  /** Infinity when no other word has a card of an enabled kind with a due date. */
  nextDue: number;
}

/**
 * The number of words to learn of a collection from its due index: every due
 * review and the due new words still allowed today.
 */
export function wordsToLearnOf(record: CollectionRecord, summary: DueSummary, day: string): number {
  return wordsToLearnCount(
    summary.dueCount - summary.dueNewCount,
    summary.dueNewCount,
    newWordsAllowedOf(record, day),
  );
}

/** The number of new words the collection still allows on the day. */
export function newWordsAllowedOf(record: CollectionRecord, day: string): number {
  return newWordsAllowed(getNewWordsPerDay(record), introducedOn(record.newWordsIntroduced, day).length);
}

const NO_KINDS: readonly string[] = [];

/** What the end of a session tells of its collection (see `Collection.dueFacts`). */
export interface DueFacts {
  /** The soonest due moment of any word, also one already past; undefined when none has one. */
  soonestDue: number | undefined;
  counts: WordCounts;
}

/** Which words a loaded collection holds in memory. */
export type LoadedWords = 'all' | 'due' | 'none';

/**
 * What a training session reads of its collection: the words due when it
 * starts. The rest it asks of the store's indexes: the new words of "Study
 * more" (`newWordLists`) and the done view's facts (`dueFacts`).
 */
export const SESSION_WORDS: LoadedWords = 'due';

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Sets a word as an own property, also one named like `__proto__`. */
function setWord(words: Record<string, LearningCard[]>, wordId: string, cards: LearningCard[]): void {
  Object.defineProperty(words, wordId, {
    value: cards,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function wordsOfRows(rows: readonly WordRow[]): Record<string, LearningCard[]> {
  const words: Record<string, LearningCard[]> = {};
  for (const row of rows) {
    const cards = JSON.parse(row.cards) as LearningCard[];
    // Only this key runs a setter when assigned; defining every word costs more than reading its cards.
    if (row.wordId === '__proto__') setWord(words, row.wordId, cards);
    else words[row.wordId] = cards;
  }
  return words;
}

/** Each word's patches, in the order given. */
function patchesByWord(patches: readonly (readonly [string, WordPatch])[]): Map<string, WordPatch[]> {
  const byWord = new Map<string, WordPatch[]>();
  for (const [wordId, patch] of patches) byWord.set(wordId, [...(byWord.get(wordId) ?? []), patch]);
  return byWord;
}

/**
 * One collection: its record, with the words a screen needs, read from the
 * store's rows, and the writes of its changes. A change writes only the
 * rows it changes: the collection's own row and the rows of the words
 * changed, in one transaction.
 */
export class Collection {
  private collection: CollectionRecord;
  private learningCardsToDelete: LearningCard[] = [];
  /** What each applied deletion took away, so that it can be taken back. */
  private appliedDeletions = new Map<LearningCard, AppliedDeletion>();
  private isNew = true;
  private loaded: LoadedWords = 'all';
  /** The stored position of each word read, so that a word deleted and brought back takes its place again. */
  private positions = new Map<string, number>();
  /** Words changed in memory and not yet written (deleted ones included). */
  private dirtyWords = new Set<string>();
  /**
   * The card list of each word as last read or written: a word whose list
   * is another object now (or gone) is written at the next save, whoever
   * changed it.
   */
  private storedCards = new Map<string, LearningCard[]>();
  /** Every word row is to be written again: a new record, new words, or other enabled kinds. */
  private allWordsDirty = true;

  constructor(record?: CollectionRecord) {
    this.collection = record ?? getInitialCollection();
  }

  /**
   * Reads the collection stored under the id, with all its words, only the
   * words due at `now` ('due'), or none; an empty id leaves the default
   * record. Fails with SyntaxError when the stored row is unreadable.
   */
  async init(id?: string, words: LoadedWords = 'all', now: number = Date.now()): Promise<this> {
    if (id) {
      const row = await rowStore.listingRow('collection', id);
      if (row !== null) {
        const record = parseCollectionText(row.text);
        const rows =
          words === 'all'
            ? await rowStore.words(id)
            : words === 'due'
              ? await rowStore.dueWords(id, now)
              : [];
        this.collection = withFields(record, { words: wordsOfRows(rows) });
        // The same check as the load of a stored text, with its repairs in memory.
        if (!checkReadRecord(this.collection, now + REVIEW_TIME_SLACK_MS, () => createEmptyFsrsCard(now))) {
          throw new SyntaxError('The stored rows are not a collection record');
        }
        this.collection.id = (this.collection.id as string | undefined) ?? id;
        this.loaded = words;
        this.positions = new Map(rows.map((wordRow) => [wordRow.wordId, wordRow.position]));
        this.storedCards = new Map(Object.entries(this.collection.words));
        this.allWordsDirty = false;
        this.dirtyWords.clear();
      }
    }
    this.isNew = false;
    return this;
  }

  /** A stored collection as its listing row gives it: its record without words, none of them read. */
  static fromListing(id: string, text: string): Collection | undefined {
    let record: CollectionRecord;
    try {
      record = parseCollectionText(text);
    } catch {
      return undefined;
    }
    if (!isStoredCollectionRecord(record)) return undefined;
    const collection = new Collection(withFields(record, { id: (record.id as string | undefined) ?? id }));
    collection.isNew = false;
    collection.loaded = 'none';
    collection.allWordsDirty = false;
    return collection;
  }

  /** The id the collection is stored under; undefined before its first save. */
  get id(): string | undefined {
    return this.collection.id;
  }

  /** The row change of one word as it is in memory: written, or deleted when it is gone. */
  private wordChange(id: string, wordId: string): RowChange {
    const { words } = this.collection;
    if (!hasOwn(words, wordId)) return { type: 'deleteWord', collectionId: id, wordId };
    const row = wordRowOf(id, wordId, words[wordId], this.collection.supportedLearningTypes ?? []);
    return { type: 'word', row: { ...row, position: this.positions.get(wordId) } };
  }

  /**
   * Merges the changes into the record, applies the deletion queue and
   * writes the collection's row with the rows of the words changed, in one
   * transaction. A failed write keeps the queue for the retry.
   */
  async saveCollection(changes?: Partial<CollectionRecord>): Promise<this> {
    const wasNew = this.isNew;
    const hadId = this.collection.id !== undefined;
    this.isNew = false;
    const before = this.collection;
    if (changes) {
      if (changes.words) this.allWordsDirty = true;
      const kinds = changes.supportedLearningTypes;
      if (kinds && JSON.stringify(kinds) !== JSON.stringify(before.supportedLearningTypes)) {
        // The due moments of every word follow the enabled kinds.
        if (this.loaded !== 'all' && before.id) await this.loadAllWords(before.id);
        this.allWordsDirty = true;
      }
      this.collection = withFields(this.collection, changes);
    }
    const queue = this.learningCardsToDelete;
    const wordsBefore = queue.length > 0 ? Object.entries(this.collection.words) : undefined;
    this.applyDeletionQueue();
    if (!this.collection.id) this.collection.id = getUUID();
    const id = this.collection.id;

    const rowChanges: RowChange[] = [{ type: 'collection', id, text: collectionText(this.collection) }];
    const words = this.collection.words ?? {};
    const writingAll = this.allWordsDirty || wasNew;
    if (writingAll) {
      // Stored words that the record no longer has go, when the record may replace stored ones.
      if (!wasNew || before.id) {
        for (const stored of await rowStore.words(id)) {
          if (!hasOwn(words, stored.wordId))
            rowChanges.push({ type: 'deleteWord', collectionId: id, wordId: stored.wordId });
        }
      }
      let position = 0;
      for (const wordId of Object.keys(words)) {
        const row = wordRowAt(
          id,
          wordId,
          words[wordId],
          this.collection.supportedLearningTypes ?? [],
          position,
        );
        rowChanges.push({ type: 'word', row });
        this.positions.set(wordId, position);
        position += 1;
      }
    } else {
      for (const [wordId, cards] of this.storedCards) {
        if (!hasOwn(words, wordId) || words[wordId] !== cards) this.dirtyWords.add(wordId);
      }
      for (const wordId of Object.keys(words)) if (!this.storedCards.has(wordId)) this.dirtyWords.add(wordId);
      for (const wordId of this.dirtyWords) rowChanges.push(this.wordChange(id, wordId));
    }
    const dirty = new Set(this.dirtyWords);
    try {
      await rowStore.apply(rowChanges);
    } catch (error) {
      if (wordsBefore) this.takeBackDeletions(queue, wordsBefore);
      if (changes) {
        // The merged record goes; its words object is the one put back above.
        const kept = Object.prototype.hasOwnProperty.call(changes, 'words')
          ? before.words
          : this.collection.words;
        this.collection = withFields(before, { words: kept });
      }
      if (!hadId) delete this.collection.id;
      this.isNew = wasNew;
      throw error;
    }
    if (writingAll) {
      this.allWordsDirty = false;
      this.storedCards = new Map(Object.entries(words));
    }
    for (const wordId of dirty) {
      this.dirtyWords.delete(wordId);
      this.noteStored(wordId);
    }
    return this;
  }

  /**
   * Reads these words (every word without ids) from the store into a
   * collection read without them, as a change of them needs; a word held in
   * memory already stays as it is.
   */
  async loadWords(wordIds?: readonly string[]): Promise<void> {
    const id = this.collection.id;
    if (this.isNew || !id || this.loaded === 'all') return;
    if (wordIds === undefined) {
      await this.loadAllWords(id);
      return;
    }
    const { words } = this.collection;
    const missing = [...new Set(wordIds)].filter((wordId) => !hasOwn(words, wordId));
    const rows = await Promise.all(missing.map((wordId) => rowStore.word(id, wordId)));
    for (const row of rows) {
      if (!row || hasOwn(words, row.wordId)) continue;
      const cards = JSON.parse(row.cards) as LearningCard[];
      setWord(words, row.wordId, cards);
      this.positions.set(row.wordId, row.position);
      this.storedCards.set(row.wordId, cards);
    }
  }

  /** True when memory holds every word of the collection: a new one, or one read with all its words. */
  get holdsAllWords(): boolean {
    return this.isNew || this.loaded === 'all';
  }

  /**
   * The card lists of the words none of whose cards was ever answered, in
   * the order of the words, up to the first page after which `enough` says
   * so (or to the last such word). A collection not held whole reads them
   * from the store a page at a time, into memory; a word held in memory
   * already gives its list there.
   */
  async newWordLists(
    pageSize: number,
    enough: (lists: readonly LearningCard[][]) => boolean,
  ): Promise<LearningCard[][]> {
    const id = this.collection.id;
    if (this.holdsAllWords || !id) return this.getLearningCards().filter(isNewWord);
    const { words } = this.collection;
    const lists: LearningCard[][] = [];
    const limit = Math.max(1, Math.floor(pageSize));
    for (let offset = 0; ; offset += limit) {
      const rows = await rowStore.unansweredWords(id, { offset, limit });
      const read = wordsOfRows(rows.filter((row) => !hasOwn(words, row.wordId)));
      // The same check and repairs as the words read at the start.
      const now = Date.now();
      checkReadRecord(withFields(this.collection, { words: read }), now + REVIEW_TIME_SLACK_MS, () =>
        createEmptyFsrsCard(now),
      );
      for (const row of rows) {
        if (hasOwn(read, row.wordId)) {
          setWord(words, row.wordId, read[row.wordId]);
          this.positions.set(row.wordId, row.position);
          this.storedCards.set(row.wordId, read[row.wordId]);
        }
        if (hasOwn(words, row.wordId)) lists.push(words[row.wordId]);
      }
      if (rows.length < limit || enough(lists)) return lists;
    }
  }

  /**
   * What the end of a session tells of the collection at `now`: the soonest
   * due moment of any word (also one already past), and the counts of its
   * words. With every word in memory they are counted there; otherwise they
   * come from the store's due index, and each count is 1 when there is such
   * a word and 0 when there is none, which is all that the offer of more
   * new words needs.
   */
  async dueFacts(now: number): Promise<DueFacts> {
    const id = this.collection.id;
    if (this.holdsAllWords || !id) return this.heldDueFacts(now);
    const state = await rowStore.wordsDueState(id, now);
    return {
      soonestDue: state.soonestDue ?? undefined,
      counts: {
        dueReviews: state.reviewDue ? 1 : 0,
        dueNewWords: state.newDue ? 1 : 0,
        newWords: state.newWaiting ? 1 : 0,
        nextDue: Infinity,
      },
    };
  }

  /** `dueFacts` of the words held in memory, at once: those of the collection when it `holdsAllWords`. */
  heldDueFacts(now: number): DueFacts {
    // Each word's soonest due moment, not only one before `now`.
    const { facts } = wordFactsOf(this.collection.words, this.collection.supportedLearningTypes ?? NO_KINDS);
    let soonest = Infinity;
    for (const word of facts) if (word.dueFrom < soonest) soonest = word.dueFrom;
    return { soonestDue: soonest === Infinity ? undefined : soonest, counts: countWords(facts, now) };
  }

  private async loadAllWords(id: string): Promise<void> {
    const rows = await rowStore.words(id);
    const words = wordsOfRows(rows);
    // What changed in memory stays as it is.
    for (const wordId of Object.keys(this.collection.words))
      setWord(words, wordId, this.collection.words[wordId]);
    this.collection = withFields(this.collection, { words });
    for (const row of rows) this.positions.set(row.wordId, row.position);
    this.loaded = 'all';
  }

  /**
   * Writes the rows of these words as they are in memory, with `extra`
   * changes, in one transaction; the words are no longer unsaved once it
   * has committed. A collection not yet stored is saved first.
   */
  async writeWords(wordIds: readonly string[], extra: readonly RowChange[] = []): Promise<void> {
    if (this.isNew || !this.collection.id) await this.saveCollection();
    const id = this.collection.id as string;
    for (const wordId of wordIds) this.dirtyWords.add(wordId);
    // The record's own row too: an answer may change it (the words introduced today).
    const changes: RowChange[] = [
      { type: 'collection', id, text: collectionText(this.collection) },
      ...wordIds.map((wordId) => this.wordChange(id, wordId)),
      ...extra,
    ];
    await rowStore.apply(changes);
    for (const wordId of wordIds) {
      this.dirtyWords.delete(wordId);
      this.noteStored(wordId);
    }
  }

  /** The learning language and kinds of the collection as stored (memory's where it is not). */
  private async storedContext(store: RowStore, id: string): Promise<WordContext> {
    const listed = await store.listingRow('collection', id);
    const stored = listed ? parseCollectionText(listed.text) : this.collection;
    return { learningLanguage: stored.learningLanguage, kinds: stored.supportedLearningTypes ?? [] };
  }

  /**
   * The change of one stored word (`row`, null when not stored) that its
   * patches make, in order; null when none of them changes it. The row
   * written gets the due moments of `kinds`; `written` gets its cards (null
   * for a word deleted).
   */
  private patchedWord(
    id: string,
    wordId: string,
    row: WordRow | null,
    patches: readonly WordPatch[],
    context: WordContext,
    kinds: readonly string[],
    written: Map<string, LearningCard[] | null>,
  ): RowChange | null {
    let cards: LearningCard[] | null = row ? (JSON.parse(row.cards) as LearningCard[]) : null;
    let changed = false;
    for (const patch of patches) {
      const next = patch(cards, context);
      if (next === undefined) continue;
      cards = next;
      changed = true;
    }
    if (!changed) return null;
    written.set(wordId, cards);
    if (cards === null) return row ? { type: 'deleteWord', collectionId: id, wordId } : null;
    const position = row?.position ?? this.positions.get(wordId);
    return { type: 'word', row: { ...wordRowOf(id, wordId, cards, kinds), position } };
  }

  /**
   * Writes changes of words made onto the words as stored when the write
   * runs, not onto the copies in memory (which may be older than a change
   * synced from another device meanwhile), with `extra` changes, in one
   * write that no other comes between. With `record`, the collection's own
   * row is written too, as `writeWords` writes it. With `adopt`, the words
   * in memory become those written; otherwise memory keeps its own (a
   * session's card objects). Yields each word's cards as written, null for
   * a word deleted; a word left as stored is not named.
   */
  async writeWordPatches(
    patches: readonly (readonly [string, WordPatch])[],
    extra: readonly RowChange[] = [],
    { record = false, adopt = false }: { record?: boolean; adopt?: boolean } = {},
  ): Promise<Map<string, LearningCard[] | null>> {
    if (this.isNew || !this.collection.id) await this.saveCollection();
    const id = this.collection.id as string;
    const byWord = patchesByWord(patches);
    const written = new Map<string, LearningCard[] | null>();
    await rowStore.update(async (store) => {
      written.clear();
      const context = await this.storedContext(store, id);
      const changes: RowChange[] = record
        ? [{ type: 'collection', id, text: collectionText(this.collection) }]
        : [];
      for (const [wordId, list] of byWord) {
        const change = this.patchedWord(
          id,
          wordId,
          await store.word(id, wordId),
          list,
          context,
          context.kinds,
          written,
        );
        if (change) changes.push(change);
      }
      changes.push(...extra);
      return changes;
    });
    const { words } = this.collection;
    for (const wordId of byWord.keys()) {
      if (adopt && written.has(wordId)) {
        const cards = written.get(wordId)!;
        if (cards) setWord(words, wordId, cards);
        else delete words[wordId];
      }
      this.dirtyWords.delete(wordId);
      this.noteStored(wordId);
    }
    return written;
  }

  /**
   * Saves changed settings of a stored collection with changes of words
   * made onto the words as stored when the write runs, in one write that no
   * other comes between: `patches` for the words they name, then `everyWord`
   * (when given) for every word the collection stores. The patches see the
   * learning language and kinds stored before the change (those the stored
   * cards were made for); the rows written get the due moments of the kinds
   * enabled after it. Memory then holds the settings and the words written.
   */
  async saveSettingsWithWordPatches(
    changes: Partial<CollectionRecord>,
    patches: readonly (readonly [string, WordPatch])[],
    everyWord?: (wordId: string) => WordPatch,
  ): Promise<void> {
    const id = this.collection.id;
    if (this.isNew || id === undefined)
      throw new Error('Only a stored collection is saved with word patches');
    const { words: _words, ...settings } = changes;
    const next = withFields(this.collection, settings);
    const kinds = next.supportedLearningTypes ?? [];
    const byWord = patchesByWord(patches);
    const written = new Map<string, LearningCard[] | null>();
    await rowStore.update(async (store) => {
      written.clear();
      const context = await this.storedContext(store, id);
      const rows = new Map<string, WordRow | null>();
      if (everyWord) for (const row of await store.words(id)) rows.set(row.wordId, row);
      for (const wordId of byWord.keys())
        if (!rows.has(wordId)) rows.set(wordId, await store.word(id, wordId));
      const rowChanges: RowChange[] = [{ type: 'collection', id, text: collectionText(next) }];
      for (const [wordId, row] of rows) {
        const list = [...(byWord.get(wordId) ?? []), ...(everyWord ? [everyWord(wordId)] : [])];
        const change = this.patchedWord(id, wordId, row, list, context, kinds, written);
        if (change) rowChanges.push(change);
      }
      return rowChanges;
    });
    this.collection = next;
    const { words } = this.collection;
    for (const [wordId, cards] of written) {
      if (cards) setWord(words, wordId, cards);
      else delete words[wordId];
      this.dirtyWords.delete(wordId);
      this.noteStored(wordId);
    }
  }

  private noteStored(wordId: string): void {
    const { words } = this.collection;
    if (hasOwn(words, wordId)) this.storedCards.set(wordId, words[wordId]);
    else this.storedCards.delete(wordId);
  }

  /** Undoes an applied queue in place and puts it back in front of any card marked since. */
  private takeBackDeletions(queue: LearningCard[], wordsBefore: [string, LearningCard[]][]): void {
    const { words } = this.collection;
    for (const key of Object.keys(words)) delete words[key];
    for (const [key, value] of wordsBefore) setWord(words, key, value);
    for (const card of queue) this.appliedDeletions.delete(card);
    this.learningCardsToDelete = [...queue, ...this.learningCardsToDelete];
  }

  /** Applies the deletion queue in memory; yields the words it changed, for `writeWords`. */
  applyDeletions(): string[] {
    const changed = this.learningCardsToDelete.map((card) => card.wordId);
    this.applyDeletionQueue();
    return [...new Set(changed)];
  }

  private applyDeletionQueue(): void {
    const { words } = this.collection;
    for (const queued of this.learningCardsToDelete) {
      if (!hasOwn(words, queued.wordId)) continue;
      const cards = words[queued.wordId];
      const position = Object.keys(words).indexOf(queued.wordId);
      this.dirtyWords.add(queued.wordId);
      if (cards.length === 1) {
        delete words[queued.wordId];
        this.appliedDeletions.set(queued, { cards, removed: cards, position });
      } else {
        const kept = cards.filter(
          (card) => !(card.value === queued.value && card.learningType === queued.learningType),
        );
        markFlashcardsInPlace(cards, kept);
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
   * and the word back into its place, for the next write.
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
    this.dirtyWords.add(card.wordId);
    const { words } = this.collection;
    const exists = hasOwn(words, card.wordId);
    const current = exists ? words[card.wordId] : [];
    const restored = [
      ...applied.cards.filter((other) => current.includes(other) || applied.removed.includes(other)),
      ...current.filter((other) => !applied.cards.includes(other)),
    ];
    markFlashcardsInPlace(applied.cards, restored);
    if (exists) {
      words[card.wordId] = restored;
      return;
    }
    // Put the word back where it was, so that the order of the words is kept.
    const entries = Object.entries(words);
    entries.splice(Math.min(applied.position, entries.length), 0, [card.wordId, restored]);
    for (const [key] of entries) delete words[key];
    for (const [key, value] of entries) setWord(words, key, value);
  }

  /** Removes the stored collection and its words, and resets the object to a fresh default record. */
  deleteCollection = async (): Promise<void> => {
    const id = this.collection.id ?? '';
    await rowStore.apply([{ type: 'deleteCollection', id }]);
    this.collection = getInitialCollection();
    this.learningCardsToDelete = [];
    this.dirtyWords.clear();
    this.allWordsDirty = true;
  };

  /** Queues the card for removal at the next save, if its word is in the record. */
  setCollectionItemForDeletion = (card: LearningCard): this => {
    if (hasOwn(this.collection.words, card.wordId)) {
      this.learningCardsToDelete.push(card);
    }
    return this;
  };

  /** The card list of every word in memory, in the order of the words. */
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
    const enabled = this.collection.supportedLearningTypes ?? NO_KINDS;
    // The cards themselves, up to the last word needed.
    for (const cards of this.getLearningCards()) {
      if (getWordFacts(cards, enabled, now).dueFrom < now) {
        result.push(cards);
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

  /** Each word's card list and what the counts need of it at `now`, in the order of the words. */
  getWordFacts(now: number = Date.now()): { lists: LearningCard[][]; facts: WordFacts[] } {
    return wordFactsOf(this.collection.words, this.collection.supportedLearningTypes ?? NO_KINDS, now);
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

  /** True when any card of any word has exactly this value: asked of the store when the collection is stored. */
  async isWordInCollection(value: string): Promise<boolean> {
    const { id } = this.collection;
    if (id && !this.isNew) {
      const stored = await rowStore.wordsWithValue(id, value);
      if (stored.some((wordId) => !this.dirtyWords.has(wordId))) return true;
    }
    return this.getLearningCards().some((cards) => cards.some((card) => card.value === value));
  }

  /** Adds the word with its cards and writes its row; does nothing when the value is present. */
  async addWord(item: NewWord): Promise<this | undefined> {
    if (await this.isWordInCollection(item.value)) return undefined;
    const wordId = getUUID();
    const cards = createLearningCardsForCollectionItem(
      { ...item, wordId },
      this.collection.learningLanguage,
      this.collection.supportedLearningTypes,
    );
    if (!this.collection.words) this.collection.words = {};
    setWord(this.collection.words, wordId, cards);
    try {
      if (this.isNew || !this.collection.id) return await this.saveCollection();
      await this.writeWords([wordId]);
    } catch (error) {
      // Not stored, so not in memory either: the next try adds it again.
      delete this.collection.words[wordId];
      this.dirtyWords.delete(wordId);
      throw error;
    }
    return this;
  }

  /** Removes the word with all its cards and writes that; does nothing for an unknown id. */
  async deleteWord(wordId: string): Promise<this> {
    if (!hasOwn(this.collection.words, wordId)) return this;
    delete this.collection.words[wordId];
    if (this.isNew || !this.collection.id) return this.saveCollection();
    await this.writeWords([wordId]);
    return this;
  }

  /** The live record, not a copy. */
  dangerouslyGetInnerObject(): CollectionRecord {
    return this.collection;
  }

  isItNew(): boolean {
    return this.isNew;
  }
}

/** A stored row that is not a readable record hides only its own collection. */
function isUnreadableEntry(error: unknown): boolean {
  return error instanceof SyntaxError;
}

/** Loads one stored collection; undefined for one that is unreadable and so passed over. */
export function loadStoredCollection(
  id: string,
  words: LoadedWords = 'all',
): Promise<Collection | undefined> {
  return new Collection().init(id, words).catch((error: unknown) => {
    if (isUnreadableEntry(error)) return undefined;
    throw error;
  });
}

/** Loads every stored collection with all its words, in listing order. */
export async function getCollections(): Promise<Collection[]> {
  const listing = await rowStore.listing();
  const ids = listing.filter((row) => row.kind === 'collection').map((row) => row.key);
  const loaded = await Promise.all(ids.map((id) => loadStoredCollection(id)));
  return loaded.filter((collection): collection is Collection => collection !== undefined);
}

/** True when one stored collection has a word to learn, read from the due index. */
export async function isThereAnyWordsToLearn(now: number = Date.now()): Promise<boolean> {
  const listing = await rowStore.listing();
  const summaries = new Map((await rowStore.dueSummary(now)).map((item) => [item.collectionId, item]));
  for (const row of listing) {
    if (row.kind !== 'collection') continue;
    const collection = Collection.fromListing(row.key, row.text);
    const summary = summaries.get(row.key);
    if (
      collection &&
      summary &&
      wordsToLearnOf(collection.dangerouslyGetInnerObject(), summary, dateText(now)) > 0
    ) {
      return true;
    }
  }
  return false;
}
