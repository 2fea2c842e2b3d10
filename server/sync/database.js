'use strict';
/**
 * Opens the sync service's database: PostgreSQL when a database address is
 * given, else the embedded SQLite file in the data folder, and brings its
 * schema up to date. Every query goes through Kysely, which sends values as
 * parameters: no SQL text is ever built from a request.
 */
const fs = require('node:fs');
const path = require('node:path');
const { Kysely, Migrator, PostgresDialect, SqliteDialect } = require('kysely');

const { migrationProvider } = require('./migrations');

const SQLITE_FILE = 'sync.sqlite';

/** pg's parser of 8-byte integers gives text; the versions and moments here stay far below 2^53. */
function pgTypes() {
  const types = require('pg').types;
  return {
    getTypeParser(oid, format) {
      if (oid === types.builtins.INT8) return (value) => Number(value);
      return types.getTypeParser(oid, format);
    },
  };
}

function openPostgres(databaseUrl) {
  const { Pool } = require('pg');
  const pool = new Pool({ connectionString: databaseUrl, max: 10, types: pgTypes() });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  return { db: new Kysely({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
}

function openSqlite(dataDir) {
  const Database = require('better-sqlite3');
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return { db: new Kysely({ dialect: new SqliteDialect({ database }) }), engine: 'sqlite', file };
}

/** Applies every migration not yet applied; fails with the migration's error. */
async function migrate(db) {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * `{ db, engine, file? }` with its schema up to date. With `databaseUrl`
 * (postgres://...) PostgreSQL, else SQLite in `dataDir`.
 */
async function openDatabase({ databaseUrl, dataDir }) {
  const opened = databaseUrl ? openPostgres(databaseUrl) : openSqlite(dataDir);
  try {
    await migrate(opened.db);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  return opened;
}

module.exports = { openDatabase, SQLITE_FILE };
