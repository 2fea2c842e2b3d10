import { useState } from 'react';
import type { Path, UseFormReturn } from 'react-hook-form';

import { translate } from '../../i18n/translate';
import type { Collection } from '../../storage/Collection';
import { LearningType, type LearningCard } from '../../storage/collectionRecord';
import { ControlledSegmentedButtons, Details } from '../components';
import type { CollectionFormValues } from './formValues';
import { LEARNING_TYPE_NAMES, learningTypeToIconMap } from './learningTypeIcons';
import { ListeningVoiceNotice } from './ListeningVoiceNotice';
import { newWordsTablePages, WordsTable } from './WordsTable';

/** The collapsible section with the exercise kinds and, for a stored collection, its cards. */
export function CollectionAdditionalSettings<T extends CollectionFormValues>({
  form,
  collection,
  marked = NO_MARKS,
  onMarksChange,
}: {
  form: UseFormReturn<T>;
  collection?: Collection;
  /** The cards marked for deletion at the next save; the screen keeps them. */
  marked?: ReadonlySet<LearningCard>;
  /** Told of the marks after a card is marked or its mark taken back. */
  onMarksChange?(marked: ReadonlySet<LearningCard>): void;
}) {
  // What the table has read belongs to the screen: it outlives the closed section.
  const [tablePages] = useState(newWordsTablePages);
  const toggleMark = (card: LearningCard) => {
    const next = new Set(marked);
    if (!next.delete(card)) next.add(card);
    onMarksChange?.(next);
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
      <ListeningVoiceNotice control={form.control} />
      {collection?.id !== undefined && !collection.isItNew() ? (
        <WordsTable
          collectionId={collection.id}
          read={tablePages}
          marked={marked}
          onToggleMark={toggleMark}
        />
      ) : null}
    </Details>
  );
}

const NO_MARKS: ReadonlySet<LearningCard> = new Set();
