'use strict';
/**
 * A user's rows: push applies mutations, pull reads what changed.
 *
 * A row is (kind, id) in the user's space, with a JSON object of fields, a
 * deleted flag and the version of the push that last changed it. A mutation
 * is one client's change, numbered by the client: it is applied whole, in
 * the one transaction of its push, and raises the user's version by one,
 * once, however often it is sent. Its changes are applied in order:
 *   set    merges the given fields into the row (the later-received value of a
 *          field wins; other fields stay), creating the row when missing;
 *   insert writes a row that is written once and never changed, when missing;
 *   delete marks the row deleted (a tombstone that later sets and inserts
 *          leave deleted).
 */
const { Buffer } = require('node:buffer');

const KIND_PATTERN = /^[a-z][A-Za-z0-9_]{0,31}$/;
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const FIELD_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const MAX_FIELDS = 64;
/** The largest JSON text of one row's fields. */
const MAX_ROW_BYTES = 256 * 1024;
/** A pull's page holds rows of at most this many bytes of JSON (and at least one row). */
const MAX_PAGE_BYTES = 2 * 1024 * 1024;
const MAX_CHANGES_PER_MUTATION = 20_000;
const PAGE_QUERY_ROWS = 1000;
/** Rows per insert statement: 7 parameters each, far below either engine's limit. */
const INSERT_ROWS = 200;

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The mutations of a push body, checked; or `{ error }`. */
function readPush(body) {
  if (!isPlainObject(body)) return { error: 'bad_request' };
  const { clientId, mutations } = body;
  if (typeof clientId !== 'string' || !CLIENT_ID_PATTERN.test(clientId)) return { error: 'bad_request' };
  if (!Array.isArray(mutations)) return { error: 'bad_request' };
  const checked = [];
  for (const mutation of mutations) {
    if (!isPlainObject(mutation) || !Number.isSafeInteger(mutation.seq) || mutation.seq < 1) {
      return { error: 'bad_request' };
    }
    const { changes } = mutation;
    if (!Array.isArray(changes) || changes.length > MAX_CHANGES_PER_MUTATION) return { error: 'bad_request' };
    const list = [];
    for (const change of changes) {
      const problem = changeProblem(change);
      if (problem) return { error: problem };
      list.push(change);
    }
    checked.push({ seq: mutation.seq, changes: list });
  }
  return { clientId, mutations: checked };
}

function changeProblem(change) {
  if (!isPlainObject(change)) return 'bad_request';
  const { op, kind, id, fields } = change;
  if (op !== 'set' && op !== 'insert' && op !== 'delete') return 'bad_request';
  if (typeof kind !== 'string' || !KIND_PATTERN.test(kind)) return 'bad_request';
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) return 'bad_request';
  if (op === 'delete') return fields === undefined ? null : 'bad_request';
  if (!isPlainObject(fields)) return 'bad_request';
  const names = Object.keys(fields);
  if (names.length > MAX_FIELDS || !names.every((name) => FIELD_PATTERN.test(name))) return 'bad_request';
  return null;
}

function encodeCursor(row) {
  return `${row.version}.${row.kind}.${row.id}`;
}

/** `{ version, kind, id }` of a cursor text; the start for an empty one; null when it is none. */
function decodeCursor(text) {
  if (text === undefined || text === null || text === '' || text === '0')
    return { version: 0, kind: '', id: '' };
  if (typeof text !== 'string') return null;
  const [version, kind, id, ...rest] = text.split('.');
  if (rest.length || !/^\d{1,15}$/.test(version ?? '')) return null;
  if (!KIND_PATTERN.test(kind ?? '') || !ID_PATTERN.test(id ?? '')) return null;
  return { version: Number(version), kind, id };
}

/**
 * `pageBytes` lowers the page size below MAX_PAGE_BYTES, for tests of pulls
 * of many pages on little data; it is never read from the environment.
 */
