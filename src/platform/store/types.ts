/**
 * The row store: everything the app keeps, as rows that a change writes one
 * by one, so that a change costs the same at any size of the store.
 *
 * - Listing rows: one per collection (its record without the words, as JSON
 *   with `"words":{}` where the words stand), one per single value (the
 *   settings record, the version, the days-without-learning counter, the
 *   device id, and records kept aside because they could not be read), and
 *   one per month of the review history. They share one `position` order,
 *   which is the order of the export and of the collections on screen.
 * - Word rows: one per word of a collection, with its position in the
 *   collection, its card list as JSON text, the soonest due moment of its
 *   cards of enabled kinds (`due`, null when none has a date), the same
 *   moment with its Listening cards left out (`silentDue`, for a device
 *   without a voice of the language), whether none
 *   of its cards was ever answered (`unanswered`), and the card values
 *   (`values`, for "is this word already there" without reading every word).
 *   Indexed by (collection, position), (collection, due), (collection,
 *   unanswered, silent due) and (collection, value).
 * - Review rows: one per graded answer, by id, with its month and its stored
 *   tuple as JSON text, kept in the order they were written. Indexed by
 *   collection and by (collection, word), the word read from the tuple.
 * - Meta rows: small texts of the store itself (migration progress, sync
 *   cursors); they are not part of the export.
 *
 * Every write is `apply(changes)`: one transaction, all of it or nothing, and
 * once it resolves it has committed. Readers see one committed state per
 * call; `snapshot` reads everything at one moment (export, backups).
 * `subscribe` tells of each committed change, from this tab or, on the web,
 * from another tab of the app (`origin: 'other'`), so that screens re-read
 * what changed; a sync engine can follow the same notes per row.
 *
 * Built on it: the words list pages with `words(collectionId, { offset, limit })`
 * and searches with `searchWords`; the count of new words allowed reads
 * `unanswered` (per word, and counted by `unansweredCount`); reminders take the
 * soonest due moment from `dueSummary`. An outbox written in the same
 * transaction as a change goes into `apply` as meta rows.
 */

/** A row of the listing: what `kind` and `key` name, at `position` among all listing rows. */
export interface ListingRow {
  kind: ListingKind;
  /** The collection id, the value's key, or the month (yyyy-mm). */
  key: string;
  position: number;
  /** A collection's record without its words, or a value's text; empty for a month. */
  text: string;
}

export type ListingKind = 'collection' | 'value' | 'month';

export interface WordRow {
  collectionId: string;
  wordId: string;
  position: number;
  /** The word's card list, as JSON text. */
  cards: string;
  /** The soonest due moment (ms) of the word's cards of enabled kinds; null when none has one. */
  due: number | null;
  /** As `due`, of the cards other than Listening ones: the moment that counts where nothing can be heard. */
  silentDue: number | null;
  /** True while no card of the word was ever answered. */
  unanswered: boolean;
  /** The moment of the word's first answer, when it is known; null otherwise. */
  introducedAt: number | null;
  /** The distinct values of the word's cards. */
  values: string[];
  /**
   * The word's values and translations folded for the words list's search
   * (lower case, diacritics dropped), split by NUL.
   */
  search: string;
}

export interface ReviewRow {
  id: string;
  collectionId: string;
  /** The UTC month of the answer, yyyy-mm: the month the entry is listed under. */
  month: string;
  /** The moment of the answer, ms. */
  time: number;
  /** The stored entry, as JSON text. */
  entry: string;
}

/** A row with `position` left out takes its present place, or the last place when it is new. */
type Placed<T extends { position: number }> = Omit<T, 'position'> & { position?: number };

export type RowChange =
  | { type: 'collection'; id: string; text: string; position?: number }
  /** Removes the collection's listing row and every word row of it; its review rows stay. */
  | { type: 'deleteCollection'; id: string }
  | { type: 'value'; key: string; text: string; position?: number }
  | { type: 'deleteValue'; key: string }
  | { type: 'word'; row: Placed<WordRow> }
  | { type: 'deleteWord'; collectionId: string; wordId: string }
  /** Adds an entry after every stored one (or replaces one with its id in place); a new month is listed last. */
  | { type: 'review'; row: ReviewRow }
  | { type: 'deleteReview'; id: string }
  /** Creates a month's listing row without entries, at `position` or last. */
  | { type: 'month'; month: string; position?: number }
  /** Removes a month's listing row and every entry of it. */
  | { type: 'deleteMonth'; month: string }
  | { type: 'meta'; key: string; text: string | null };

