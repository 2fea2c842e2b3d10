/**
 * The rules by which changes make rows, the same on the device as on the
 * service: a device shows the service's row with its own changes not yet
 * pushed on top, which is what the row becomes once they arrive there.
 */
import type { Mutation, PulledRow, RowFields, SyncChange } from './protocol';
import { sizedRuns } from '../storage/sizedRuns';

/** A row as a device holds it. */
export interface LocalRow {
  deleted: boolean;
  fields: RowFields | null;
}

/** The row after one change; `undefined` stays missing. */
export function applyChange(row: LocalRow | undefined, change: SyncChange): LocalRow | undefined {
  if (change.op === 'delete') return { deleted: true, fields: null };
  if (row?.deleted) return row;
  if (change.op === 'insert') return row ?? { deleted: false, fields: { ...change.fields } };
  return { deleted: false, fields: { ...(row?.fields ?? {}), ...change.fields } };
}

/** The key of a row in maps: kind and id. */
export function rowKey(kind: string, id: string): string {
  return `${kind}\u0000${id}`;
}

/**
 * The rows that pulled rows make on a device: each the service's row with
 * the device's pending changes of that row applied over it, in order.
 */
export function mergePulled(rows: readonly PulledRow[], pending: readonly Mutation[]): Map<string, LocalRow> {
  const pendingByRow = new Map<string, SyncChange[]>();
  for (const mutation of pending) {
    for (const change of mutation.changes) {
      const key = rowKey(change.kind, change.id);
      const list = pendingByRow.get(key);
      if (list) list.push(change);
      else pendingByRow.set(key, [change]);
    }
  }
  const merged = new Map<string, LocalRow>();
  for (const row of rows) {
    const key = rowKey(row.kind, row.id);
    let local: LocalRow | undefined = { deleted: row.deleted, fields: row.fields };
    for (const change of pendingByRow.get(key) ?? []) local = applyChange(local, change);
    merged.set(key, local!);
  }
  return merged;
}

const MAX_CHANGES_PER_MUTATION = 500;
const MAX_MUTATION_BYTES = 512 * 1024;

/**
 * Changes cut into groups small enough for one mutation each (a push has a
 * size limit): a large change such as an import goes out as several
 * mutations, each whole.
 */
export function splitChanges(changes: readonly SyncChange[]): SyncChange[][] {
  return sizedRuns(
    changes,
    (change) => JSON.stringify(change).length,
    MAX_CHANGES_PER_MUTATION,
    MAX_MUTATION_BYTES,
  );
}
