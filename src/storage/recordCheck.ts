/**
 * The one check of a collection record read back, from the store or from a
 * backup: the record's own fields decide whether it is taken at all; each
 * card is then taken, repaired or passed over on its own, so that one bad
 * card never hides or refuses the rest. The shapes are those of `schema.ts`.
 */
import { isAppSupportedLanguage } from '../i18n/languages';
import { getDueTime, getInitialCollection, LearningType, type LearningCard } from './collectionRecord';
import type { StoredFsrsCard } from './fsrsCard';
import { parseStoredTime } from './isoTime';
import {
  hasRecordFields,
  isFilledText,
  isPlainObject,
  isStoredCard,
  toPositiveWholeNumber,
  type PlainObject,
} from './schema';

/** How far a review may lie after the newest moment the data can know of (clocks of devices differ). */
export const REVIEW_TIME_SLACK_MS = 24 * 60 * 60 * 1000;

/** The scheduler's states: new, learning, review, relearning. */
const STATE_COUNT = 4;
/** The scheduler keeps a card's difficulty from 1 to 10, and 0 for a card never reviewed. */
const MAX_DIFFICULTY = 10;

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * True when the scheduling state is one the scheduler can go on from: a
 * known state, a stability and a difficulty in range, whole numbers of
 * reviews and lapses, a due date, and a last review (when there was one)
 * no later than `latest`. Counters the scheduler adds over its versions
 * (elapsed and scheduled days, learning steps) are checked when present.
 */
export function isSchedulingState(state: unknown, latest: number): state is StoredFsrsCard {
  if (!isPlainObject(state)) return false;
  const { last_review: lastReview } = state;
  return (
    Number.isInteger(state.state) &&
    (state.state as number) >= 0 &&
    (state.state as number) < STATE_COUNT &&
    isAmount(state.stability) &&
    isAmount(state.difficulty) &&
    (state.difficulty as number) <= MAX_DIFFICULTY &&
    isCount(state.reps) &&
    isCount(state.lapses) &&
    typeof state.due === 'string' &&
    Number.isFinite(getDueTime({ fsrsCard: state } as unknown as LearningCard)) &&
    (lastReview === undefined || (typeof lastReview === 'string' && parseStoredTime(lastReview) <= latest)) &&
    (state.elapsed_days === undefined || isAmount(state.elapsed_days)) &&
    (state.scheduled_days === undefined || isAmount(state.scheduled_days)) &&
    (state.learning_steps === undefined || isCount(state.learning_steps))
  );
}

/**
 * Repairs a card in place where it can: no kind (or an empty one) is a
 * flashcard, as in the earliest versions; a scheduling state that is
 * missing or broken becomes a new card's. Yields false when the card has
 * to be passed over: no value or translation to learn (blank texts
 * included), examples that are not text, an unknown kind.
 */
export function repairCard(card: PlainObject, latest: number, fresh: () => StoredFsrsCard): boolean {
  if (card.learningType === undefined || card.learningType === '') card.learningType = LearningType.Flascards;
  if (!isSchedulingState(card.fsrsCard, latest)) card.fsrsCard = fresh();
  return isStoredCard(card) && isFilledText(card.value) && isFilledText(card.translation);
}

/** What the check did to a record it took. */
export interface RecordCheck {
  /** Cards left out, each of them unusable; a word left with no card went with them. */
  passedOverCards: number;
  /** True when a field or a card was changed. */
  repaired: boolean;
  /** A language outside the 16: the record is kept, and its languages need to be chosen again. */
  needsLanguageFix: boolean;
}

/** Sets an own property, also for the key `__proto__`, whose assignment would change the prototype. */
function defineOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Checks a record read back and repairs it in place: a words-per-study
 * value that is not a positive whole number becomes the default, each card
 * goes through `repairCard`, and a word whose cards were all passed over
 * goes too (a word stored with no card at all stays). Yields undefined,
 * changing nothing, when the record's own fields refuse it. `latest` is the
 * newest moment a review may have (see `REVIEW_TIME_SLACK_MS`); `fresh`
 * makes a new card's state.
 */
export function checkReadRecord(
  value: unknown,
  latest: number,
  fresh: () => StoredFsrsCard,
): RecordCheck | undefined {
  if (!hasRecordFields(value)) return undefined;
  const check: RecordCheck = { passedOverCards: 0, repaired: false, needsLanguageFix: false };
  if (toPositiveWholeNumber(value.wordsToTrain) === undefined) {
    value.wordsToTrain = getInitialCollection().wordsToTrain;
    check.repaired = true;
  }
  check.needsLanguageFix =
    !isAppSupportedLanguage(value.sourceLanguage as string) ||
    !isAppSupportedLanguage(value.targetLanguage as string);
  const words = value.words as Record<string, PlainObject[]>;
  for (const wordId of Object.keys(words)) {
    const cards = words[wordId];
    let kept: PlainObject[] | undefined;
    for (let index = 0; index < cards.length; index += 1) {
      const card = cards[index];
      const before = card.fsrsCard;
      const kind = card.learningType;
      const usable = repairCard(card, latest, fresh);
      if (card.fsrsCard !== before || card.learningType !== kind) check.repaired = true;
      if (usable) {
        kept?.push(card);
      } else {
        // The list is copied only once a card is left out.
        kept ??= cards.slice(0, index);
        check.passedOverCards += 1;
      }
    }
    if (!kept) continue;
    check.repaired = true;
    if (kept.length === 0) delete words[wordId];
    else defineOwn(words, wordId, kept);
  }
  return check;
}
