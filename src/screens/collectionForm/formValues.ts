import type { FieldValues } from 'react-hook-form';

import type { CollectionSettings } from '../../storage/collectionRecord';

export type { CollectionSettings };

/** The values of a form made of the collection form; it may hold further fields. */
export type CollectionFormValues = CollectionSettings & FieldValues;

/** The words-per-study limit and the time settings: a positive whole number, blanks around the digits allowed. */
export { isPositiveWholeNumber } from '../../storage/schema';
