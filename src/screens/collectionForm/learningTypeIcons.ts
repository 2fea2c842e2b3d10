import { LearningType } from '../../storage/collectionRecord';

/** The icon of each exercise kind, in the kind buttons and the words table. */
export const learningTypeToIconMap: Record<string, string> = {
  [LearningType.Flascards]: 'cards',
  [LearningType.Writing]: 'lead-pencil',
  [LearningType.Listening]: 'ear-hearing',
};