/** The due words of one collection at the moment asked for. */
export interface DueSummary {
  collectionId: string;
  /** Words with a due moment earlier than the moment asked for. */
  dueCount: number;
  /** Of those, the words none of whose cards was ever answered. */
  dueNewCount: number;
  /** Words first answered at or after the day start asked for. */
  introducedCount: number;
  /** The soonest due moment at or after that moment; null when none. */
  nextDue: number | null;
  /** The soonest due moment of any word; null when none. */
  soonestDue: number | null;
}

/**
 * What one collection's due index tells at a moment, each from at most one
 * index entry: enough for the end of a session (its next review, and
 * whether more new words can be offered) without reading the words.
 */
export interface WordsDueState {
  /** The soonest due moment of any of its words, also one already past; null when none has one. */
  soonestDue: number | null;
  /** True when a word answered before is due (its due moment earlier than the one asked for). */
  reviewDue: boolean;
  /** True when a word none of whose cards was ever answered is due. */
  newDue: boolean;
  /** True when a word none of whose cards was ever answered has a due moment at all. */
  newWaiting: boolean;
}

/** The most new words to count per collection id; a collection not named has no limit. */
export type NewWordLimits = ReadonlyMap<string, number>;

/** Everything stored, read at one moment. */
export interface RowSnapshot {
  /** In listing order. */
  listing: ListingRow[];
  /** Grouped by collection, each group in word position order. */
  words: WordRow[];
  /** In the order written. */
  reviews: ReviewRow[];
}

export interface RowChangeNote {
  changes: readonly RowChange[];
  /** 'local': this tab or process; 'other': another tab of the app. */
  origin: 'local' | 'other';
}

export interface WordPage {
  offset: number;
  limit: number;
}

export interface WordSearchPage {
  /** The matching rows of the page, in position order. */
  rows: WordRow[];
  /** How many of the collection's rows match in all. */
  total: number;
}

/**
 * A whole collection record to store from its stored text, in which the
 * words object stands between `before` and `after`: what a `collection`
 * change with the listing text and one `word` change per word store, with
 * each word's cards taken from the text as they are written there.
 */
export interface RecordFromText {
  id: string;
  position: number;
  /** The record without its words, as a `collection` change holds it. */
  listingText: string;
  /** The record's stored text. */
  text: string;
  /**
   * The key of the key-value entry of the layout before rows that holds
   * `text`: a store that shares that entry's database reads the text there
   * itself instead of taking it again.
   */
  storedKey?: string;
  /** The export text of the record up to its words object, and after it, as the export writes them. */
  before: string;
  after: string;
  /** The rows of the words, without their cards, in the order of the words in `text`, which is their position order. */
  words: readonly Omit<WordRow, 'position' | 'cards'>[];
}

