import type { FieldValues } from 'react-hook-form';

import type { CollectionRecord } from '../../storage/collectionRecord';

/** The fields of a collection record that the collection form edits. */
export type CollectionFormValues = CollectionRecord & FieldValues;

/** The words-per-study limit must read as a number greater than 0; blanks around the digits are fine. */
export const isPositiveNumber = (value: unknown) => Number(value) > 0;
