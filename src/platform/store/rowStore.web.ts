import {
  BY_COLLECTION,
  BY_DUE,
  BY_POSITION,
  BY_SEARCH,
  BY_SEQ,
  BY_SILENT_DUE,
  BY_INTRODUCED,
  BY_NEW_DUE,
  BY_NEW_POSITION,
  BY_UNANSWERED,
  BY_VALUE,
  BY_WORD,
  LISTING,
  META,
  openAppDatabase,
  REVIEWS,
  ROW_STORES,
  WORDS,
} from './appDatabase.web';
import { summaryAsk, type SummaryAsk } from './dueLimits';
import { createNotifier } from './rowNotes';
import { reviewWordId } from './reviewWord';
import { wordRowOfStored } from './storedWordRow';
import type {
  DueSummary,
  ListingKind,
  ListingRow,
  ReviewRow,
  RowChange,
  RowChangeNote,
  RowStore,
  WordPage,
  WordRow,
} from './types';

/**
 * A word row as IndexedDB holds it: no `due` when none (kept out of the due
 * index), keys for the value index. A due moment of -Infinity (a card the
 * load repairs as new) is a valid key, and stays due.
 */
interface StoredWord extends Omit<WordRow, 'due' | 'silentDue' | 'unanswered' | 'introducedAt'> {
  due?: number;
  silentDue?: number;
  introducedAt?: number;
  unanswered: 0 | 1;
  valueKeys: string[];
}

/** A review row as IndexedDB holds it: its place in the order written, and its word for the word index (none when unknown). */
interface StoredReview extends ReviewRow {
  seq: number;
  wordId?: string;
}

const valueKey = (collectionId: string, value: string) => `${collectionId}\u0000${value}`;

function toStored(row: WordRow): StoredWord {
  const { due, silentDue, unanswered, introducedAt, ...rest } = row;
  const stored: StoredWord = {
    ...rest,
    unanswered: unanswered ? 1 : 0,
    valueKeys: row.values.map((value) => valueKey(row.collectionId, value)),
  };
  if (due !== null && !Number.isNaN(due)) stored.due = due;
  if (silentDue !== null && !Number.isNaN(silentDue)) stored.silentDue = silentDue;
  if (introducedAt !== null && Number.isFinite(introducedAt)) stored.introducedAt = introducedAt;
  return stored;
}

const fromStored = (stored: StoredWord): WordRow => wordRowOfStored(stored, stored.values);

const fromStoredReview = ({ seq: _seq, wordId: _wordId, ...row }: StoredReview): ReviewRow => row;

function toStoredReview(row: ReviewRow, seq: number): StoredReview {
  const stored: StoredReview = { ...row, seq };
  const wordId = reviewWordId(row.entry);
  if (wordId !== null) stored.wordId = wordId;
  return stored;
}

const bySeq = (a: StoredReview, b: StoredReview) => a.seq - b.seq;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `work` in one transaction over the row stores and settles when the
 * transaction has committed; a failure of `work` aborts it. `work` awaits
 * only requests of the transaction, so that it stays active.
 */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const db = await openAppDatabase();
  const tx = db.transaction(ROW_STORES, mode);
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await committed.catch(() => undefined);
    throw error;
  }
  await committed;
  return result;
}

/** The last key of an index (or store) within the range, by a backward cursor. */
async function lastValue<T>(source: IDBIndex | IDBObjectStore, range?: IDBKeyRange): Promise<T | undefined> {
  const cursor = await request(source.openCursor(range ?? null, 'prev'));
  return cursor ? (cursor.value as T) : undefined;
}

const collectionRange = (collectionId: string) => IDBKeyRange.bound([collectionId], [collectionId, []]);

async function putListing(
  tx: IDBTransaction,
  kind: ListingKind,
  key: string,
  text: string,
  position: number | undefined,
): Promise<void> {
  const listing = tx.objectStore(LISTING);
  let place = position;
  if (place === undefined) {
    const present = (await request(listing.get([kind, key]))) as ListingRow | undefined;
    place = present?.position;
  }
  if (place === undefined) {
    const last = await lastValue<ListingRow>(listing.index(BY_POSITION));
    place = last ? last.position + 1 : 0;
  }
  listing.put({ kind, key, position: place, text } satisfies ListingRow);
}

