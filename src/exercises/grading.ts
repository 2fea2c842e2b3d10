import { appSettings } from '../storage/AppSettings';
import { LearningType } from '../storage/collectionRecord';
import { Rating, type Grade } from './scheduler';

export enum Answers {
  Correct = 'Correct',
  Incorrect = 'Incorrect',
  SkipListening = 'SkipListening',
  Delete = 'Delete',
}

/**
 * The FSRS grade of an answer: Again when wrong; when right, Easy, Good or
 * Hard by the time it took, with an allowance per character of the expected
 * text in the typing exercises. The limits are read at every call.
 */
export function getFsrsRatingFromUserAnswer(
  answer: Answers.Correct | Answers.Incorrect,
  elapsed: number,
  learningType: string,
  value: string,
): Grade {
  if (answer === Answers.Incorrect) return Rating.Again;
  const perCharacter = Number(appSettings.getSetting('timeTakenPerCharacterInput'));
  const allowance = learningType === LearningType.Flascards ? 0 : value.length * perCharacter;
  if (elapsed < allowance + Number(appSettings.getSetting('timeGradeLimitEasy'))) return Rating.Easy;
  if (elapsed < allowance + Number(appSettings.getSetting('timeGradeLimitGood'))) return Rating.Good;
  return Rating.Hard;
}