function createRows(db, { engine, pageBytes = MAX_PAGE_BYTES }) {
  const pageLimit = Math.min(pageBytes, MAX_PAGE_BYTES);
  /** The fields' JSON text, refused when it is larger than a row may be. */
  function rowText(fields) {
    // Own properties only: a field named like a prototype member is just a field.
    const data = JSON.stringify(fields);
    if (Buffer.byteLength(data) > MAX_ROW_BYTES)
      throw Object.assign(new Error('row too large'), { code: 'row_too_large' });
    return data;
  }

  /**
   * Applies changes, each with the version of its mutation, in order, in the
   * open transaction. Inserts in a row are written together in one
   * statement, which leaves a present row (or tombstone) alone; a set or a
   * delete reads its row and writes it.
   */
  async function applyChanges(trx, userId, versioned) {
    const inserts = [];
    const flushInserts = async () => {
      for (let start = 0; start < inserts.length; start += INSERT_ROWS) {
        await trx
          .insertInto('rows')
          .values(inserts.slice(start, start + INSERT_ROWS))
          .onConflict((oc) => oc.columns(['user_id', 'kind', 'id']).doNothing())
          .execute();
      }
      inserts.length = 0;
    };
    for (const { version, change } of versioned) {
      if (change.op === 'insert') {
        const data = rowText(Object.assign(Object.create(null), change.fields));
        inserts.push({ user_id: userId, kind: change.kind, id: change.id, version, deleted: 0, data });
        continue;
      }
      await flushInserts();
      const existing = await trx
        .selectFrom('rows')
        .select(['deleted', 'data'])
        .where('user_id', '=', userId)
        .where('kind', '=', change.kind)
        .where('id', '=', change.id)
        .executeTakeFirst();
      if (existing && existing.deleted) continue;
      let data = null;
      let deleted = 1;
      if (change.op === 'set') {
        const merged = Object.assign(
          Object.create(null),
          existing && existing.data ? JSON.parse(existing.data) : {},
          change.fields,
        );
        data = rowText(merged);
        deleted = 0;
      }
      if (existing) {
        await trx
          .updateTable('rows')
          .set({ version, deleted, data })
          .where('user_id', '=', userId)
          .where('kind', '=', change.kind)
          .where('id', '=', change.id)
          .execute();
      } else {
        await trx
          .insertInto('rows')
          .values({ user_id: userId, kind: change.kind, id: change.id, version, deleted, data })
          .execute();
      }
    }
    await flushInserts();
  }

  return {
    /**
     * Applies the mutations in sequence order, in one transaction: each
     * mutation not applied before is applied whole and raises the user's
     * version by one. Yields `{ lastSeq, version, changed }`: the highest
     * sequence number the server holds from the client, the user's version,
     * and whether any row changed.
     */
    async push(userId, { clientId, mutations }) {
      return db.transaction().execute(async (trx) => {
        // The user's row is locked until the commit, so that versions are
        // committed in their order and one client's retries wait for each other.
        let userQuery = trx.selectFrom('users').select('version').where('id', '=', userId);
        if (engine === 'postgres') userQuery = userQuery.forUpdate();
        const user = await userQuery.executeTakeFirstOrThrow();
        const client = await trx
          .selectFrom('clients')
          .select('last_seq')
          .where('user_id', '=', userId)
          .where('client_id', '=', clientId)
          .executeTakeFirst();
        const heldSeq = client ? Number(client.last_seq) : 0;
        const heldVersion = Number(user.version);
        let lastSeq = heldSeq;
        let version = heldVersion;
        const versioned = [];
        for (const mutation of [...mutations].sort((a, b) => a.seq - b.seq)) {
          // Applied before: a retried batch changes nothing twice.
          if (mutation.seq <= lastSeq) continue;
          // Each mutation applied has a version of its own (one that changes no row leaves a gap).
          version += 1;
          for (const change of mutation.changes) versioned.push({ version, change });
          lastSeq = mutation.seq;
        }
        await applyChanges(trx, userId, versioned);
        if (lastSeq !== heldSeq) {
          if (client) {
            await trx
              .updateTable('clients')
              .set({ last_seq: lastSeq })
              .where('user_id', '=', userId)
              .where('client_id', '=', clientId)
              .execute();
          } else {
            await trx
              .insertInto('clients')
              .values({ user_id: userId, client_id: clientId, last_seq: lastSeq })
              .execute();
          }
        }
        if (version !== heldVersion) {
          await trx.updateTable('users').set({ version }).where('id', '=', userId).execute();
        }
        return { lastSeq, version, changed: version !== heldVersion };
      });
    },

    /**
     * The user's rows after the cursor, in (version, kind, id) order, as the
     * JSON text of the reply: `{ rows, cursor, more }`, at most 2 MB of rows.
     */
    async pull(userId, cursor) {
      const parts = [];
      let bytes = 0;
      let position = cursor;
      let more = false;
      for (;;) {
        const rows = await db
          .selectFrom('rows')
          .select(['kind', 'id', 'version', 'deleted', 'data'])
          .where('user_id', '=', userId)
          // A comparison of the tuple, which both engines answer from the (user, version, kind, id) index.
          .where((eb) =>
            eb(
              eb.refTuple('version', 'kind', 'id'),
              '>',
              eb.tuple(position.version, position.kind, position.id),
            ),
          )
          .orderBy('version')
          .orderBy('kind')
          .orderBy('id')
          .limit(PAGE_QUERY_ROWS)
          .execute();
        let full = false;
        for (const row of rows) {
          // The fields are stored as the JSON text that push wrote: passed on as they are.
          const text = `{"kind":${JSON.stringify(row.kind)},"id":${JSON.stringify(row.id)},"version":${Number(row.version)},"deleted":${row.deleted ? 'true' : 'false'},"fields":${row.deleted ? 'null' : row.data}}`;
          const size = Buffer.byteLength(text) + 1;
          if (parts.length > 0 && bytes + size > pageLimit) {
            full = true;
            break;
          }
          parts.push(text);
          bytes += size;
          position = { version: Number(row.version), kind: row.kind, id: row.id };
        }
        if (full) {
          more = true;
          break;
        }
        if (rows.length < PAGE_QUERY_ROWS) break;
      }
      const next = position.version === 0 ? '0' : encodeCursor(position);
      return `{"rows":[${parts.join(',')}],"cursor":${JSON.stringify(next)},"more":${more}}`;
    },
  };
}

module.exports = { createRows, readPush, decodeCursor, MAX_PAGE_BYTES, MAX_ROW_BYTES };
