import { LearningType } from '../../storage/collectionRecord';

/**
 * The icon of each exercise kind, in the kind buttons and the words table.
 * The table has no prototype, so that a stored kind such as "constructor"
 * finds no icon rather than a function of Object.
 */
export const learningTypeToIconMap: Readonly<Record<string, string | undefined>> = Object.assign(
  Object.create(null) as Record<string, string>,
  {
    [LearningType.Flascards]: 'cards',
    [LearningType.Writing]: 'lead-pencil',
    [LearningType.Listening]: 'ear-hearing',
  },
);
