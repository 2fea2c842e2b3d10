import type { Collection } from '../storage/Collection';
import { filterActualCards, getWordsToTrain, type LearningCard } from '../storage/collectionRecord';

/** The cards of the list, in order, that are due at `now` and of an enabled kind. */
export function getCardsToLearn(
  cards: readonly LearningCard[],
  enabledTypes: readonly string[],
  now: number = Date.now(),
): LearningCard[] {
  return cards.filter((card) => enabledTypes.includes(card.learningType) && filterActualCards(card, now));
}

/** Puts the list into a random order, in place (Fisher-Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let index = list.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [list[index], list[other]] = [list[other], list[index]];
  }
  return list;
}

/**
 * The cards of a new training session: the due cards of enabled kinds of the
 * collection's first `wordsToTrain` words that have such a card, shuffled.
 */
export function getInitialWordsToLearn(
  collection: Collection,
  now: number = Date.now(),
  random: () => number = Math.random,
): LearningCard[] {
  const enabled = collection.getProperty('supportedLearningTypes') ?? [];
  const limit = getWordsToTrain({ wordsToTrain: collection.getProperty('wordsToTrain') });
  const words = collection.getWordsToLearn(now, limit);
  return shuffle(
    getCardsToLearn(
      words.flatMap((cards) => cards),
      enabled,
      now,
    ),
    random,
  );
}
