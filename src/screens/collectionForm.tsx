/*
 * Draws the form that edits a collection's record, plus a collapsible section with the exercise
 * kinds and a paged table of cards. The caller owns the react-hook-form object and passes it to
 * both components, so their fields write to the same values. A press on a card's delete button
 * travels up to the section, which tells the collection and adds the card to a set of marks; that
 * set comes back down to the table, which strikes the row through.
 */
import { useState, type ReactNode } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import { DataTable, Icon } from 'react-native-paper';

import { LANGUAGE_FLAGS, LANGUAGE_LIST } from '../i18n/languages';
import { translate } from '../i18n/translate';
import type { Collection } from '../storage/Collection';
import { LearningType, type CollectionRecord, type LearningCard } from '../storage/collectionRecord';
import {
  Button,
  ControlledPicker,
  ControlledSegmentedButtons,
  ControlledTextInput,
  Details,
  FormContainer,
  IconButton,
} from './components';

/**
 * Typed by plain string, so a lookup with an unlisted kind compiles and yields undefined; the
 * table falls back to the 'help' icon for that case.
 */
export const learningTypeToIconMap: Record<string, string> = {
  [LearningType.Flascards]: 'cards',
  [LearningType.Writing]: 'lead-pencil',
  [LearningType.Listening]: 'ear-hearing',
};

/** The fields of a collection record that the collection form edits. */
export type CollectionFormValues = CollectionRecord & FieldValues;

/**
 * Built once, when the module loads. The picker stores the second item of each pair, and the label
 * puts that value's flag before the first item.
 */
const LANGUAGE_ITEMS = LANGUAGE_LIST.map(([key, value]) => ({
  value,
  label: `${LANGUAGE_FLAGS[value]} ${key}`,
}));

/** The words-per-study limit must read as a number greater than 0; blanks around the digits are fine. */
export const isPositiveNumber = (value: unknown) => Number(value) > 0;

/** Name, languages, words per study and learning language, then the given content and the submit button. */
export function UpdateCollectionForm<T extends CollectionFormValues>({
  form,
  onSubmit,
  submitText,
  children,
}: {
  form: UseFormReturn<T>;
  /**
   * Reached through `handleSubmit`, so it runs only once the field rules have passed. A limit of "
   * 5 " passes because Number gives 5, while "0" and "abc" (NaN) hold the submit back.
   */
  onSubmit(values: T): Promise<unknown> | unknown;
  submitText: string;
  children?: ReactNode;
}) {
  const { control, handleSubmit } = form;
  // TypeScript cannot prove that a record key is a path of the generic T, hence the cast; the
  // parameter type still rejects a misspelt field name.
  const field = (name: keyof CollectionRecord & string) => name as Path<T>;
  return (
    <FormContainer>
      <ControlledTextInput
        control={control}
        name={field('name')}
        rules={{ required: true, maxLength: 15 }}
        label={translate('collection_name')}
        maxLength={15}
      />
      <ControlledPicker
        control={control}
        name={field('sourceLanguage')}
        items={LANGUAGE_ITEMS}
        label={translate('primary_language')}
      />
      <ControlledPicker
        control={control}
        name={field('targetLanguage')}
        items={LANGUAGE_ITEMS}
        label={translate('secondary_language')}
      />
      <ControlledTextInput
        control={control}
        name={field('wordsToTrain')}
        rules={{ required: true, validate: isPositiveNumber }}
        label={translate('words_to_learn_in_a_day')}
        mode="outlined"
        keyboardType="numeric"
      />
      <ControlledSegmentedButtons
        control={control}
        name={field('learningLanguage')}
        label={translate('learning_language')}
        buttons={[
          { value: 'source', label: translate('primary') },
          { value: 'target', label: translate('secondary') },
        ]}
      />
      {children}
      <Button mode="contained" onPress={handleSubmit(onSubmit)} testID="collection-form-submit">
        {submitText}
      </Button>
    </FormContainer>
  );
}