async function applyChange(tx: IDBTransaction, change: RowChange): Promise<void> {
  switch (change.type) {
    case 'collection':
      return putListing(tx, 'collection', change.id, change.text, change.position);
    case 'deleteCollection':
      tx.objectStore(LISTING).delete(['collection', change.id]);
      tx.objectStore(WORDS).delete(collectionRange(change.id));
      return;
    case 'value':
      return putListing(tx, 'value', change.key, change.text, change.position);
    case 'deleteValue':
      tx.objectStore(LISTING).delete(['value', change.key]);
      return;
    case 'month': {
      if (change.position !== undefined) return putListing(tx, 'month', change.month, '', change.position);
      const present = await request(tx.objectStore(LISTING).getKey(['month', change.month]));
      if (present === undefined) await putListing(tx, 'month', change.month, '', undefined);
      return;
    }
    case 'deleteMonth': {
      tx.objectStore(LISTING).delete(['month', change.month]);
      const reviews = tx.objectStore(REVIEWS);
      const all = (await request(reviews.getAll())) as StoredReview[];
      for (const review of all) if (review.month === change.month) reviews.delete(review.id);
      return;
    }
    case 'word': {
      const words = tx.objectStore(WORDS);
      const { row } = change;
      let position = row.position;
      if (position === undefined) {
        const present = (await request(words.get([row.collectionId, row.wordId]))) as StoredWord | undefined;
        position = present?.position;
      }
      if (position === undefined) {
        const last = await lastValue<StoredWord>(words.index(BY_POSITION), collectionRange(row.collectionId));
        position = last ? last.position + 1 : 0;
      }
      words.put(toStored({ ...row, position }));
      return;
    }
    case 'deleteWord':
      tx.objectStore(WORDS).delete([change.collectionId, change.wordId]);
      return;
    case 'review': {
      const reviews = tx.objectStore(REVIEWS);
      await applyChange(tx, { type: 'month', month: change.row.month });
      const present = (await request(reviews.get(change.row.id))) as StoredReview | undefined;
      let seq = present?.seq;
      if (seq === undefined) {
        const last = await lastValue<StoredReview>(reviews.index(BY_SEQ));
        seq = last ? last.seq + 1 : 1;
      }
      reviews.put(toStoredReview(change.row, seq));
      return;
    }
    case 'deleteReview':
      tx.objectStore(REVIEWS).delete(change.id);
      return;
    case 'meta':
      if (change.text === null) tx.objectStore(META).delete(change.key);
      else tx.objectStore(META).put({ key: change.key, text: change.text });
      return;
  }
}

/**
 * The rows of a cursor over the range, from `offset` on, at most `limit`,
 * that pass `keep`. Without `keep` the cursor jumps over the first `offset`
 * rows instead of reading them.
 */
async function cursorPage<T>(
  source: IDBIndex,
  range: IDBKeyRange,
  page: WordPage,
  keep?: (value: T) => boolean,
): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const rows: T[] = [];
    let skipped = 0;
    let jumped = keep !== undefined || page.offset <= 0;
    const req = source.openCursor(range);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor || rows.length >= page.limit) {
        resolve(rows);
        return;
      }
      if (!jumped) {
        jumped = true;
        cursor.advance(page.offset);
        return;
      }
      const value = cursor.value as T;
      if (!keep) rows.push(value);
      else if (keep(value)) {
        if (skipped < page.offset) skipped += 1;
        else rows.push(value);
      }
      cursor.continue();
    };
  });
}

/** The number of keys in the range, counted no further than `limit` when one is given. */
function countUpTo(index: IDBIndex, range: IDBKeyRange, limit: number | undefined): Promise<number> {
  const most = limit === undefined ? Infinity : Math.floor(limit);
  // A count walks every entry of the range; the keys up to the limit are one short read.
  if (!(most < 0xffffffff)) return request(index.count(range));
  if (!(most > 0)) return Promise.resolve(0);
  return request(index.getAllKeys(range, most)).then((keys) => keys.length);
}

