/**
 * What the app and the sync service say to each other (server/sync/http.js
 * serves it). The app's data travels as rows of the user's space: a row is
 * (kind, id) with a JSON object of fields. A change carries only the fields
 * it changes; the service applies changes in the order it receives them.
 */

/** A JSON value, as row fields hold them. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type RowFields = { [field: string]: JsonValue };

/**
 * One change of one row:
 * - `set` merges the fields into the row (creating it), unless it is deleted;
 * - `insert` writes a row that never changes afterwards (a review entry), when it is missing;
 * - `delete` leaves a tombstone that later sets and inserts do not bring back.
 */
export type SyncChange =
  | { op: 'set'; kind: string; id: string; fields: RowFields }
  | { op: 'insert'; kind: string; id: string; fields: RowFields }
  | { op: 'delete'; kind: string; id: string };

/** One local change as it waits in the outbox: applied by the service once, in one transaction. */
export interface Mutation {
  /** Numbered by the device, from 1 up: the service skips a number it has applied. */
  seq: number;
  changes: SyncChange[];
}

/** A row as the service holds it, after all changes received. */
export interface PulledRow {
  kind: string;
  id: string;
  version: number;
  deleted: boolean;
  /** null for a deleted row. */
  fields: RowFields | null;
}

export interface PullPage {
  rows: PulledRow[];
  /** Where the next pull starts. */
  cursor: string;
  /** True when rows after this page are waiting. */
  more: boolean;
}

export interface PushReply {
  /** The highest sequence number of this device that the service holds. */
  lastSeq: number;
  version: number;
}

/** The cursor of a device that has pulled nothing yet. */
export const START_CURSOR = '0';

/** Kinds, ids and field names the service accepts. */
export const KIND_PATTERN = /^[a-z][A-Za-z0-9_]{0,31}$/;
export const ROW_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const FIELD_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** The service's limits, which the app keeps below. */
export const MAX_PUSH_BYTES = 4 * 1024 * 1024;
export const MAX_ROW_BYTES = 256 * 1024;
export const MIN_PASSWORD_LENGTH = 10;