/** The collapsible section with the exercise kinds and, for a stored collection, its cards. */
export function CollectionAdditionalSettings<T extends CollectionFormValues>({
  form,
  collection,
}: {
  form: UseFormReturn<T>;
  /**
   * Without a collection the card list is empty; the table is left out then, and for a new
   * collection too.
   */
  collection?: Collection;
}) {
  // The table's list and the marks belong to the screen: they outlive the closed section.
  const [cards] = useState(() => collection?.getLearningCards().flat() ?? []);
  // Holds the card objects themselves. The list above is read once and kept in state, so the
  // lookups by identity keep matching across renders.
  const [marked, setMarked] = useState<ReadonlySet<LearningCard>>(() => new Set());
  // The collection is told on the press, not on submit. The set is copied because React skips a
  // render when state keeps the same reference, and the updater form keeps both marks when two
  // presses come before a render.
  const markForDeletion = (card: LearningCard) => {
    collection?.setCollectionItemForDeletion(card);
    setMarked((previous) => new Set(previous).add(card));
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
          accessibilityLabel: type,
        }))}
      />
      {collection && !collection.isItNew() ? (
        <WordsTable cards={cards} marked={marked} onDelete={markForDeletion} />
      ) : null}
    </Details>
  );
}

/**
 * Used for the slice and the pagination alike, so the rows and the range in the label agree.
 */
const PAGE_SIZE = 10;

/** The cards of a collection, ten to a page, each with a button that marks it for deletion. */
export function WordsTable({
  cards,
  marked,
  onDelete,
}: {
  cards: readonly LearningCard[];
  marked: ReadonlySet<LearningCard>;
  onDelete(card: LearningCard): void;
}) {
  // Zero-based. The hook has to stay above the early return, since React needs the same hooks in
  // the same order on each render.
  const [page, setPage] = useState(0);
  // Past this point there is at least one card, and so at least one page.
  if (cards.length === 0) return null;
  const pages = Math.ceil(cards.length / PAGE_SIZE);
  const from = page * PAGE_SIZE;
  // The last page may be short: with 23 cards there are 3 pages, page 2 starts at 20 and ends at
  // min(30, 23) = 23, and the label reads "21-23 / 23".
  const to = Math.min(from + PAGE_SIZE, cards.length);
  return (
    <DataTable testID="words-table">
      <DataTable.Header>
        <DataTable.Title>{translate('primary_word')}</DataTable.Title>
        <DataTable.Title>{translate('types_of_exercises')}</DataTable.Title>
        <DataTable.Title>{''}</DataTable.Title>
      </DataTable.Header>
      {cards.slice(from, to).map((card, index) => {
        const isMarked = marked.has(card);
        // A marked row stays in place with its button disabled, so the pages do not shift. The key
        // is the position in the whole list: index 3 on page 1 gets 13, so rows of different pages
        // never share a key.
        return (
          <DataTable.Row key={from + index} testID="words-table-row">
            <DataTable.Cell textStyle={isMarked ? { textDecorationLine: 'line-through' } : undefined}>
              {card.value}
            </DataTable.Cell>
            <DataTable.Cell>
              <Icon source={learningTypeToIconMap[card.learningType] ?? 'help'} size={20} />
            </DataTable.Cell>
            <DataTable.Cell>
              <IconButton
                icon="delete"
                disabled={isMarked}
                onPress={() => onDelete(card)}
                testID="words-table-delete"
              />
            </DataTable.Cell>
          </DataTable.Row>
        );
      })}
      <DataTable.Pagination
        page={page}
        numberOfPages={pages}
        onPageChange={setPage}
        label={`${from + 1}-${to} / ${cards.length}`}
        numberOfItemsPerPage={PAGE_SIZE}
        showFastPaginationControls
      />
    </DataTable>
  );
}
