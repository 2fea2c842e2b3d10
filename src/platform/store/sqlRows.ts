import { summaryAsk, type SummaryAsk } from './dueLimits';
import { openOnce } from './openOnce';
import { createNotifier } from './rowNotes';
import { REVIEW_WORD_FIELD, reviewWordId } from './reviewWord';
import {
  changesOf,
  KEY_VALUE_TABLE,
  type SqlDatabase,
  type SqlStatement,
  type SqlTransactionalDatabase,
  type SqlValue,
} from './sqlStore';
import { wordRowOfStored } from './storedWordRow';
import type {
  DueSummary,
  ListingKind,
  ListingRow,
  RecordFromText,
  ReviewRow,
  RowChange,
  RowStore,
  WordRow,
} from './types';

/** The part of an SQLite connection that the row store needs; expo-sqlite's database has it. */
export type SqlRowDatabase = SqlTransactionalDatabase;

/**
 * The word of a stored review row from its entry tuple, for rows written
 * before the row's word had a column of its own: null for an entry that is
 * not JSON or has no text there, as `reviewWordId` reads it.
 */
const STORED_REVIEW_WORD_SQL = `(CASE WHEN json_valid(entry) THEN
  CASE WHEN json_type(entry, '$[${REVIEW_WORD_FIELD}]') = 'text' THEN json_extract(entry, '$[${REVIEW_WORD_FIELD}]') END
END)`;

export const CREATE_ROW_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS listing (
  kind TEXT NOT NULL, key TEXT NOT NULL, position REAL NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (kind, key));
CREATE INDEX IF NOT EXISTS listing_position ON listing (position);
CREATE TABLE IF NOT EXISTS words (
  collection_id TEXT NOT NULL, word_id TEXT NOT NULL, position REAL NOT NULL, cards TEXT NOT NULL,
  due REAL, unanswered INTEGER NOT NULL, introduced_at REAL, word_values TEXT NOT NULL, search TEXT NOT NULL,
  silent_due REAL,
  PRIMARY KEY (collection_id, word_id));
CREATE INDEX IF NOT EXISTS words_position ON words (collection_id, position);
CREATE INDEX IF NOT EXISTS words_due ON words (collection_id, due);
CREATE INDEX IF NOT EXISTS words_unanswered ON words (collection_id, unanswered, due);
CREATE INDEX IF NOT EXISTS words_new_position ON words (collection_id, unanswered, position);
CREATE INDEX IF NOT EXISTS words_introduced ON words (collection_id, introduced_at);
CREATE TABLE IF NOT EXISTS word_values (
  collection_id TEXT NOT NULL, value TEXT NOT NULL, word_id TEXT NOT NULL,
  PRIMARY KEY (collection_id, value, word_id));
CREATE INDEX IF NOT EXISTS word_values_word ON word_values (collection_id, word_id);
CREATE TABLE IF NOT EXISTS reviews (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, collection_id TEXT NOT NULL,
  month TEXT NOT NULL, time REAL NOT NULL, entry TEXT NOT NULL, word_id TEXT);