export interface RowStore {
  /** Applies every change in one transaction; rejects, with nothing changed, when it could not commit. */
  apply(changes: readonly RowChange[]): Promise<void>;
  /**
   * How large one transaction of a long change (a restore, an import) may
   * grow on this store: its rows, and the characters of their texts. A
   * store that holds a transaction's writes in memory until it commits
   * leaves it out, and the app's own limits apply.
   */
  readonly writeLimits?: { rows: number; chars: number };
  /**
   * Stores a record of a collection that has no rows yet from its stored
   * text, in one transaction, and reads back at once what it stored: true
   * once it has committed and the rows give back `text` byte for byte as
   * the export writes them; false, with nothing changed, when they would
   * not (the caller then writes the rows with `apply`). A store that has no
   * quicker way than `apply` leaves it out.
   */
  putRecordFromText?(record: RecordFromText): Promise<boolean>;
  /**
   * A write made from what the store holds at its moment, in one write
   * transaction: `work` reads through the store it is handed, whose reads
   * belong to that transaction, and yields the changes, which are applied
   * in it. The transaction starts at once, and no write of another tab or
   * caller comes between the reads and the commit. `work` must await only
   * reads of the store it is handed. A store that has no such transaction
   * leaves it out (the caller then reads and applies in turn, under its
   * own lock).
   */
  transact?(work: (store: RowStore) => Promise<readonly RowChange[]>): Promise<void>;
  /** Every listing row, in listing order. */
  listing(): Promise<ListingRow[]>;
  listingRow(kind: ListingKind, key: string): Promise<ListingRow | null>;
  meta(key: string): Promise<string | null>;
  /** The texts of the meta rows with these keys that are stored, by key: many at once. */
  metas?(keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * The collection's word rows in position order, or one page of them. Rows
   * of the same position (words added on two devices at once) stand in the
   * order of their word ids, so that every device lists them alike.
   */
  words(collectionId: string, page?: WordPage): Promise<WordRow[]>;
  word(collectionId: string, wordId: string): Promise<WordRow | null>;
  wordCount(collectionId: string): Promise<number>;
  /** The highest position among the collection's words; null when it has none. */
  lastWordPosition(collectionId: string): Promise<number | null>;
  /** The word rows due before `now` (due < now), in position order. */
  dueWords(collectionId: string, now: number): Promise<WordRow[]>;
  /**
   * One summary per listed collection, in listing order, at `now` for the day
   * begun at `dayStart`. With `newLimits`, a collection's due words never
   * answered are counted only up to its limit there (all that the day's
   * allowance of new words can take), in `dueNewCount` and in `dueCount`, so
   * that the count does not grow with the number of new words waiting.
   * The collections named in `silent` are summed up by their words'
   * `silentDue` instead of `due`.
   */
  dueSummary(
    now: number,
    dayStart?: number,
    newLimits?: NewWordLimits,
    silent?: ReadonlySet<string>,
  ): Promise<DueSummary[]>;
  /** The number of the collection's words none of whose cards was ever answered. */
  unansweredCount(collectionId: string): Promise<number>;
  /** The collection's words none of whose cards was ever answered, in position order, one page. */
  unansweredWords(collectionId: string, page: WordPage): Promise<WordRow[]>;
  /** What the collection's due index tells at `now`: see `WordsDueState`. */
  wordsDueState(collectionId: string, now: number): Promise<WordsDueState>;
  /** The ids of the collection's words that have a card with exactly this value. */
  wordsWithValue(collectionId: string, value: string): Promise<string[]>;
  /** Word rows whose `search` text holds `query` (lower-cased), in position order, one page. */
  searchWords(collectionId: string, query: string, page: WordPage): Promise<WordRow[]>;
  /**
   * `searchWords` with the number of all the collection's rows that match,
   * read together; a blank query matches every row. The cost grows with the
   * collection's number of words but not with their cards: only the page's
   * rows are read whole.
   */
  searchPage(collectionId: string, query: string, page: WordPage): Promise<WordSearchPage>;
  /** Review rows in the order written; only one collection's with `collectionId`. */
  reviews(collectionId?: string): Promise<ReviewRow[]>;
  /**
   * The review rows of the named words of one collection, in the order
   * written, read on an index: what a replay of those words' cards needs,
   * at the same cost in a collection of any size.
   */
  wordReviews(collectionId: string, wordIds: readonly string[]): Promise<ReviewRow[]>;
  /** The stored review rows with these ids, in the order written; ids not stored are left out. */
  reviewsWithIds(ids: readonly string[]): Promise<ReviewRow[]>;
  /** The stored word rows of one collection with these ids, in position order. */
  wordsWithIds(collectionId: string, wordIds: readonly string[]): Promise<WordRow[]>;
  snapshot(): Promise<RowSnapshot>;
  /** Calls the listener after each committed change; yields the unsubscribe. */
  subscribe(listener: (note: RowChangeNote) => void): () => void;
}

/**
 * The key-value store of the layout before rows: the text values that the
 * app kept until the row store, read once more by the migration to rows.
 * Every operation is asynchronous and may fail; a failed write leaves the
 * previous value of the key in place. Keys are listed in a stable order:
 * the order in which each key was first written.
 */
export interface KeyValueStore {
  /** The text stored under the key, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier value but keeping the key's place. */
  write(key: string, value: string): Promise<void>;
  /** Deletes the entry; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
  /** Every key in the store, in the order of first write. */
  listKeys(): Promise<string[]>;
  /**
   * Every entry, key and text, in the order of `listKeys`, read at once: the
   * entries are those of one moment, with no write in between.
   */
  readAll(): Promise<[string, string][]>;
  /**
   * Re-creates an entry just before `nextKey` in the listing, as when it is
   * brought back where it stood before a removal. With `nextKey` null or
   * absent from the store the entry goes last; a key that is present keeps
   * its place and takes the new value, as with `write`.
   */
  insertBefore(key: string, value: string, nextKey: string | null): Promise<void>;
}
