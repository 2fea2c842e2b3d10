import { useState } from 'react';
import type { Path, UseFormReturn } from 'react-hook-form';

import { translate } from '../../i18n/translate';
import type { Collection } from '../../storage/Collection';
import { LearningType, type LearningCard } from '../../storage/collectionRecord';
import { ControlledSegmentedButtons, Details } from '../components';
import type { CollectionFormValues } from './formValues';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from './learningTypeIcons';
import { WordsTable } from './WordsTable';

/** The collapsible section with the exercise kinds and, for a stored collection, its cards. */
export function CollectionAdditionalSettings<T extends CollectionFormValues>({
  form,
  collection,
  onMark,
}: {
  form: UseFormReturn<T>;
  collection?: Collection;
  /** Told when a card is marked for deletion. */
  onMark?(card: LearningCard): void;
}) {
  // The table's list and the marks belong to the screen: they outlive the closed
  // section. The list is made when the table is first shown, not when the
  // editor opens with the section closed: 10,000 words hold 40,000 cards.
  const [table] = useState<{ cards?: LearningCard[] }>({});
  const tableCards = () => (table.cards ??= collection?.getLearningCards().flat() ?? []);
  const [marked, setMarked] = useState<ReadonlySet<LearningCard>>(() => new Set());
  const markForDeletion = (card: LearningCard) => {
    collection?.setCollectionItemForDeletion(card);
    setMarked((previous) => new Set(previous).add(card));
    onMark?.(card);
  };

  return (
    <Details>
      <ControlledSegmentedButtons
        control={form.control}
        name={'supportedLearningTypes' as Path<T>}
        label={translate('types_of_exercises')}
        multiSelect
        buttons={[LearningType.Flascards, LearningType.Writing, LearningType.Listening].map((type) => ({
          value: type,
          icon: learningTypeToIconMap[type],
          accessibilityLabel: translate(LEARNING_TYPE_NAMES[type]),
        }))}
      />
      {collection && !collection.isItNew() ? (
        <ListedWordsTable cards={tableCards} marked={marked} onDelete={markForDeletion} />
      ) : null}
    </Details>
  );
}

/** The words table over a list that is made on its first drawing. */
function ListedWordsTable({
  cards,
  ...props
}: Omit<Parameters<typeof WordsTable>[0], 'cards'> & { cards(): readonly LearningCard[] }) {
  return <WordsTable cards={cards()} {...props} />;
}