CREATE INDEX IF NOT EXISTS reviews_collection ON reviews (collection_id, seq);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, text TEXT NOT NULL);
`;

const CREATE_REVIEW_WORD_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS reviews_word_id ON reviews (collection_id, word_id, seq)';

/**
 * The schema steps of tables made by earlier versions, run after the tables
 * exist: a word table made before the due moment without Listening cards
 * gets its column (empty in the rows stored until then, which the app's
 * start-up migration fills) and then its index. A review table made before
 * its rows had their word in a column gets the column, filled from the
 * stored entries, in one transaction with its index, so that a step cut off
 * part-way is taken again whole; the index on the entries' JSON that the
 * word reads used until then goes.
 */
async function upgradeRowTables(database: SqlRowDatabase): Promise<void> {
  const columns = await database.getAllAsync<{ name: string }>('PRAGMA table_info(words)');
  if (!columns.some((column) => column.name === 'silent_due')) {
    await database.execAsync('ALTER TABLE words ADD COLUMN silent_due REAL');
  }
  await database.execAsync(
    'CREATE INDEX IF NOT EXISTS words_silent_due ON words (collection_id, unanswered, silent_due)',
  );
  const reviewColumns = await database.getAllAsync<{ name: string }>('PRAGMA table_info(reviews)');
  if (!reviewColumns.some((column) => column.name === 'word_id')) {
    await database.withExclusiveTransactionAsync(async (txn) => {
      await txn.execAsync(`ALTER TABLE reviews ADD COLUMN word_id TEXT;
        UPDATE reviews SET word_id = ${STORED_REVIEW_WORD_SQL};
        DROP INDEX IF EXISTS reviews_word;
        ${CREATE_REVIEW_WORD_INDEX_SQL};`);
    });
  }
  await database.execAsync(`${CREATE_REVIEW_WORD_INDEX_SQL}; DROP INDEX IF EXISTS reviews_word`);
}

const NEXT_LISTING_POSITION = '(SELECT COALESCE(max(position), -1) + 1 FROM listing)';
const PUT_LISTING_SQL = `INSERT INTO listing (kind, key, position, text)
  VALUES (?, ?, COALESCE(?, (SELECT position FROM listing WHERE kind = ? AND key = ?), ${NEXT_LISTING_POSITION}), ?)
  ON CONFLICT (kind, key) DO UPDATE SET position = excluded.position, text = excluded.text`;
const DELETE_LISTING_SQL = 'DELETE FROM listing WHERE kind = ? AND key = ?';
const ADD_MONTH_SQL = `INSERT OR IGNORE INTO listing (kind, key, position, text)
  VALUES ('month', ?, ${NEXT_LISTING_POSITION}, '')`;
const PUT_WORD_SQL = `INSERT INTO words
    (collection_id, word_id, position, cards, due, unanswered, introduced_at, word_values, search, silent_due)
  VALUES (?, ?, COALESCE(?,
    (SELECT position FROM words WHERE collection_id = ? AND word_id = ?),
    (SELECT COALESCE(max(position), -1) + 1 FROM words WHERE collection_id = ?)), ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (collection_id, word_id) DO UPDATE SET position = excluded.position, cards = excluded.cards,
    due = excluded.due, unanswered = excluded.unanswered, introduced_at = excluded.introduced_at,
    word_values = excluded.word_values,
    search = excluded.search, silent_due = excluded.silent_due`;
const SAME_VALUES_SQL =
  'SELECT 1 AS same FROM words WHERE collection_id = ? AND word_id = ? AND word_values = ?';
const DELETE_WORD_VALUES_SQL = 'DELETE FROM word_values WHERE collection_id = ? AND word_id = ?';
const ADD_WORD_VALUE_SQL =
  'INSERT OR IGNORE INTO word_values (collection_id, value, word_id) VALUES (?, ?, ?)';
const DELETE_WORD_SQL = 'DELETE FROM words WHERE collection_id = ? AND word_id = ?';
/**
 * Rows per multi-row statement: 10 bound values a word row, below the 999
 * values that older SQLite builds allow in one statement.
 */
const BATCH_ROWS = 99;

const placeholders = (count: number, width: number) =>
  Array.from({ length: count }, () => `(${Array.from({ length: width }, () => '?').join(', ')})`).join(', ');

/**
 * The statement text for `count` rows, made once per count: a bulk write
 * asks for the same few texts thousands of times, and making one costs more
 * than running it with the transaction's prepared statement.
 */
function byCount(make: (count: number) => string): (count: number) => string {
  const made = new Map<number, string>();
  return (count) => {
    let source = made.get(count);
    if (source === undefined) {
      source = make(count);
      made.set(count, source);
    }
    return source;
  };
}

const putWordsSql = byCount(
  (count) => `INSERT INTO words
    (collection_id, word_id, position, cards, due, unanswered, introduced_at, word_values, search, silent_due)
  VALUES ${placeholders(count, 10)}
  ON CONFLICT (collection_id, word_id) DO UPDATE SET position = excluded.position, cards = excluded.cards,
    due = excluded.due, unanswered = excluded.unanswered, introduced_at = excluded.introduced_at,
    word_values = excluded.word_values, search = excluded.search, silent_due = excluded.silent_due`,
);
const storedValuesSql = byCount(
  (count) => `SELECT word_id AS wordId, word_values AS wordValues FROM words
    WHERE collection_id = ? AND word_id IN (${Array.from({ length: count }, () => '?').join(', ')})`,
);
const deleteValuesSql = byCount(
  (count) =>
    `DELETE FROM word_values WHERE collection_id = ? AND word_id IN (${Array.from({ length: count }, () => '?').join(', ')})`,
);
const addValuesSql = byCount(
  (count) =>
    `INSERT OR IGNORE INTO word_values (collection_id, value, word_id) VALUES ${placeholders(count, 3)}`,
);
const putReviewsSql = byCount(
  (count) => `INSERT INTO reviews (id, collection_id, month, time, entry, word_id)
  VALUES ${placeholders(count, 6)}
  ON CONFLICT (id) DO UPDATE SET collection_id = excluded.collection_id, month = excluded.month,
    time = excluded.time, entry = excluded.entry, word_id = excluded.word_id`,
);

const putMetasSql = byCount(
  (count) => `INSERT INTO meta (key, text) VALUES ${placeholders(count, 2)}
  ON CONFLICT (key) DO UPDATE SET text = excluded.text`,
);

/**
 * The statements of one transaction: each write statement is prepared once
 * and run again with new values (a bulk write runs the same few statements
 * hundreds of times); reads go to the transaction as they are.
 */
interface TransactionSql {
  run(source: string, ...params: SqlValue[]): Promise<unknown>;
  first<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
  all<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  /** Finalizes the prepared statements; never fails. */
  close(): Promise<void>;
}

function transactionSql(txn: SqlDatabase): TransactionSql {
  const prepared = new Map<string, Promise<SqlStatement>>();
  return {
    async run(source, ...params) {
      let statement = prepared.get(source);
      if (!statement) {
        statement = txn.prepareAsync(source);
        prepared.set(source, statement);
      }
      return (await statement).executeAsync(...params);
    },
    first: (source, ...params) => txn.getFirstAsync(source, ...params),
    all: (source, ...params) => txn.getAllAsync(source, ...params),
    async close() {
      await Promise.allSettled(
        [...prepared.values()].map(async (statement) => (await statement).finalizeAsync()),
      );
    },
  };
}

/**
 * Word rows of one collection with their positions given, no word twice, in
 * multi-row statements: the same rows and value index as one `word` change
 * after another, in a few statements instead of several per word.
 */
async function putWords(sql: TransactionSql, collectionId: string, rows: readonly WordRow[]): Promise<void> {
  const ids = rows.map((row) => row.wordId);
  const stored = new Map(
    (
      await sql.all<{ wordId: string; wordValues: string }>(storedValuesSql(ids.length), collectionId, ...ids)
    ).map((row) => [row.wordId, row.wordValues]),
  );
  const params: SqlValue[] = [];
  const changed: WordRow[] = [];
  for (const row of rows) {
    const values = JSON.stringify(row.values);
    params.push(collectionId, row.wordId, row.position, ...wordStateParams(row, values));
    // An answer changes the cards' states, not their values: the value index stays as it is.
    if (stored.get(row.wordId) !== values) changed.push(row);
  }
  await sql.run(putWordsSql(rows.length), ...params);
  if (changed.length === 0) return;
  const changedStored = changed.filter((row) => stored.has(row.wordId)).map((row) => row.wordId);
  if (changedStored.length > 0) {
    await sql.run(deleteValuesSql(changedStored.length), collectionId, ...changedStored);
  }
  const pairs = changed.flatMap((row) => row.values.map((value) => [value, row.wordId]));
  for (let start = 0; start < pairs.length; start += BATCH_ROWS * 3) {
    const chunk = pairs.slice(start, start + BATCH_ROWS * 3);
    await sql.run(
      addValuesSql(chunk.length),
      ...chunk.flatMap(([value, wordId]) => [collectionId, value, wordId]),
    );
  }
}

/**
 * The review rows of `changes[start]` up to `end`, in multi-row statements
 * of `BATCH_ROWS`, with their months listed where they are not yet. A row
 * whose id comes again later in the run is written and then updated in
 * place, as one change after another would: SQLite takes a statement's rows
 * in order, the upsert included.
 */
async function putReviewRun(
  sql: TransactionSql,
  changes: readonly RowChange[],
  start: number,
  end: number,
): Promise<void> {
  let month: string | undefined;
  for (let from = start; from < end; from += BATCH_ROWS) {
    const to = Math.min(end, from + BATCH_ROWS);
    const params: SqlValue[] = new Array<SqlValue>((to - from) * 6);
    let at = 0;
    for (let index = from; index < to; index += 1) {
      const { row } = changes[index] as Extract<RowChange, { type: 'review' }>;
      // A run of rows mostly shares its month: each month is listed when the run reaches it.
      if (row.month !== month) {
        month = row.month;
        await sql.run(ADD_MONTH_SQL, month);
      }
      params[at++] = row.id;
      params[at++] = row.collectionId;
      params[at++] = row.month;
      params[at++] = row.time;
      params[at++] = row.entry;
      params[at++] = reviewWordId(row.entry);
    }
    await sql.run(putReviewsSql(to - from), ...params);
  }
}

/**
 * The length of the run of changes from `start` that one multi-row write
 * can take: word rows of one collection with positions, or meta rows
 * written, no row twice and at most `BATCH_ROWS`; 0 when the change at
 * `start` is none. Review rows go in runs of their own (`putReviewRun`).
 */
function batchAt(changes: readonly RowChange[], start: number): number {
  const first = changes[start];
  const seen = new Set<string>();
  let end = start;
  if (first.type === 'word' && first.row.position !== undefined) {
    const { collectionId } = first.row;
    for (; end < changes.length && end - start < BATCH_ROWS; end += 1) {
      const change = changes[end];
      if (change.type !== 'word' || change.row.position === undefined) break;
      if (change.row.collectionId !== collectionId || seen.has(change.row.wordId)) break;
      seen.add(change.row.wordId);
    }
  } else if (first.type === 'meta' && first.text !== null) {
    for (; end < changes.length && end - start < BATCH_ROWS; end += 1) {
      const change = changes[end];
      if (change.type !== 'meta' || change.text === null || seen.has(change.key)) break;
      seen.add(change.key);
    }
  }
  return end - start;
}

/**
 * Review rows in one write from which, into an empty review table, the
 * table's indexes are built once after the rows instead of row by row: a
 * restore onto a new device, or over every month stored.
 */
const BULK_REVIEW_ROWS = 10_000;
const REVIEW_INDEXES = ['reviews_collection', 'reviews_word_id'];
const CREATE_REVIEW_INDEXES_SQL = `CREATE INDEX IF NOT EXISTS reviews_collection ON reviews (collection_id, seq);
${CREATE_REVIEW_WORD_INDEX_SQL}`;

async function applyChanges(txn: SqlDatabase, changes: readonly RowChange[]): Promise<void> {
  const sql = transactionSql(txn);
  let reviewRows = 0;
  for (const change of changes) if (change.type === 'review') reviewRows += 1;
  let indexesDropped = false;
  /** Before the first review rows: whether to build the indexes after them. */
  const beforeReviews =
    reviewRows < BULK_REVIEW_ROWS
      ? undefined
      : async () => {
          if (await txn.getFirstAsync('SELECT 1 AS found FROM reviews LIMIT 1')) return;
          await txn.execAsync(REVIEW_INDEXES.map((name) => `DROP INDEX IF EXISTS ${name}`).join('; '));
          indexesDropped = true;
        };
  try {
    await applyRuns(sql, changes, beforeReviews);
  } finally {
    await sql.close();
  }
  // In the same transaction: a write that fails rolls the dropped indexes back with it.
  if (indexesDropped) await txn.execAsync(CREATE_REVIEW_INDEXES_SQL);
}

async function applyRuns(
  sql: TransactionSql,
  changes: readonly RowChange[],
  beforeReviews?: () => Promise<void>,
): Promise<void> {
  let reviewsMet = false;
  for (let index = 0; index < changes.length;) {
    if (!reviewsMet && changes[index].type === 'review') {
      reviewsMet = true;
      await beforeReviews?.();
    }
    if (changes[index].type === 'review') {
      let end = index + 1;
      while (end < changes.length && changes[end].type === 'review') end += 1;
      await putReviewRun(sql, changes, index, end);
      index = end;
      continue;
    }
    const length = batchAt(changes, index);
    if (length < 2) {
      await applyChange(sql, changes[index]);
      index += 1;
      continue;
    }
    const batch = changes.slice(index, index + length);
    if (batch[0].type === 'meta') {
      const rows = batch as Extract<RowChange, { type: 'meta' }>[];
      await sql.run(putMetasSql(rows.length), ...rows.flatMap((change) => [change.key, change.text]));
    } else {
      const rows = batch.map((change) => (change as Extract<RowChange, { type: 'word' }>).row as WordRow);
      await putWords(sql, rows[0].collectionId, rows);
    }
    index += length;
  }
}

/**
 * A record stored from its text: the text and the other columns of its word
 * rows go into tables of the transaction's connection (binding a text of
 * megabytes costs more than SQLite's reading it, so it is bound once), and
 * are emptied before the commit.
 */
const CREATE_RECORD_TEXT_SQL = `CREATE TEMP TABLE IF NOT EXISTS record_text (text TEXT NOT NULL);
CREATE TEMP TABLE IF NOT EXISTS record_words (
  place INTEGER PRIMARY KEY, word_id TEXT NOT NULL, due REAL, unanswered INTEGER NOT NULL,
  word_values TEXT NOT NULL, search TEXT NOT NULL, silent_due REAL);
CREATE INDEX IF NOT EXISTS temp.record_words_id ON record_words (word_id)`;
const PUT_RECORD_TEXT_SQL = 'INSERT INTO temp.record_text (text) VALUES (?)';
const putWordFactsSql = byCount(
  (count) => `INSERT INTO temp.record_words (place, word_id, due, unanswered, word_values, search, silent_due)
  VALUES ${placeholders(count, 7)}`,
);
const CLEAR_RECORD_TEXT_SQL = 'DELETE FROM temp.record_text; DELETE FROM temp.record_words';
/** Where a record stored from its text reads the text: the key-value entry that holds it, or the text bound. */
const STORED_ENTRY_TEXT = `(SELECT value FROM ${KEY_VALUE_TABLE} WHERE key = ?)`;
const BOUND_RECORD_TEXT = '(SELECT text FROM temp.record_text)';
/**
 * The word rows: the cards of each word as SQLite's JSON functions give back
 * a part of a text (the part as written, without blanks), beside the facts
 * of the word with the same id, at the facts' place. The words are read in
 * the text's order and each finds its facts by the key of the facts' table,
 * so that no list of the cards is kept aside to be numbered first. A word
 * the facts do not name, or a second word of the same id, is left out, and
 * the count then tells; a place that differs from the text's order, or a
 * first word of an id written twice, makes the text check fail.
 */
const wordsFromTextSql = (text: string) => `INSERT INTO words
    (collection_id, word_id, position, cards, due, unanswered, introduced_at, word_values, search, silent_due)
  SELECT ?, facts.word_id, facts.place, cards.value, facts.due, facts.unanswered, NULL, facts.word_values, facts.search,
    facts.silent_due
  FROM json_each(${text}, '$.words') AS cards
  JOIN temp.record_words AS facts ON facts.word_id = cards.key
  -- Before ON CONFLICT, SQLite needs a WHERE to tell the upsert from the join's ON.
  WHERE true
  ON CONFLICT DO NOTHING`;
/**
 * The value index of the record's words, from the small rows of their facts
 * (every word of which was stored, as the count told), in the index's order.
 */
const VALUES_OF_RECORD_SQL = `INSERT OR IGNORE INTO word_values (collection_id, value, word_id)
  SELECT ?, value.value, facts.word_id FROM temp.record_words AS facts, json_each(facts.word_values) AS value
  ORDER BY value.value, facts.word_id`;
/**
 * True when the stored rows of the collection make the text, written as the
 * export writes it. The pieces are joined in the order the position index
 * gives them (an ordered aggregate would sort the whole text again); were
 * they joined in another order, the texts would differ and the record be
 * written row by row instead.
 */
const recordTextMatchesSql = (text: string) => `SELECT ${text} = ? || '{' || COALESCE(
    (SELECT group_concat(piece, ',') FROM
      (SELECT json_quote(word_id) || ':' || cards AS piece FROM words WHERE collection_id = ? ORDER BY position)),
    '') || '}' || ? AND (SELECT text FROM listing WHERE kind = 'collection' AND key = ?) = ? AS same`;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/** True when the text has no half of a surrogate pair alone, so that it is bound as UTF-8 unchanged. */
function isWellFormedText(text: string): boolean {
  const { isWellFormed } = text as { isWellFormed?: () => boolean };
  return typeof isWellFormed === 'function' ? isWellFormed.call(text) : !LONE_SURROGATE.test(text);
}

/** Thrown inside a transaction to roll it back when its rows would not give back the record's text. */
class RecordTextMismatch extends Error {}

/**
 * Stores the record from its text; with `readsStoredEntries`, from the
 * key-value entry `record.storedKey` of the same database when there is one,
 * so that the text is neither bound again nor copied: the rows are then
 * compared with the bytes of the stored entry itself.
 */
async function putRecordFromText(
  txn: SqlDatabase,
  record: RecordFromText,
  readsStoredEntries: boolean,
): Promise<void> {
  const { id, words, storedKey } = record;
  const fromEntry = readsStoredEntries && storedKey !== undefined;
  // A bound text with a lone surrogate half would be stored with a replacement character in its place,
  // and the rows compared with that; the stored entry's bytes are compared as they are.
  if (!fromEntry && !isWellFormedText(record.text)) throw new RecordTextMismatch();
  const stored = await txn.getFirstAsync<{ count: number }>(
    'SELECT count(*) AS count FROM words WHERE collection_id = ?',
    id,
  );
  if ((stored?.count ?? 0) > 0) throw new RecordTextMismatch();
  await txn.execAsync(CREATE_RECORD_TEXT_SQL);
  await txn.execAsync(CLEAR_RECORD_TEXT_SQL);
  const text = fromEntry ? STORED_ENTRY_TEXT : BOUND_RECORD_TEXT;
  const textParams: SqlValue[] = fromEntry ? [storedKey] : [];
  const sql = transactionSql(txn);
  try {
    await applyChange(sql, { type: 'collection', id, text: record.listingText, position: record.position });
    if (!fromEntry) await sql.run(PUT_RECORD_TEXT_SQL, record.text);
    for (let start = 0; start < words.length; start += BATCH_ROWS) {
      const chunk = words.slice(start, start + BATCH_ROWS);
      const params: SqlValue[] = [];
      chunk.forEach((row, index) =>
        params.push(
          start + index,
          row.wordId,
          row.due,
          row.unanswered ? 1 : 0,
          JSON.stringify(row.values),
          row.search,
          row.silentDue,
        ),
      );
      await sql.run(putWordFactsSql(chunk.length), ...params);
    }
  } finally {
    await sql.close();
  }
  const inserted = changesOf(await txn.runAsync(wordsFromTextSql(text), id, ...textParams));
  if (inserted !== words.length) throw new RecordTextMismatch();
  await txn.runAsync(VALUES_OF_RECORD_SQL, id);
  const check = await txn.getFirstAsync<{ same: number }>(
    recordTextMatchesSql(text),
    ...textParams,
    record.before,
    id,
    record.after,
    id,
    record.listingText,
  );
  if (check?.same !== 1) throw new RecordTextMismatch();
  await txn.execAsync(CLEAR_RECORD_TEXT_SQL);
}

const WORD_COLUMNS =
  'collection_id AS collectionId, word_id AS wordId, position, cards, due, unanswered, introduced_at AS introducedAt, word_values AS wordValues, search, silent_due AS silentDue';
const LISTING_COLUMNS = 'kind, key, position, text';
const REVIEW_COLUMNS = 'id, collection_id AS collectionId, month, time, entry';

/** Bound values per `IN (...)` list, below the 999 that older SQLite builds allow in one statement. */
const IN_LIST = 500;

const inList = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** `read` once per slice of at most `IN_LIST` distinct keys, the rows of all slices together. */
async function inSlices<T>(keys: readonly string[], read: (slice: string[]) => Promise<T[]>): Promise<T[]> {
  const distinct = [...new Set(keys)];
  const rows: T[] = [];
  for (let start = 0; start < distinct.length; start += IN_LIST)
    rows.push(...(await read(distinct.slice(start, start + IN_LIST))));
  return rows;
}

const bySeq = (a: { seq: number }, b: { seq: number }) => a.seq - b.seq;
const withoutSeq = ({ seq: _seq, ...row }: ReviewRow & { seq: number }): ReviewRow => row;

interface WordColumns extends Omit<WordRow, 'unanswered' | 'values'> {
  unanswered: number;
  wordValues: string;
}

const toWordRow = (row: WordColumns): WordRow => wordRowOfStored(row, JSON.parse(row.wordValues) as string[]);

/** The values of a word row's columns after its keys and position, in the order of the word statements. */
const wordStateParams = (row: Omit<WordRow, 'position'>, values: string): SqlValue[] => [
  row.cards,
  row.due,
  row.unanswered ? 1 : 0,
  row.introducedAt,
  values,
  row.search,
  row.silentDue,
];

async function applyChange(sql: TransactionSql, change: RowChange): Promise<void> {
  const listing = (kind: ListingKind, key: string, text: string, position?: number) =>
    sql.run(PUT_LISTING_SQL, kind, key, position ?? null, kind, key, text);
  switch (change.type) {
    case 'collection':
      await listing('collection', change.id, change.text, change.position);
      return;
    case 'deleteCollection':
      await sql.run(DELETE_LISTING_SQL, 'collection', change.id);
      await sql.run('DELETE FROM words WHERE collection_id = ?', change.id);
      await sql.run('DELETE FROM word_values WHERE collection_id = ?', change.id);
      return;
    case 'value':
      await listing('value', change.key, change.text, change.position);
      return;
    case 'deleteValue':
      await sql.run(DELETE_LISTING_SQL, 'value', change.key);
      return;
    case 'month':
      if (change.position === undefined) await sql.run(ADD_MONTH_SQL, change.month);
      else await listing('month', change.month, '', change.position);
      return;
    case 'deleteMonth':
      await sql.run(DELETE_LISTING_SQL, 'month', change.month);
      await sql.run('DELETE FROM reviews WHERE month = ?', change.month);
      return;
    case 'word': {
      const { row } = change;
      const values = JSON.stringify(row.values);
      // An answer changes the cards' states, not their values: the value index stays as it is.
      const same = await sql.first(SAME_VALUES_SQL, row.collectionId, row.wordId, values);
      await sql.run(
        PUT_WORD_SQL,
        row.collectionId,
        row.wordId,
        row.position ?? null,
        row.collectionId,
        row.wordId,
        row.collectionId,
        ...wordStateParams(row, values),
      );
      if (same) return;
      await sql.run(DELETE_WORD_VALUES_SQL, row.collectionId, row.wordId);
      for (const value of row.values) {
        await sql.run(ADD_WORD_VALUE_SQL, row.collectionId, value, row.wordId);
      }
      return;
    }
    case 'deleteWord':
      await sql.run(DELETE_WORD_SQL, change.collectionId, change.wordId);
      await sql.run(DELETE_WORD_VALUES_SQL, change.collectionId, change.wordId);
      return;
    case 'review':
      await putReviewRun(sql, [change], 0, 1);
      return;
    case 'deleteReview':
      await sql.run('DELETE FROM reviews WHERE id = ?', change.id);
      return;
    case 'meta':
      if (change.text === null) await sql.run('DELETE FROM meta WHERE key = ?', change.key);
      else {
        await sql.run(
          'INSERT INTO meta (key, text) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET text = excluded.text',
          change.key,
          change.text,
        );
      }
      return;
  }
}

/**
 * The due counts of one collection from the indexes alone: the reviews due
 * from (collection, unanswered, due), and the new words due from the same
 * index up to the limit (-1: none), so that neither count grows with the
 * number of new words waiting. With the moment without Listening cards the
 * same on its index (collection, unanswered, silent due), whose next and
 * soonest moments are the lesser of its answered and unanswered words'.
 */
const summarySql = (due: 'due' | 'silent_due') => {
  const soonest = (from: string) =>
    due === 'due'
      ? `(SELECT min(due) FROM words WHERE collection_id = ? AND due ${from})`
      : `(SELECT min(moment) FROM
          (SELECT min(silent_due) AS moment FROM words WHERE collection_id = ? AND unanswered = 0 AND silent_due ${from}
          UNION ALL
          SELECT min(silent_due) FROM words WHERE collection_id = ? AND unanswered = 1 AND silent_due ${from}))`;
  return `SELECT
  (SELECT count(*) FROM words WHERE collection_id = ? AND unanswered = 0 AND ${due} < ?) AS reviewCount,
  (SELECT count(*) FROM
    (SELECT 1 FROM words WHERE collection_id = ? AND unanswered = 1 AND ${due} < ? LIMIT ?)) AS dueNewCount,
  (SELECT count(*) FROM words WHERE collection_id = ? AND introduced_at >= ?) AS introducedCount,
  ${soonest('>= ?')} AS nextDue,
  ${soonest('IS NOT NULL')} AS soonestDue`;
};
const SUMMARY_SQL = summarySql('due');
const SILENT_SUMMARY_SQL = summarySql('silent_due');

/** `WordsDueState` from the two due indexes: one entry each, or a test for one. */
const DUE_STATE_SQL = `SELECT
  (SELECT min(due) FROM words WHERE collection_id = ? AND due IS NOT NULL) AS soonestDue,
  EXISTS (SELECT 1 FROM words WHERE collection_id = ? AND unanswered = 0 AND due < ?) AS reviewDue,
  EXISTS (SELECT 1 FROM words WHERE collection_id = ? AND unanswered = 1 AND due < ?) AS newDue,
  EXISTS (SELECT 1 FROM words WHERE collection_id = ? AND unanswered = 1 AND due IS NOT NULL) AS newWaiting`;

async function summaryOf(
  db: SqlDatabase,
  { collectionId, now, dayStart, limit, silent }: SummaryAsk,
): Promise<DueSummary> {
  const moments = silent
    ? [collectionId, now, collectionId, now, collectionId, collectionId]
    : [collectionId, now, collectionId];
  const row = await db.getFirstAsync<Omit<DueSummary, 'collectionId' | 'dueCount'> & { reviewCount: number }>(
    silent ? SILENT_SUMMARY_SQL : SUMMARY_SQL,
    collectionId,
    now,
    collectionId,
    now,
    limit === undefined ? -1 : Math.max(0, Math.floor(limit)),
    collectionId,
    dayStart,
    ...moments,
  );
  const dueNewCount = row?.dueNewCount ?? 0;
  return {
    collectionId,
    dueCount: (row?.reviewCount ?? 0) + dueNewCount,
    dueNewCount,
    introducedCount: row?.introducedCount ?? 0,
    nextDue: row?.nextDue ?? null,
    soonestDue: row?.soonestDue ?? null,
  };
}

/**
 * SQLite writes a transaction to its journal as it goes, so a restore of
 * years of answers is one transaction (and its review indexes are built
 * once); the bound keeps the journal of a very large file to tens of megabytes.
 */
const SQL_WRITE_LIMITS = { rows: 250_000, chars: 32_000_000 };

export interface SqlRowStoreOptions {
  /**
   * The database also holds the key-value table of the layout before rows
   * (`createSqlStore`), which a record stored from its text is read from.
   */
  sharesKeyValueTable?: boolean;
}

/** The row store over SQLite; `open` is called once, on first use, and again after a failed open. */
export function createSqlRowStore(
  open: () => Promise<SqlRowDatabase>,
  { sharesKeyValueTable = false }: SqlRowStoreOptions = {},
): RowStore {
  const notifier = createNotifier();
  const db = openOnce(open, async (database) => {
    await database.execAsync(CREATE_ROW_TABLES_SQL);
    await upgradeRowTables(database);
  });
  const all = async <T>(source: string, ...params: SqlValue[]) =>
    (await db()).getAllAsync<T>(source, ...params);
  /** The words of one collection that match `where`, counted on its index. */
  const countWords = async (where: string, ...params: SqlValue[]) => {
    const row = await (
      await db()
    ).getFirstAsync<{ count: number }>(`SELECT count(*) AS count FROM words WHERE ${where}`, ...params);
    return row?.count ?? 0;
  };

  return {
    writeLimits: SQL_WRITE_LIMITS,
    async apply(changes) {
      if (changes.length === 0) return;
      const database = await db();
      await database.withExclusiveTransactionAsync(async (txn) => {
        await applyChanges(txn, changes);
      });
      notifier.notify({ changes, origin: 'local' });
    },
    async putRecordFromText(record) {
      const database = await db();
      try {
        await database.withExclusiveTransactionAsync((txn) =>
          putRecordFromText(txn, record, sharesKeyValueTable),
        );
      } catch (error) {
        if (error instanceof RecordTextMismatch) return false;
        throw error;
      }
      notifier.notify({
        changes: [{ type: 'collection', id: record.id, text: record.listingText, position: record.position }],
        origin: 'local',
      });
      return true;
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
    async metas(keys) {
      const rows = await inSlices(keys, (slice) =>
        all<{ key: string; text: string }>(
          `SELECT key, text FROM meta WHERE key IN (${inList(slice.length)})`,
          ...slice,
        ),
      );
      return new Map(rows.map((row) => [row.key, row.text]));
    },
    async words(collectionId, page) {
      const rows = page
        ? await all<WordColumns>(
            `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? ORDER BY position, word_id LIMIT ? OFFSET ?`,
            collectionId,
            page.limit,
            page.offset,
          )
        : await all<WordColumns>(
            `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? ORDER BY position, word_id`,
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
    wordCount(collectionId) {
      return countWords('collection_id = ?', collectionId);
    },
    async lastWordPosition(collectionId) {
      const row = await (
        await db()
      ).getFirstAsync<{ last: number | null }>(
        'SELECT max(position) AS last FROM words WHERE collection_id = ?',
        collectionId,
      );
      return row?.last ?? null;
    },
    async dueWords(collectionId, now) {
      const rows = await all<WordColumns>(
        `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND due < ? ORDER BY position, word_id`,
        collectionId,
        now,
      );
      return rows.map(toWordRow);
    },
    async dueSummary(now, dayStart = Number.MAX_VALUE, newLimits, silent) {
      const database = await db();
      const collections = await database.getAllAsync<{ key: string }>(
        "SELECT key FROM listing WHERE kind = 'collection' ORDER BY position, key",
      );
      return Promise.all(
        collections.map(({ key }) => summaryOf(database, summaryAsk(key, now, dayStart, newLimits, silent))),
      );
    },
    unansweredCount(collectionId) {
      return countWords('collection_id = ? AND unanswered = 1', collectionId);
    },
    async unansweredWords(collectionId, page) {
      const rows = await all<WordColumns>(
        `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND unanswered = 1
          ORDER BY position, word_id LIMIT ? OFFSET ?`,
        collectionId,
        page.limit,
        page.offset,
      );
      return rows.map(toWordRow);
    },
    async wordsDueState(collectionId, now) {
      const row = await (
        await db()
      ).getFirstAsync<{ soonestDue: number | null; reviewDue: number; newDue: number; newWaiting: number }>(
        DUE_STATE_SQL,
        collectionId,
        collectionId,
        now,
        collectionId,
        now,
        collectionId,
      );
      return {
        soonestDue: row?.soonestDue ?? null,
        reviewDue: row?.reviewDue === 1,
        newDue: row?.newDue === 1,
        newWaiting: row?.newWaiting === 1,
      };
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
          ORDER BY position, word_id LIMIT ? OFFSET ?`,
        collectionId,
        query.toLowerCase(),
        page.limit,
        page.offset,
      );
      return rows.map(toWordRow);
    },
    async searchPage(collectionId, query, page) {
      // instr() of an empty needle is 1: a blank query matches every row.
      const needle = query.toLowerCase();
      const where = needle === '' ? 'collection_id = ?' : 'collection_id = ? AND instr(search, ?) > 0';
      const params: SqlValue[] = needle === '' ? [collectionId] : [collectionId, needle];
      const [rows, total] = await Promise.all([
        all<WordColumns>(
          `SELECT ${WORD_COLUMNS} FROM words WHERE ${where} ORDER BY position, word_id LIMIT ? OFFSET ?`,
          ...params,
          page.limit,
          page.offset,
        ),
        countWords(where, ...params),
      ]);
      return { rows: rows.map(toWordRow), total };
    },
    reviews(collectionId) {
      return collectionId === undefined
        ? all<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews ORDER BY seq`)
        : all<ReviewRow>(
            `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE collection_id = ? ORDER BY seq`,
            collectionId,
          );
    },
    async wordReviews(collectionId, wordIds) {
      const rows = await inSlices(wordIds, (slice) =>
        all<ReviewRow & { seq: number }>(
          `SELECT seq, ${REVIEW_COLUMNS} FROM reviews
            WHERE collection_id = ? AND word_id IN (${inList(slice.length)})`,
          collectionId,
          ...slice,
        ),
      );
      return rows.sort(bySeq).map(withoutSeq);
    },
    async reviewsWithIds(ids) {
      const rows = await inSlices(ids, (slice) =>
        all<ReviewRow & { seq: number }>(
          `SELECT seq, ${REVIEW_COLUMNS} FROM reviews WHERE id IN (${inList(slice.length)})`,
          ...slice,
        ),
      );
      return rows.sort(bySeq).map(withoutSeq);
    },
    async wordsWithIds(collectionId, wordIds) {
      const rows = await inSlices(wordIds, (slice) =>
        all<WordColumns>(
          `SELECT ${WORD_COLUMNS} FROM words WHERE collection_id = ? AND word_id IN (${inList(slice.length)})`,
          collectionId,
          ...slice,
        ),
      );
      return rows.sort((a, b) => a.position - b.position).map(toWordRow);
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
          `SELECT ${WORD_COLUMNS} FROM words ORDER BY collection_id, position, word_id`,
        );
        reviews = await txn.getAllAsync<ReviewRow>(`SELECT ${REVIEW_COLUMNS} FROM reviews ORDER BY seq`);
      });
      return { listing, words: words.map(toWordRow), reviews };
    },
    subscribe: notifier.subscribe,
  };
}
