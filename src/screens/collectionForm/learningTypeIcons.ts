import type { TxKeyPath } from '../../i18n/locales/en';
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

/** The UI text of each exercise kind's name, for labels beside or instead of its icon. */
export const LEARNING_TYPE_NAMES = {
  [LearningType.Flascards]: 'exercise_flashcards',
  [LearningType.Writing]: 'exercise_writing',
  [LearningType.Listening]: 'exercise_listening',
} as const satisfies Record<LearningType, TxKeyPath>;
