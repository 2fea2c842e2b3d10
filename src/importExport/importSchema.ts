/**
 * The schema of a record's own fields in an import file, made from the
 * shapes of `storage/schema.ts`: each known field is checked by its rule,
 * fields beyond them are kept. Only the import loads the schema library.
 * The record's cards are checked by the same table's `isImportedCard`,
 * which builds nothing per card.
 */
import * as v from 'valibot';

import { importedRecordFieldsShape, type Shape } from '../storage/schema';

function looseObjectOf(shape: Shape) {
  const entries: v.ObjectEntries = {};
  for (const field of Object.keys(shape)) {
    const rule = shape[field];
    const check = v.custom<unknown>(rule);
    // A field whose rule takes undefined may be absent as well.
    entries[field] = rule(undefined) ? v.optional(check) : check;
  }
  return v.looseObject(entries);
}

export const importedRecordFieldsSchema = looseObjectOf(importedRecordFieldsShape);