/** The second key part (a due moment) of the first key of the index within the range; null when none. */
async function firstMoment(index: IDBIndex, range: IDBKeyRange, part: number): Promise<number | null> {
  const cursor = await request(index.openKeyCursor(range));
  return cursor ? ((cursor.key as unknown[])[part] as number) : null;
}

const lesser = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.min(a, b));

/**
 * The summary of one collection from the indexes: the reviews due counted on
 * (collection, unanswered, due), the new words due read up to the limit only
 * (every one of them need not be walked), the next and the soonest due
 * moments as the first keys of (collection, due). The words introduced are
 * counted only when a day start is given. `silent`: the same from the due
 * moments without Listening cards, on (collection, unanswered, silent due),
 * whose next and soonest moments are the lesser of answered and unanswered words'.
 */
async function summaryOf(
  tx: IDBTransaction,
  { collectionId, now, dayStart, limit, silent }: SummaryAsk,
): Promise<DueSummary> {
  const words = tx.objectStore(WORDS);
  const byNew = words.index(silent ? BY_SILENT_DUE : BY_NEW_DUE);
  const range = (unanswered: 0 | 1, from: number, to: number, toOpen: boolean) =>
    IDBKeyRange.bound([collectionId, unanswered, from], [collectionId, unanswered, to], false, toOpen);
  const moment = (from: number): Promise<number | null> => {
    if (!silent) {
      const due = words.index(BY_DUE);
      return firstMoment(due, IDBKeyRange.bound([collectionId, from], [collectionId, Infinity]), 1);
    }
    return Promise.all([
      firstMoment(byNew, range(0, from, Infinity, false), 2),
      firstMoment(byNew, range(1, from, Infinity, false), 2),
    ]).then(([answered, unanswered]) => lesser(answered, unanswered));
  };
  const [reviewCount, dueNewCount, introducedCount, nextDue, soonestDue] = await Promise.all([
    request(byNew.count(range(0, -Infinity, now, true))),
    countUpTo(byNew, range(1, -Infinity, now, true), limit),
    dayStart >= Number.MAX_VALUE
      ? 0
      : request(
          words
            .index(BY_INTRODUCED)
            .count(IDBKeyRange.bound([collectionId, dayStart], [collectionId, Infinity])),
        ),
    moment(now),
    moment(-Infinity),
  ]);
  return {
    collectionId,
    dueCount: reviewCount + dueNewCount,
    dueNewCount,
    introducedCount,
    nextDue,
    soonestDue,
  };
}

const CHANNEL_NAME = 'tamsel-rows';

