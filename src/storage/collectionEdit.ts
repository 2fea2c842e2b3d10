import type { Collection } from './Collection';
import type { CollectionRecord, LearningCard } from './collectionRecord';
import { cardsForLearningLanguage, withoutCards } from './wordCards';
import { cardRemovalPatch } from './wordPatches';

/** What tells a card among its collection's: the editor's table reads its cards apart from the collection's own. */
const cardKey = (card: Pick<LearningCard, 'wordId' | 'learningType' | 'value'>) =>
  `${card.wordId}\u0000${card.learningType}\u0000${card.value}`;

/**
 * Saves the changed settings of a collection and removes the marked cards
 * (a word left with none goes). A new learning language makes every word's
 * cards again for it, so that each card asks for the language now learnt;
 * the cards that stay the same keep their states. A stored collection's
 * words are read and changed inside the write, as stored then, so that a
 * change synced from another device since the editor opened stays.
 */
export async function saveCollectionEdit(
  collection: Collection,
  changes: Partial<CollectionRecord>,
  marked: ReadonlySet<LearningCard>,
): Promise<void> {
  if (collection.isItNew()) {
    for (const card of marked) collection.setCollectionItemForDeletion(card);
    try {
      await collection.saveCollection(changes);
    } catch (error) {
      // The marks stay on screen for another try: out of the queue, so they are not queued twice.
      for (const card of marked) collection.cancelCardDeletion(card);
      throw error;
    }
    return;
  }
  const record = collection.dangerouslyGetInnerObject();
  const to = changes.learningLanguage;
  const kindsChanged =
    changes.supportedLearningTypes !== undefined &&
    JSON.stringify(changes.supportedLearningTypes) !== JSON.stringify(record.supportedLearningTypes);
  if (to !== undefined && to !== record.learningLanguage) {
    const markedKeys = new Set([...marked].map(cardKey));
    await collection.saveSettingsWithWordPatches(changes, [], (wordId) => (stored, { learningLanguage }) => {
      if (!stored) return undefined;
      const kept = withoutCards(stored, (card) => markedKeys.has(cardKey({ ...card, wordId })));
      return kept.length === 0 ? null : cardsForLearningLanguage(wordId, kept, learningLanguage, to);
    });
    return;
  }
  await collection.saveSettingsWithWordPatches(
    changes,
    [...marked].map((card) => [card.wordId, cardRemovalPatch(card)] as const),
    // The due moments of every word follow the enabled kinds.
    kindsChanged ? () => (stored) => (stored ? [...stored] : undefined) : undefined,
  );
}
