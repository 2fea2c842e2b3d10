import type { FieldValues } from 'react-hook-form';

import type { CollectionRecord } from '../../storage/collectionRecord';

/** The settings of a collection that the collection form edits. */
export type CollectionSettings = Pick<
  CollectionRecord,
  | 'name'
  | 'sourceLanguage'
  | 'targetLanguage'
  | 'wordsToTrain'
  | 'learningLanguage'
  | 'supportedLearningTypes'
>;

/** The values of a form made of the collection form; it may hold further fields. */
export type CollectionFormValues = CollectionSettings & FieldValues;

/** The words-per-study limit and the time settings: a positive whole number, blanks around the digits allowed. */
export { isPositiveWholeNumber } from '../../storage/storedChecks';
