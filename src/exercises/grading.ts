import { DEFAULT_SETTINGS, type SettingsRecord } from '../storage/settingsRecord';
import { LearningType } from '../storage/collectionRecord';
import { Rating, type Grade } from './scheduler';

export enum Answers {
  Correct = 'Correct',
  Incorrect = 'Incorrect',
  SkipListening = 'SkipListening',
  Delete = 'Delete',
}

/** What an answer carries beside its verdict. */
export interface AnswerDetail {
  /** A typed answer that was accepted with a forgivable slip: graded Hard at best. */
  almostRight?: boolean;
  /** Milliseconds the footer held its feedback after the answer; not the learner's time. */
  heldFor?: number;
  /** A refused typed answer that the learner took as right: kept as an accepted answer of the card. */
  acceptedAnswer?: string;
}

/** The time limits of the grades, in milliseconds. */
export type GradeLimits = Pick<
  SettingsRecord,
  'timeGradeLimitEasy' | 'timeGradeLimitGood' | 'timeTakenPerCharacterInput'
>;

export const DEFAULT_GRADE_LIMITS: Readonly<GradeLimits> = {
  timeGradeLimitEasy: DEFAULT_SETTINGS.timeGradeLimitEasy,
  timeGradeLimitGood: DEFAULT_SETTINGS.timeGradeLimitGood,
  timeTakenPerCharacterInput: DEFAULT_SETTINGS.timeTakenPerCharacterInput,
};

/**
 * The FSRS grade of an answer: Again when wrong; when right, Easy, Good or
 * Hard by the time it took, with an allowance per character of the expected
 * text in the typing exercises. An almost-right answer is Hard, however quick.
 * Limits stored as decimal text count as their numbers.
 */
export function getFsrsRatingFromUserAnswer(
  answer: Answers.Correct | Answers.Incorrect,
  elapsed: number,
  learningType: string,
  value: string,
  limits: Readonly<GradeLimits> = DEFAULT_GRADE_LIMITS,
  almostRight = false,
): Grade {
  if (answer === Answers.Incorrect) return Rating.Again;
  if (almostRight) return Rating.Hard;
  const perCharacter = Number(limits.timeTakenPerCharacterInput);
  const allowance = learningType === LearningType.Flascards ? 0 : value.length * perCharacter;
  if (elapsed < allowance + Number(limits.timeGradeLimitEasy)) return Rating.Easy;
  if (elapsed < allowance + Number(limits.timeGradeLimitGood)) return Rating.Good;
  return Rating.Hard;
}
