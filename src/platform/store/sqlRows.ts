import { createNotifier } from './rowNotes';
import type { SqlDatabase, SqlTransactionalDatabase, SqlValue } from './sqlStore';
import type { DueSummary, ListingKind, ListingRow, ReviewRow, RowChange, RowStore, WordRow } from './types';

/** The part of an SQLite connection that the row store needs; expo-sqlite's database has it. */
export type SqlRowDatabase = SqlTransactionalDatabase;

export const CREATE_ROW_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS listing (
  kind TEXT NOT NULL, key TEXT NOT NULL, position REAL NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (kind, key));
CREATE INDEX IF NOT EXISTS listing_position ON listing (position);
CREATE TABLE IF NOT EXISTS words (
  collection_id TEXT NOT NULL, word_id TEXT NOT NULL, position REAL NOT NULL, cards TEXT NOT NULL,
  due REAL, unanswered INTEGER NOT NULL, introduced_at REAL, word_values TEXT NOT NULL, search TEXT NOT NULL,
  PRIMARY KEY (collection_id, word_id));
CREATE INDEX IF NOT EXISTS words_position ON words (collection_id, position);
CREATE INDEX IF NOT EXISTS words_due ON words (collection_id, due);
CREATE INDEX IF NOT EXISTS words_unanswered ON words (collection_id, unanswered, due);
CREATE INDEX IF NOT EXISTS words_introduced ON words (collection_id, introduced_at);
CREATE TABLE IF NOT EXISTS word_values (
  collection_id TEXT NOT NULL, value TEXT NOT NULL, word_id TEXT NOT NULL,
  PRIMARY KEY (collection_id, value, word_id));
CREATE INDEX IF NOT EXISTS word_values_word ON word_values (collection_id, word_id);
CREATE TABLE IF NOT EXISTS reviews (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, collection_id TEXT NOT NULL,
  month TEXT NOT NULL, time REAL NOT NULL, entry TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS reviews_collection ON reviews (collection_id, seq);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, text TEXT NOT NULL);
