/*
 * Holds listing rows, words, reviews and meta texts in maps and answers reads by filtering,
 * sorting and copying them. A write goes change by change through `applyOne`, reached from
 * `apply`, which may first throw an injected failure and afterwards tells the listeners, or from
 * `applyNow`, which does neither. Two indexes over the reviews, by word and by place, stay null
 * until a read needs them; from then on the writes must keep them in step or set them back to
 * null. Rows leave the store as copies, so a caller cannot change what is stored.
 */
import { limitNewWords } from './dueLimits';
import { createNotifier } from './rowNotes';
import { reviewWordId } from './reviewWord';
import type {
  DueSummary,
  ListingKind,
  ListingRow,
  ReviewRow,
  RowChange,
  RowSnapshot,
  RowStore,
  WordPage,
  WordRow,
} from './types';

/** An operation of the store, or 'anyRead': whichever read comes next. */
export type RowStoreOperation = Exclude<keyof RowStore, 'subscribe'> | 'anyRead';

/** An in-memory row store for tests and benchmarks, with injectable failures. */
export interface MemoryRowStore extends RowStore {
  /** Makes the next call of the operation fail (once per call of this method). */
  failNext(operation: RowStoreOperation, error?: Error): void;
  /** Empties the store and drops pending failures. */
  clear(): void;
  /** `apply` at once, for test fixtures: no failure injected, no note sent. */
  applyNow(changes: readonly RowChange[]): void;
  /** `snapshot` at once, for test fixtures. */
  snapshotNow(): RowSnapshot;
}

/**
 * The NUL between the two parts keeps kinds apart: a collection 'b' and a value 'b' are two rows.
 */
const listingId = (kind: ListingKind, key: string) => `${kind}\u0000${key}`;

/**
 * Rows of one position go by key, compared by code units with a missing key read as an empty text.
 * The kind is not compared.
 */
export const byPosition = (a: { position: number; key?: string }, b: { position: number; key?: string }) =>
  a.position - b.position || ((a.key ?? '') < (b.key ?? '') ? -1 : (a.key ?? '') > (b.key ?? '') ? 1 : 0);

/**
 * The id decides between equal positions, so that the order does not depend on which word was
 * written first: wb at 1, wc at 0 and wa at 1 give wc, wa, wb.
 */
const wordsByPosition = (a: WordRow, b: WordRow) =>
  a.position - b.position || (a.wordId < b.wordId ? -1 : a.wordId > b.wordId ? 1 : 0);

/**
 * Expects rows already filtered and sorted. An offset past the end gives an empty list, and
 * without a page the same array comes back, not a copy.
 */
function pageOf<T>(rows: T[], page?: WordPage): T[] {
  return page ? rows.slice(page.offset, page.offset + page.limit) : rows;
}

/**
 * All state lives in this closure, so two stores share nothing. No method awaits anything, so a
 * call has finished its work on the maps by the time its promise is returned.
 */