/** The row store of the web app, over IndexedDB; other tabs of the app hear of every change. */
export function createIndexedDbRowStore(): RowStore {
  const notifier = createNotifier();
  // Opened on first use, not when the store is made: loading the module opens nothing.
  let channel: BroadcastChannel | null | undefined;
  const openChannel = (): BroadcastChannel | null => {
    if (channel === undefined) {
      channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
      if (channel) {
        channel.onmessage = (event: MessageEvent<{ changes: RowChange[] }>) => {
          if (Array.isArray(event.data?.changes))
            notifier.notify({ changes: event.data.changes, origin: 'other' });
        };
      }
    }
    return channel;
  };
  const tellOthers = (note: RowChangeNote) => {
    try {
      openChannel()?.postMessage({ changes: note.changes });
    } catch {
      // Another tab re-reads at its next screen.
    }
  };

  // While a `transact` view calls a read, the read runs in that write transaction.
  let bound: IDBTransaction | null = null;
  const read = <T>(work: (tx: IDBTransaction) => Promise<T>) => {
    const tx = bound;
    return tx ? work(tx) : inTransaction('readonly', work);
  };
  /** The store with its reads in `tx`; it writes only through what `transact`'s work yields. */
  const boundTo = (tx: IDBTransaction): RowStore => {
    const view: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(store)) {
      view[key] =
        typeof value !== 'function'
          ? value
          : (...args: unknown[]) => {
              const before = bound;
              bound = tx;
              try {
                return (value as (...given: unknown[]) => unknown).apply(store, args);
              } finally {
                bound = before;
              }
            };
    }
    const refuse = () => Promise.reject(new Error("A transaction's work writes by what it yields"));
    return { ...(view as unknown as RowStore), apply: refuse, transact: refuse };
  };
  const wordsOf = async (tx: IDBTransaction, collectionId: string) =>
    (
      (await request(
        tx.objectStore(WORDS).index(BY_POSITION).getAll(collectionRange(collectionId)),
      )) as StoredWord[]
    ).map(fromStored);

  /*
   * The search texts of the collection searched last, in position order, as
   * the keys of the search index give them: the keystrokes of one search
   * read them once. Any change note, from this tab or another, lets them go;
   * a read that a change overtook is not kept.
   */
  let searched: { collectionId: string; keys: IDBValidKey[]; searches: string[] } | null = null;
  let changesSeen = 0;
  notifier.subscribe(() => {
    changesSeen += 1;
    searched = null;
  });
  const searchTexts = async (collectionId: string) => {
    // Kept only while changes of other tabs are heard of, and never inside a transaction's work.
    const keeps = bound === null && openChannel() !== null;
    if (keeps && searched?.collectionId === collectionId) return searched;
    const seen = changesSeen;
    const texts = await read(
      (tx) =>
        new Promise<{ collectionId: string; keys: IDBValidKey[]; searches: string[] }>((resolve, reject) => {
          const keys: IDBValidKey[] = [];
          const searches: string[] = [];
          const cursor = tx.objectStore(WORDS).index(BY_SEARCH).openKeyCursor(collectionRange(collectionId));
          cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB request failed'));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              resolve({ collectionId, keys, searches });
              return;
            }
            const search = (at.key as unknown[])[3];
            keys.push(at.primaryKey);
            searches.push(typeof search === 'string' ? search : '');
            at.continue();
          };
        }),
    );
    if (keeps && seen === changesSeen) searched = texts;
    return texts;
  };

  const committed = (changes: readonly RowChange[]) => {
    const note: RowChangeNote = { changes, origin: 'local' };
    notifier.notify(note);
    tellOthers(note);
  };

  const store: RowStore = {
    async apply(changes) {
      if (changes.length === 0) return;
      await inTransaction('readwrite', async (tx) => {
        for (const change of changes) await applyChange(tx, change);
      });
      committed(changes);
    },
    async transact(work) {
      let changes: readonly RowChange[] = [];
      await inTransaction('readwrite', async (tx) => {
        changes = await work(boundTo(tx));
        for (const change of changes) await applyChange(tx, change);
      });
      if (changes.length > 0) committed(changes);
    },
    listing() {
      return read(
        async (tx) => (await request(tx.objectStore(LISTING).index(BY_POSITION).getAll())) as ListingRow[],
      );
    },
    listingRow(kind, key) {
      return read(
        async (tx) => ((await request(tx.objectStore(LISTING).get([kind, key]))) as ListingRow) ?? null,
      );
    },
    meta(key) {
      return read(async (tx) => {
        const row = (await request(tx.objectStore(META).get(key))) as { text: string } | undefined;
        return row ? row.text : null;
      });
    },
    metas(keys) {
      return read(async (tx) => {
        const store = tx.objectStore(META);
        const rows = (await Promise.all(keys.map((key) => request(store.get(key))))) as (
          { text: string } | undefined
        )[];
        const found = new Map<string, string>();
        rows.forEach((row, index) => {
          if (row) found.set(keys[index], row.text);
        });
        return found;
      });
    },
    words(collectionId, page) {
      return read(async (tx) => {
        if (!page) return wordsOf(tx, collectionId);
        const index = tx.objectStore(WORDS).index(BY_POSITION);
        if (page.offset <= 0 && page.limit > 0 && page.limit < 0xffffffff) {
          // The first page in one request, where a cursor takes one per row.
          const rows = (await request(
            index.getAll(collectionRange(collectionId), page.limit),
          )) as StoredWord[];
          return rows.map(fromStored);
        }
        return (await cursorPage<StoredWord>(index, collectionRange(collectionId), page)).map(fromStored);
      });
    },
    word(collectionId, wordId) {
      return read(async (tx) => {
        const stored = (await request(tx.objectStore(WORDS).get([collectionId, wordId]))) as
          StoredWord | undefined;
        return stored ? fromStored(stored) : null;
      });
    },
    wordCount(collectionId) {
      // Counted on an index, whose entries are keys only: the store's own entries hold the cards.
      return read((tx) =>
        request(tx.objectStore(WORDS).index(BY_POSITION).count(collectionRange(collectionId))),
      );
    },
    lastWordPosition(collectionId) {
      return read(async (tx) => {
        const last = await lastValue<StoredWord>(
          tx.objectStore(WORDS).index(BY_POSITION),
          collectionRange(collectionId),
        );
        return last ? last.position : null;
      });
    },
    dueWords(collectionId, now) {
      return read(async (tx) => {
        const range = IDBKeyRange.bound([collectionId, -Infinity], [collectionId, now], false, true);
        const rows = (await request(tx.objectStore(WORDS).index(BY_DUE).getAll(range))) as StoredWord[];
        // Words of the same position in the order of their ids, as the position index has them.
        return rows
          .sort((a, b) => a.position - b.position || (a.wordId < b.wordId ? -1 : a.wordId > b.wordId ? 1 : 0))
          .map(fromStored);
      });
    },
    dueSummary(now, dayStart = Number.MAX_VALUE, newLimits, silent) {
      return read(async (tx) => {
        const range = IDBKeyRange.bound(['collection'], ['collection', []]);
        const rows = (await request(tx.objectStore(LISTING).getAll(range))) as ListingRow[];
        const byPosition = rows.sort((a, b) => a.position - b.position || (a.key < b.key ? -1 : 1));
        return Promise.all(
          byPosition.map((row) => summaryOf(tx, summaryAsk(row.key, now, dayStart, newLimits, silent))),
        );
      });
    },
    unansweredCount(collectionId) {
      return read((tx) =>
        request(
          tx
            .objectStore(WORDS)
            .index(BY_UNANSWERED)
            .count(IDBKeyRange.only([collectionId, 1])),
        ),
      );
    },
    unansweredWords(collectionId, page) {
      return read(async (tx) => {
        const index = tx.objectStore(WORDS).index(BY_NEW_POSITION);
        const range = IDBKeyRange.bound([collectionId, 1], [collectionId, 1, []]);
        return (await cursorPage<StoredWord>(index, range, page)).map(fromStored);
      });
    },
    wordsDueState(collectionId, now) {
      return read(async (tx) => {
        const words = tx.objectStore(WORDS);
        const byNewDue = words.index(BY_NEW_DUE);
        // One key each: the first of a range, or none.
        const first = (index: IDBIndex, range: IDBKeyRange) => request(index.openKeyCursor(range));
        const dueBefore = (unanswered: 0 | 1) =>
          first(
            byNewDue,
            IDBKeyRange.bound(
              [collectionId, unanswered, -Infinity],
              [collectionId, unanswered, now],
              false,
              true,
            ),
          );
        const [soonest, review, fresh, waiting] = await Promise.all([
          first(words.index(BY_DUE), IDBKeyRange.bound([collectionId, -Infinity], [collectionId, Infinity])),
          dueBefore(0),
          dueBefore(1),
          first(byNewDue, IDBKeyRange.bound([collectionId, 1, -Infinity], [collectionId, 1, Infinity])),
        ]);
        return {
          soonestDue: soonest ? (soonest.key as [string, number])[1] : null,
          reviewDue: review !== null,
          newDue: fresh !== null,
          newWaiting: waiting !== null,
        };
      });
    },
    wordsWithValue(collectionId, value) {
      return read(async (tx) => {
        const keys = (await request(
          tx
            .objectStore(WORDS)
            .index(BY_VALUE)
            .getAllKeys(IDBKeyRange.only(valueKey(collectionId, value))),
        )) as unknown as [string, string][];
        return keys.map((key) => key[1]);
      });
    },
    searchWords(collectionId, query, page) {
      const needle = query.toLowerCase();
      return read(async (tx) => {
        const index = tx.objectStore(WORDS).index(BY_POSITION);
        const rows = await cursorPage<StoredWord>(index, collectionRange(collectionId), page, (row) =>
          row.search.includes(needle),
        );
        return rows.map(fromStored);
      });
    },
    searchPage(collectionId, query, page) {
      const needle = query.toLowerCase();
      if (needle === '')
        return read(async (tx) => {
          const index = tx.objectStore(WORDS).index(BY_POSITION);
          const range = collectionRange(collectionId);
          const [rows, total] = await Promise.all([
            // The first page in one request, where a cursor takes one per row.
            page.offset <= 0 && page.limit > 0 && page.limit < 0xffffffff
              ? (request(index.getAll(range, page.limit)) as Promise<StoredWord[]>)
              : cursorPage<StoredWord>(index, range, page),
            request(index.count(range)),
          ]);
          return { rows: rows.map(fromStored), total };
        });
      return (async () => {
        const texts = await searchTexts(collectionId);
        const keys: IDBValidKey[] = [];
        let total = 0;
        for (let index = 0; index < texts.searches.length; index += 1) {
          if (!texts.searches[index].includes(needle)) continue;
          if (total >= page.offset && keys.length < page.limit) keys.push(texts.keys[index]);
          total += 1;
        }
        if (keys.length === 0) return { rows: [], total };
        const rows = await read(
          (tx) =>
            Promise.all(keys.map((key) => request(tx.objectStore(WORDS).get(key)))) as Promise<
              (StoredWord | undefined)[]
            >,
        );
        return { rows: rows.filter((row) => row !== undefined).map(fromStored), total };
      })();
    },
    reviews(collectionId) {
      return read(async (tx) => {
        const store = tx.objectStore(REVIEWS);
        const rows = (
          collectionId === undefined
            ? await request(store.index(BY_SEQ).getAll())
            : await request(store.index(BY_COLLECTION).getAll(collectionRange(collectionId)))
        ) as StoredReview[];
        return rows.map(fromStoredReview);
      });
    },
    wordReviews(collectionId, wordIds) {
      return read(async (tx) => {
        const index = tx.objectStore(REVIEWS).index(BY_WORD);
        const lists = await Promise.all(
          [...new Set(wordIds)].map(
            (wordId) =>
              request(
                index.getAll(IDBKeyRange.bound([collectionId, wordId], [collectionId, wordId, []])),
              ) as Promise<StoredReview[]>,
          ),
        );
        return lists.flat().sort(bySeq).map(fromStoredReview);
      });
    },
    reviewsWithIds(ids) {
      return read(async (tx) => {
        const store = tx.objectStore(REVIEWS);
        const rows = await Promise.all(
          [...new Set(ids)].map((id) => request(store.get(id)) as Promise<StoredReview | undefined>),
        );
        return rows
          .filter((row): row is StoredReview => row !== undefined)
          .sort(bySeq)
          .map(fromStoredReview);
      });
    },
    wordsWithIds(collectionId, wordIds) {
      return read(async (tx) => {
        const store = tx.objectStore(WORDS);
        const rows = await Promise.all(
          [...new Set(wordIds)].map(
            (wordId) => request(store.get([collectionId, wordId])) as Promise<StoredWord | undefined>,
          ),
        );
        return rows
          .filter((row): row is StoredWord => row !== undefined)
          .sort((a, b) => a.position - b.position)
          .map(fromStored);
      });
    },
    snapshot() {
      return read(async (tx) => {
        const [listing, words, reviews] = await Promise.all([
          request(tx.objectStore(LISTING).index(BY_POSITION).getAll()) as Promise<ListingRow[]>,
          request(tx.objectStore(WORDS).index(BY_POSITION).getAll()) as Promise<StoredWord[]>,
          request(tx.objectStore(REVIEWS).index(BY_SEQ).getAll()) as Promise<StoredReview[]>,
        ]);
        return { listing, words: words.map(fromStored), reviews: reviews.map(fromStoredReview) };
      });
    },
    subscribe(listener) {
      openChannel();
      return notifier.subscribe(listener);
    },
  };
  return store;
}