`;

const NEXT_LISTING_POSITION = '(SELECT COALESCE(max(position), -1) + 1 FROM listing)';
const PUT_LISTING_SQL = `INSERT INTO listing (kind, key, position, text)
  VALUES (?, ?, COALESCE(?, (SELECT position FROM listing WHERE kind = ? AND key = ?), ${NEXT_LISTING_POSITION}), ?)
  ON CONFLICT (kind, key) DO UPDATE SET position = excluded.position, text = excluded.text`;
const DELETE_LISTING_SQL = 'DELETE FROM listing WHERE kind = ? AND key = ?';
const ADD_MONTH_SQL = `INSERT OR IGNORE INTO listing (kind, key, position, text)
  VALUES ('month', ?, ${NEXT_LISTING_POSITION}, '')`;
const PUT_WORD_SQL = `INSERT INTO words
    (collection_id, word_id, position, cards, due, unanswered, introduced_at, word_values, search)
  VALUES (?, ?, COALESCE(?,
    (SELECT position FROM words WHERE collection_id = ? AND word_id = ?),
    (SELECT COALESCE(max(position), -1) + 1 FROM words WHERE collection_id = ?)), ?, ?, ?, ?, ?, ?)
  ON CONFLICT (collection_id, word_id) DO UPDATE SET position = excluded.position, cards = excluded.cards,
    due = excluded.due, unanswered = excluded.unanswered, introduced_at = excluded.introduced_at,
    word_values = excluded.word_values,
    search = excluded.search`;
const SAME_VALUES_SQL =
  'SELECT 1 AS same FROM words WHERE collection_id = ? AND word_id = ? AND word_values = ?';
const DELETE_WORD_VALUES_SQL = 'DELETE FROM word_values WHERE collection_id = ? AND word_id = ?';
const ADD_WORD_VALUE_SQL =
  'INSERT OR IGNORE INTO word_values (collection_id, value, word_id) VALUES (?, ?, ?)';
const DELETE_WORD_SQL = 'DELETE FROM words WHERE collection_id = ? AND word_id = ?';
const PUT_REVIEW_SQL = `INSERT INTO reviews (id, collection_id, month, time, entry) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET collection_id = excluded.collection_id, month = excluded.month,
    time = excluded.time, entry = excluded.entry`;

/** Reviews per INSERT of a run of them: 5 parameters each, within SQLite's oldest limit of 999. */
const REVIEWS_PER_INSERT = 150;

const putReviewsSql = (count: number) =>
  PUT_REVIEW_SQL.replace('(?, ?, ?, ?, ?)', Array(count).fill('(?, ?, ?, ?, ?)').join(', '));

/**
 * A run of review changes, as each alone would write them but in few
 * statements: their new months listed in the order met, then the entries,
 * many rows to an INSERT (a later row with an id of an earlier one replaces it).
 */
async function applyReviews(
  txn: SqlDatabase,
  changes: readonly Extract<RowChange, { type: 'review' }>[],
): Promise<void> {
  const months = new Set(changes.map((change) => change.row.month));
  for (const month of months) await txn.runAsync(ADD_MONTH_SQL, month);
  const fullSql = putReviewsSql(REVIEWS_PER_INSERT);
  for (let from = 0; from < changes.length; from += REVIEWS_PER_INSERT) {
    const part = changes.slice(from, from + REVIEWS_PER_INSERT);
    const params: SqlValue[] = [];
    for (const { row } of part) params.push(row.id, row.collectionId, row.month, row.time, row.entry);
    await txn.runAsync(part.length === REVIEWS_PER_INSERT ? fullSql : putReviewsSql(part.length), ...params);
  }
}

const WORD_COLUMNS =
  'collection_id AS collectionId, word_id AS wordId, position, cards, due, unanswered, introduced_at AS introducedAt, word_values AS wordValues, search';
const LISTING_COLUMNS = 'kind, key, position, text';
const REVIEW_COLUMNS = 'id, collection_id AS collectionId, month, time, entry';

interface WordColumns extends Omit<WordRow, 'unanswered' | 'values'> {
  unanswered: number;
  wordValues: string;
}

function toWordRow(row: WordColumns): WordRow {
  return {
    collectionId: row.collectionId,
    wordId: row.wordId,
    position: row.position,
    cards: row.cards,
    due: row.due,
    unanswered: row.unanswered === 1,
    introducedAt: row.introducedAt,
    values: JSON.parse(row.wordValues) as string[],
    search: row.search,
  };
}

async function applyChange(txn: SqlDatabase, change: RowChange): Promise<void> {
  const listing = (kind: ListingKind, key: string, text: string, position?: number) =>
    txn.runAsync(PUT_LISTING_SQL, kind, key, position ?? null, kind, key, text);
  switch (change.type) {
    case 'collection':
      await listing('collection', change.id, change.text, change.position);
      return;
    case 'deleteCollection':
      await txn.runAsync(DELETE_LISTING_SQL, 'collection', change.id);
      await txn.runAsync('DELETE FROM words WHERE collection_id = ?', change.id);
      await txn.runAsync('DELETE FROM word_values WHERE collection_id = ?', change.id);
      return;
    case 'value':
      await listing('value', change.key, change.text, change.position);
      return;
    case 'deleteValue':
      await txn.runAsync(DELETE_LISTING_SQL, 'value', change.key);
      return;
    case 'month':
      if (change.position === undefined) await txn.runAsync(ADD_MONTH_SQL, change.month);
      else await listing('month', change.month, '', change.position);
      return;
    case 'deleteMonth':
      await txn.runAsync(DELETE_LISTING_SQL, 'month', change.month);
      await txn.runAsync('DELETE FROM reviews WHERE month = ?', change.month);
      return;
    case 'word': {
      const { row } = change;
      const values = JSON.stringify(row.values);
      // An answer changes the cards' states, not their values: the value index stays as it is.
      const same = await txn.getFirstAsync(SAME_VALUES_SQL, row.collectionId, row.wordId, values);
      await txn.runAsync(
        PUT_WORD_SQL,
        row.collectionId,
        row.wordId,
        row.position ?? null,
        row.collectionId,
        row.wordId,
        row.collectionId,
        row.cards,
        row.due,
        row.unanswered ? 1 : 0,
        row.introducedAt,
        values,
        row.search,
      );
      if (same) return;
      await txn.runAsync(DELETE_WORD_VALUES_SQL, row.collectionId, row.wordId);
      for (const value of row.values) {
        await txn.runAsync(ADD_WORD_VALUE_SQL, row.collectionId, value, row.wordId);
      }
      return;
    }
    case 'deleteWord':
      await txn.runAsync(DELETE_WORD_SQL, change.collectionId, change.wordId);
      await txn.runAsync(DELETE_WORD_VALUES_SQL, change.collectionId, change.wordId);
      return;
    case 'review': {
      const { row } = change;
      await txn.runAsync(ADD_MONTH_SQL, row.month);
      await txn.runAsync(PUT_REVIEW_SQL, row.id, row.collectionId, row.month, row.time, row.entry);
      return;
    }
    case 'deleteReview':
      await txn.runAsync('DELETE FROM reviews WHERE id = ?', change.id);
      return;
    case 'meta':
      if (change.text === null) await txn.runAsync('DELETE FROM meta WHERE key = ?', change.key);
      else {
        await txn.runAsync(
          'INSERT INTO meta (key, text) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET text = excluded.text',
          change.key,
          change.text,
        );
      }
      return;
  }
}

async function summaryOf(
  db: SqlDatabase,
  collectionId: string,
  now: number,
  dayStart: number,
): Promise<DueSummary> {
  const row = await db.getFirstAsync<Omit<DueSummary, 'collectionId'>>(
    `SELECT
      (SELECT count(*) FROM words WHERE collection_id = ? AND due < ?) AS dueCount,
      (SELECT count(*) FROM words WHERE collection_id = ? AND unanswered = 1 AND due < ?) AS dueNewCount,
      (SELECT count(*) FROM words WHERE collection_id = ? AND introduced_at >= ?) AS introducedCount,
      (SELECT min(due) FROM words WHERE collection_id = ? AND due >= ?) AS nextDue,
      (SELECT min(due) FROM words WHERE collection_id = ? AND due IS NOT NULL) AS soonestDue`,
    collectionId,
    now,
    collectionId,
    now,
    collectionId,
    dayStart,
    collectionId,
    now,
    collectionId,
  );
  return {
    collectionId,
    dueCount: row?.dueCount ?? 0,
    dueNewCount: row?.dueNewCount ?? 0,
    introducedCount: row?.introducedCount ?? 0,
    nextDue: row?.nextDue ?? null,
    soonestDue: row?.soonestDue ?? null,
  };
}

/** The row store over SQLite; `open` is called once, on first use, and again after a failed open. */
export function createSqlRowStore(open: () => Promise<SqlRowDatabase>): RowStore {
  let ready: Promise<SqlRowDatabase> | undefined;
  const notifier = createNotifier();
  const db = (): Promise<SqlRowDatabase> => {
    if (!ready) {
      ready = open().then(async (database) => {
        await database.execAsync(CREATE_ROW_TABLES_SQL);
        return database;
      });
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
  const all = async <T>(source: string, ...params: SqlValue[]) =>
    (await db()).getAllAsync<T>(source, ...params);

  return {
    async apply(changes) {
      if (changes.length === 0) return;
      const database = await db();
      await database.withExclusiveTransactionAsync(async (txn) => {
        for (let index = 0; index < changes.length;) {
          const change = changes[index];
          if (change.type !== 'review') {
            await applyChange(txn, change);
            index += 1;
            continue;
          }
          let end = index + 1;
          while (end < changes.length && changes[end].type === 'review') end += 1;
          await applyReviews(txn, changes.slice(index, end) as Extract<RowChange, { type: 'review' }>[]);
          index = end;
        }
      });
      notifier.notify({ changes, origin: 'local' });
    },
    listing() {
      return all<ListingRow>(`SELECT ${LISTING_COLUMNS} FROM listing ORDER BY position, key`);
    },
    async listingRow(kind, key) {
      return (await db()).getFirstAsync<ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listing WHERE kind = ? AND key = ?`,
        kind,
        key,
      );
    },
    async meta(key) {
      const row = await (
        await db()
      ).getFirstAsync<{ text: string }>('SELECT text FROM meta WHERE key = ?', key);
      return row ? row.text : null;
    },
    async words(collectionId, page) {
      const rows = page
        ? await all<WordColumns>(
            `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? ORDER BY position LIMIT ? OFFSET ?`,
            collectionId,
            page.limit,
            page.offset,
          )
        : await all<WordColumns>(
            `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? ORDER BY position`,
            collectionId,
          );
      return rows.map(toWordRow);
    },
    async word(collectionId, wordId) {
      const row = await (
        await db()
      ).getFirstAsync<WordColumns>(
        `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND word_id = ?`,
        collectionId,
        wordId,
      );
      return row ? toWordRow(row) : null;
    },
    async wordCount(collectionId) {
      const row = await (
        await db()
      ).getFirstAsync<{ count: number }>(
        'SELECT count(*) AS count FROM words WHERE collection_id = ?',
        collectionId,
      );
      return row?.count ?? 0;
    },
    async dueWords(collectionId, now) {
      const rows = await all<WordColumns>(
        `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND due < ? ORDER BY position`,
        collectionId,
        now,
      );
      return rows.map(toWordRow);
    },
    async dueSummary(now, dayStart = Number.MAX_VALUE) {
      const database = await db();
      const collections = await database.getAllAsync<{ key: string }>(
        "SELECT key FROM listing WHERE kind = 'collection' ORDER BY position, key",
      );
      return Promise.all(collections.map(({ key }) => summaryOf(database, key, now, dayStart)));
    },
    async unansweredCount(collectionId) {
      const row = await (
        await db()
      ).getFirstAsync<{ count: number }>(
        'SELECT count(*) AS count FROM words WHERE collection_id = ? AND unanswered = 1',
        collectionId,
      );
      return row?.count ?? 0;
    },
    async wordsWithValue(collectionId, value) {
      const rows = await all<{ wordId: string }>(
        'SELECT word_id AS wordId FROM word_values WHERE collection_id = ? AND value = ?',
        collectionId,
        value,
      );
      return rows.map((row) => row.wordId);
    },
    async searchWords(collectionId, query, page) {
      const rows = await all<WordColumns>(
        `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND instr(search, ?) > 0
          ORDER BY position LIMIT ? OFFSET ?`,
        collectionId,
        query.toLowerCase(),
        page.limit,
        page.offset,
      );
      return rows.map(toWordRow);
    },
    reviews(collectionId) {
      return collectionId === undefined
        ? all<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews ORDER BY seq`)
        : all<ReviewRow>(
            `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE collection_id = ? ORDER BY seq`,
            collectionId,
          );
    },
    async snapshot() {
      const database = await db();
      let listing: ListingRow[] = [];
      let words: WordColumns[] = [];
      let reviews: ReviewRow[] = [];
      // Read inside one transaction, so that no write falls between the reads.
      await database.withExclusiveTransactionAsync(async (txn) => {
        listing = await txn.getAllAsync<ListingRow>(
          `SELECT ${LISTING_COLUMNS} FROM listing ORDER BY position, key`,
        );
        words = await txn.getAllAsync<WordColumns>(
          `SELECT ${WORD_COLUMNS} FROM words ORDER BY collection_id, position`,
        );
        reviews = await txn.getAllAsync<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews ORDER BY seq`);
      });
      return { listing, words: words.map(toWordRow), reviews };
    },
    subscribe: notifier.subscribe,
  };
}
