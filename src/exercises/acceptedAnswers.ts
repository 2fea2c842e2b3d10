import type { LearningCard } from '../storage/collectionRecord';
import { checkTypedAnswer, type TypedAnswerResult } from './typedAnswer';

/**
 * Answers the learner has taken as right ("I was right") for a Writing or
 * Listening card: kept with the card, so they count as right in later
 * sessions, travel with the export and come back with a restore. A card
 * without the field has none.
 */
export const ACCEPTED_ANSWERS = 'acceptedAnswers';

/** The card's accepted answers; none when the field is absent or not a list of texts. */
export function acceptedAnswersOf(card: Pick<LearningCard, string>): string[] {
  const stored = card[ACCEPTED_ANSWERS];
  return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The card's accepted answers with the typed text added, trimmed; undefined
 * when there is nothing to add (an empty text, or one accepted already).
 */
export function withAcceptedAnswer(card: LearningCard, typed: string): string[] | undefined {
  const text = typed.trim();
  const accepted = acceptedAnswersOf(card);
  if (text === '' || accepted.includes(text)) return undefined;
  return [...accepted, text];
}

/**
 * The verdict on a typed answer against the expected text and the answers
 * the learner has accepted for the card: right when it is right for either;
 * otherwise as the expected text judges it.
 */
export function checkWithAcceptedAnswers(
  typed: string,
  expected: string,
  accepted: readonly string[],
  locale?: string,
): TypedAnswerResult {
  const result = checkTypedAnswer(typed, expected, locale);
  if (result.kind === 'right') return result;
  for (const answer of accepted) {
    // An accepted answer is held whole, commas and all: it is what the learner typed.
    const verdict = checkTypedAnswer(typed.replace(/,/g, '\u0000'), answer.replace(/,/g, '\u0000'), locale);
    if (verdict.kind === 'right') return { kind: 'right', expected: answer };
  }
  return result;
}
