import type { FieldValues } from 'react-hook-form';

import type { CollectionRecord } from '../../storage/collectionRecord';

/** The fields of a collection record that the collection form edits. */
export type CollectionFormValues = CollectionRecord & FieldValues;

/** The words-per-study limit and the time settings: a positive whole number, blanks around the digits allowed. */
export { isPositiveWholeNumber } from '../../storage/schema';
