'use strict';
/**
 * The sync service's schema, one migration after another. A migration once
 * released is never changed: a later change of the schema is a new entry.
 * Moments are ms since the epoch; flags are 0 or 1, so that both engines
 * store the same values.
 */
const migrations = {
  '0001_accounts_and_rows': {
    async up(db) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        // The version of the user's space: raised by every push that changes a row.
        .addColumn('version', 'bigint', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        // SHA-256 of the token: the token itself is never stored.
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('last_used_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('clients')
        .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('client_id', 'text', (col) => col.notNull())
        // The highest sequence number applied from this client.
        .addColumn('last_seq', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('clients_pk', ['user_id', 'client_id'])
        .execute();

      await db.schema
        .createTable('rows')
        .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('id', 'text', (col) => col.notNull())
        .addColumn('version', 'bigint', (col) => col.notNull())
        .addColumn('deleted', 'integer', (col) => col.notNull().defaultTo(0))
        // The row's fields as a JSON object; null for a deleted row.
        .addColumn('data', 'text')
        .addPrimaryKeyConstraint('rows_pk', ['user_id', 'kind', 'id'])
        .execute();
      await db.schema
        .createIndex('rows_by_version')
        .on('rows')
        .columns(['user_id', 'version', 'kind', 'id'])
        .execute();

      await db.schema
        .createTable('login_failures')
        // "address:<e-mail>" or "ip:<address>".
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('window_start', 'bigint', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .execute();
    },
    async down(db) {
      for (const table of ['login_failures', 'rows', 'clients', 'sessions', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
};

/** Kysely's migration provider over the list above. */
const migrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

module.exports = { migrationProvider };