export function createMemoryRowStore(): MemoryRowStore {
  const listing = new Map<string, ListingRow>();
  // Words by collection id, then by word id. Writing a word does not make a listing row for its
  // collection, so words can stand here without one.
  const words = new Map<string, Map<string, WordRow>>();
  // The position after which a new word of the collection goes, kept so that adding a word needs
  // no scan of the others.
  const lastWordPosition = new Map<string, number>();
  /**
   * Review rows by id, in the order of their first write: a Map keeps a key
   * in its place when its value is replaced and puts a key deleted and
   * written again last, which is the order the other stores keep by their
   * sequence numbers.
   */
  const reviews = new Map<string, ReviewRow>();
  /**
   * The place of each review in that order, for the reads of a few rows
   * that give them in it: made at the first such read and kept up to date
   * from then on, so that a bulk write before it (a restore) is one map
   * write per row.
   */
  let places: Map<string, number> | null = null;
  // Numbers only grow while an index stands, so a review deleted and written again gets a higher
  // one and sorts last.
  let lastPlace = 0;
  const placeIndex = () => {
    if (!places) {
      places = new Map();
      lastPlace = 0;
      for (const id of reviews.keys()) places.set(id, (lastPlace += 1));
    }
    return places;
  };
  // Sorts the given array in place, so callers pass one they have just built. Its rows must be
  // stored reviews, since an id without a place would make the comparison NaN.
  const inWriteOrder = (rows: ReviewRow[]) => {
    const index = placeIndex();
    return rows.sort((a, b) => index.get(a.id)! - index.get(b.id)!);
  };
  /** The month whose listing row the last review write saw, until a month's listing row is deleted. */
  let listedMonth: string | null = null;
  const meta = new Map<string, string>();
  /**
   * Review ids by (collection, word): made at the first read by word and
   * kept up to date from then on, so that writes before it (a restore, a
   * migration) do not parse every entry.
   */
  let byWord: Map<string, Set<string>> | null = null;
  const wordKey = (collectionId: string, wordId: string) => `${collectionId}\u0000${wordId}`;
  // To remove a row, pass it as it was stored: the key is worked out from its entry, and a newer
  // entry may name another word.
  const indexReview = (row: ReviewRow, add: boolean) => {
    if (!byWord) return;
    const wordId = reviewWordId(row.entry);
    if (wordId === null) return;
    const key = wordKey(row.collectionId, wordId);
    let ids = byWord.get(key);
    if (add) {
      if (!ids) byWord.set(key, (ids = new Set()));
      ids.add(row.id);
    } else {
      ids?.delete(row.id);
      // A word left without reviews loses its key, so the index does not grow with words no longer
      // in use.
      if (ids?.size === 0) byWord.delete(key);
    }
  };
  const wordIndex = () => {
    if (!byWord) {
      // The map must be set before the loop, because `indexReview` returns at once while `byWord`
      // is null.
      byWord = new Map();
      for (const row of reviews.values()) indexReview(row, true);
    }
    return byWord;
  };
  const failures = new Map<RowStoreOperation, Error[]>();
  const notifier = createNotifier();

  // Takes the oldest failure queued for the operation itself, then one queued for 'anyRead', which
  // `apply` never uses up. `shift` removes it, so one queued failure fails one call. It runs first
  // in its callers, before any row is touched.
  const check = (operation: RowStoreOperation) => {
    const error =
      failures.get(operation)?.shift() ??
      (operation === 'apply' ? undefined : failures.get('anyRead')?.shift());
    if (error) throw error;
  };
  const copy = <T extends object>(row: T): T => ({ ...row });
  // A spread alone would share the `values` array between the stored row and the caller.
  const copyWord = (row: WordRow): WordRow => ({ ...row, values: [...row.values] });

  // Collections, values and months share one run of positions. Starting at -1 gives the first row
  // of an empty listing position 0.
  const nextListingPosition = () => {
    let last = -1;
    for (const row of listing.values()) if (row.position > last) last = row.position;
    return last + 1;
  };

  // A position asked for wins, even 0 or a negative one; otherwise a row rewritten keeps its place
  // and a new one goes last.
  const putListing = (kind: ListingKind, key: string, text: string, position: number | undefined) => {
    const id = listingId(kind, key);
    const present = listing.get(id);
    listing.set(id, { kind, key, text, position: position ?? present?.position ?? nextListingPosition() });
  };

  // The array is new but the rows in it are the stored ones, so callers copy them before giving
  // them out.
  const sortedWords = (collectionId: string) =>
    [...(words.get(collectionId)?.values() ?? [])].sort(wordsByPosition);

  const applyOne = (change: RowChange) => {
    switch (change.type) {
      case 'collection':
        putListing('collection', change.id, change.text, change.position);
        return;
      case 'deleteCollection':
        listing.delete(listingId('collection', change.id));
        // The last position goes with the words, so a collection made again under this id starts
        // at 0. The reviews of the collection are not touched.
        words.delete(change.id);
        lastWordPosition.delete(change.id);
        return;
      case 'value':
        putListing('value', change.key, change.text, change.position);
        return;
      case 'deleteValue':
        listing.delete(listingId('value', change.key));
        return;
      case 'month':
        // A month row has an empty text, so writing a listed month again would change nothing
        // unless a position is given.
        if (!listing.has(listingId('month', change.month)) || change.position !== undefined) {
          putListing('month', change.month, '', change.position);
        }
        return;
      case 'deleteMonth':
        listing.delete(listingId('month', change.month));
        for (const [id, review] of reviews) if (review.month === change.month) reviews.delete(id);
        // Dropping both indexes spares taking the deleted rows out one by one; the next read that
        // needs them builds them anew. Without the reset of `listedMonth`, the next review of this
        // month would be stored without a listing row.
        byWord = null;
        places = null;
        listedMonth = null;
        return;
      case 'word': {
        const { row } = change;
        let collection = words.get(row.collectionId);
        if (!collection) {
          collection = new Map();
          words.set(row.collectionId, collection);
        }
        const present = collection.get(row.wordId);
        const last = lastWordPosition.get(row.collectionId) ?? -1;
        // Three new words without positions get 0, 1 and 2. Rewriting the second without one
        // leaves it at 1.
        const position = row.position ?? present?.position ?? last + 1;
        if (position > last) lastWordPosition.set(row.collectionId, position);
        collection.set(row.wordId, { ...row, position, values: [...row.values] });
        return;
      }
      case 'deleteWord': {
        const collection = words.get(change.collectionId);
        const removed = collection?.get(change.wordId);
        if (!collection || !removed) return;
        collection.delete(change.wordId);
        // The next word placed last goes after the words there are, as the other stores place it.
        if (removed.position >= (lastWordPosition.get(change.collectionId) ?? -1)) {
          // Scans the words left only when the removed one stood at the last position. With
          // positions 0, 1 and 1, removing one word at 1 still gives 1, and removing the other
          // gives 0. An emptied collection gives -1, so its next word lands at 0.
          let last = -1;
          for (const row of collection.values()) if (row.position > last) last = row.position;
          lastWordPosition.set(change.collectionId, last);
        }
        return;
      }
      case 'review': {
        const { row } = change;
        // The row written before is needed only by the indexes, when they are made.
        if (byWord) {
          // The old row leaves the index before the new one enters, since a rewritten entry may
          // name another word.
          const present = reviews.get(row.id);
          if (present) indexReview(present, false);
          indexReview(row, true);
        }
        // Must run before the row is stored below, or a new id would look like a present one and
        // get no place.
        if (places && !reviews.has(row.id)) places.set(row.id, (lastPlace += 1));
        // The entries of a month come in a run: its listing row is looked up once for them.
        if (row.month !== listedMonth) {
          if (!listing.has(listingId('month', row.month))) putListing('month', row.month, '', undefined);
          listedMonth = row.month;
        }
        // Field by field: a spread copy costs several times as much, felt in a restore of many entries.
        reviews.set(row.id, {
          id: row.id,
          collectionId: row.collectionId,
          month: row.month,
          time: row.time,
          entry: row.entry,
        });
        return;
      }
      case 'deleteReview': {
        const present = reviews.get(change.id);
        if (present) indexReview(present, false);
        // The listing row of the month stays, even when this was its last review.
        reviews.delete(change.id);
        places?.delete(change.id);
        return;
      }
      case 'meta':
        if (change.text === null) meta.delete(change.key);
        else meta.set(change.key, change.text);
        return;
    }
  };

  // Words come grouped by collection and in position order within each; reviews come in write
  // order. Meta texts are left out.
  const snapshotNow = (): RowSnapshot => {
    const rows = [...listing.values()].sort(byPosition).map(copy);
    const allWords: WordRow[] = [];
    for (const collectionId of words.keys()) allWords.push(...sortedWords(collectionId).map(copyWord));
    return { listing: rows, words: allWords, reviews: [...reviews.values()].map(copy) };
  };

  return {
    async apply(changes) {
      check('apply');
      // An injected failure has thrown by now, so it changes no row and sends no note. Listeners
      // hear of the changes once, after the last of them is in the maps.
      for (const change of changes) applyOne(change);
      notifier.notify({ changes, origin: 'local' });
    },
    async listing() {
      check('listing');
      return [...listing.values()].sort(byPosition).map(copy);
    },
    async listingRow(kind, key) {
      check('listingRow');
      const row = listing.get(listingId(kind, key));
      return row ? copy(row) : null;
    },
    async meta(key) {
      check('meta');
      return meta.get(key) ?? null;
    },
    async metas(keys) {
      // Shares its queue of failures with `meta`: one queued there fails whichever of the two is
      // called next.
      check('meta');
      const found = new Map<string, string>();
      for (const key of keys) {
        const text = meta.get(key);
        // Compared with undefined, so that an empty text counts as found.
        if (text !== undefined) found.set(key, text);
      }
      return found;
    },
    async words(collectionId, page) {
      check('words');
      return pageOf(sortedWords(collectionId), page).map(copyWord);
    },
    async word(collectionId, wordId) {
      check('word');
      const row = words.get(collectionId)?.get(wordId);
      return row ? copyWord(row) : null;
    },
    async wordCount(collectionId) {
      check('wordCount');
      return words.get(collectionId)?.size ?? 0;
    },
    async lastWordPosition(collectionId) {
      check('lastWordPosition');
      // The size is asked first because deleting the last word leaves -1 as the position, which
      // must read as null.
      return words.get(collectionId)?.size ? (lastWordPosition.get(collectionId) ?? null) : null;
    },
    async dueWords(collectionId, now) {
      check('dueWords');
      return sortedWords(collectionId)
        .filter((row) => row.due !== null && row.due < now)
        .map(copyWord);
    },
    // Gives one summary per listed collection, in listing order, with zeros for one without words.
    // Without `dayStart` no word counts as introduced, as no moment reaches Infinity.
    async dueSummary(now, dayStart = Infinity, newLimits, silent) {
      check('dueSummary');
      const summaries: DueSummary[] = [];
      const collections = [...listing.values()].filter((row) => row.kind === 'collection').sort(byPosition);
      for (const { key: collectionId } of collections) {
        const rows = words.get(collectionId) ?? new Map<string, WordRow>();
        const summary: DueSummary = {
          collectionId,
          dueCount: 0,
          dueNewCount: 0,
          introducedCount: 0,
          nextDue: null,
          soonestDue: null,
        };
        const dueOf = silent?.has(collectionId) ? (row: WordRow) => row.silentDue : (row: WordRow) => row.due;
        for (const row of rows.values()) {
          // Stands before the check of `due`, so an introduced word counts even when it has no due
          // moment.
          if (row.introducedAt !== null && row.introducedAt >= dayStart) summary.introducedCount += 1;
          const due = dueOf(row);
          if (due === null) continue;
          // With `now` 200, an answered word due at 50 and unanswered ones due at 100 and 200 give
          // a `dueCount` of 2, a `dueNewCount` of 1, a `soonestDue` of 50 and a `nextDue` of 200:
          // a word due exactly now is not yet due.
          if (due < now && row.unanswered) summary.dueNewCount += 1;
          if (summary.soonestDue === null || due < summary.soonestDue) summary.soonestDue = due;
          if (due < now) summary.dueCount += 1;
          else if (summary.nextDue === null || due < summary.nextDue) summary.nextDue = due;
        }
        summaries.push(limitNewWords(summary, newLimits?.get(collectionId)));
      }
      return summaries;
    },
    async unansweredCount(collectionId) {
      check('unansweredCount');
      let count = 0;
      for (const row of words.get(collectionId)?.values() ?? []) if (row.unanswered) count += 1;
      return count;
    },
    async unansweredWords(collectionId, page) {
      check('unansweredWords');
      return pageOf(
        sortedWords(collectionId).filter((row) => row.unanswered),
        page,
      ).map(copyWord);
    },
    async wordsDueState(collectionId, now) {
      check('wordsDueState');
      const state = { soonestDue: null as number | null, reviewDue: false, newDue: false, newWaiting: false };
      for (const row of words.get(collectionId)?.values() ?? []) {
        if (row.due === null) continue;
        if (state.soonestDue === null || row.due < state.soonestDue) state.soonestDue = row.due;
        // Set for an unanswered word with any due moment, even a future one; `newDue` below also
        // asks that the moment has passed.
        if (row.unanswered) state.newWaiting = true;
        if (row.due < now) {
          if (row.unanswered) state.newDue = true;
          else state.reviewDue = true;
        }
      }
      return state;
    },
    async wordsWithValue(collectionId, value) {
      check('wordsWithValue');
      return sortedWords(collectionId)
        .filter((row) => row.values.includes(value))
        .map((row) => row.wordId);
    },
    async searchWords(collectionId, query, page) {
      check('searchWords');
      // Only the query is lowered, so `search` must be stored in lower case. An empty query
      // matches every word of the collection.
      const needle = query.toLowerCase();
      return pageOf(
        sortedWords(collectionId).filter((row) => row.search.includes(needle)),
        page,
      ).map(copyWord);
    },
    async searchPage(collectionId, query, page) {
      check('searchPage');
      const needle = query.toLowerCase();
      const matching = sortedWords(collectionId).filter((row) => row.search.includes(needle));
      // The total counts the matches before paging, so a page past the end still reports it.
      return { rows: pageOf(matching, page).map(copyWord), total: matching.length };
    },
    async reviews(collectionId) {
      check('reviews');
      return [...reviews.values()]
        .filter((row) => collectionId === undefined || row.collectionId === collectionId)
        .map(copy);
    },
    async wordReviews(collectionId, wordIds) {
      check('wordReviews');
      const index = wordIndex();
      const rows: ReviewRow[] = [];
      // The set keeps a word asked for twice from giving its reviews twice.
      for (const wordId of new Set(wordIds))
        for (const id of index.get(wordKey(collectionId, wordId)) ?? []) rows.push(reviews.get(id)!);
      // Rewriting a review moves its id to the end of its word's set, so the order of the index is
      // not the order of writing and the rows are sorted here.
      return inWriteOrder(rows).map(copy);
    },
    async reviewsWithIds(ids) {
      check('reviewsWithIds');
      const rows: ReviewRow[] = [];
      for (const id of new Set(ids)) {
        const row = reviews.get(id);
        if (row) rows.push(row);
      }
      return inWriteOrder(rows).map(copy);
    },
    async wordsWithIds(collectionId, wordIds) {
      check('wordsWithIds');
      const collection = words.get(collectionId);
      const rows: WordRow[] = [];
      for (const wordId of new Set(wordIds)) {
        const row = collection?.get(wordId);
        if (row) rows.push(copyWord(row));
      }
      return rows.sort(wordsByPosition);
    },
    async snapshot(): Promise<RowSnapshot> {
      check('snapshot');
      return snapshotNow();
    },
    applyNow(changes) {
      for (const change of changes) applyOne(change);
    },
    snapshotNow,
    subscribe: notifier.subscribe,
    failNext(operation, error = new Error(`injected ${operation} failure`)) {
      // Failures queue up: two calls for one operation fail its next two calls.
      const list = failures.get(operation) ?? [];
      list.push(error);
      failures.set(operation, list);
    },
    clear() {
      listing.clear();
      words.clear();
      lastWordPosition.clear();
      reviews.clear();
      // What is derived from the maps must go with them: a stale `listedMonth` would leave the
      // next review of that month without a listing row. Listeners stay subscribed and get no
      // note.
      byWord = null;
      places = null;
      listedMonth = null;
      meta.clear();
      failures.clear();
    },
  };
}
