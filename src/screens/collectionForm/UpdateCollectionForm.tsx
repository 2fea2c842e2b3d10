import { useState, type ReactNode } from 'react';
import type { Path, UseFormReturn } from 'react-hook-form';
import { HelperText } from 'react-native-paper';

import { LANGUAGE_FLAGS, languagesByName } from '../../i18n/languages';
import { getUiLanguage, translate } from '../../i18n/translate';
import type { CollectionRecord } from '../../storage/collectionRecord';
import {
  Button,
  ControlledPicker,
  ControlledSegmentedButtons,
  ControlledTextInput,
  FormContainer,
} from '../components';
import { maxLength, positiveWholeNumber, required } from '../components/fieldRules';
import type { CollectionFormValues } from './formValues';
import { NewWordsPerDayField } from './NewWordsPerDayField';

const NAME_LENGTH = 15;

/** The 16 languages named in the UI language and sorted by those names; the stored values stay the same. */
const languageItems = () =>
  languagesByName(getUiLanguage()).map(({ language, name }) => ({
    value: language,
    label: `${LANGUAGE_FLAGS[language]} ${name}`,
  }));

/** Name, languages, words per study and learning language, then the given content and the submit button. */
export function UpdateCollectionForm<T extends CollectionFormValues>({
  form,
  onSubmit,
  submitText,
  failure,
  children,
}: {
  form: UseFormReturn<T>;
  onSubmit(values: T): Promise<unknown> | unknown;
  submitText: string;
  /** Why the last submit was not saved, shown under the button until the next one. */
  failure?: string;
  children?: ReactNode;
}) {
  const { control, handleSubmit } = form;
  const field = (name: keyof CollectionRecord & string) => name as Path<T>;
  const [items] = useState(languageItems);
  return (
    <FormContainer>
      <ControlledTextInput
        control={control}
        name={field('name')}
        rules={{
          required: required(),
          // Trailing blanks do not count: they are trimmed on saving.
          validate: (name: unknown) =>
            String(name ?? '').trimEnd().length <= NAME_LENGTH || maxLength(NAME_LENGTH).message,
        }}
        label={translate('collection_name')}
        limit={NAME_LENGTH}
      />
      <ControlledPicker
        control={control}
        name={field('sourceLanguage')}
        // A change of either language checks the pair again.
        rules={{ deps: [field('targetLanguage')] }}
        items={items}
        label={translate('primary_language')}
      />
      <ControlledPicker
        control={control}
        name={field('targetLanguage')}
        rules={{
          validate: (target: unknown, values: T) =>
            target !== values.sourceLanguage || translate('same_languages'),
        }}
        items={items}
        label={translate('secondary_language')}
      />
      <ControlledTextInput
        control={control}
        name={field('wordsToTrain')}
        rules={{ required: required(), validate: positiveWholeNumber }}
        label={translate('words_to_learn_in_a_day')}
        mode="outlined"
        keyboardType="numeric"
      />
      <NewWordsPerDayField control={control} />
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
      <Button
        mode="contained"
        onPress={handleSubmit((values) => onSubmit({ ...values, name: String(values.name ?? '').trim() }))}
        testID="collection_form_submit"
      >
        {submitText}
      </Button>
      {failure ? (
        <HelperText type="error" testID="collection_form_failure">
          {failure}
        </HelperText>
      ) : null}
    </FormContainer>
  );
}
