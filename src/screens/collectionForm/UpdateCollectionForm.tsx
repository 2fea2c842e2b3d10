import type { ReactNode } from 'react';
import type { Path, UseFormReturn } from 'react-hook-form';

import { LANGUAGE_FLAGS, LANGUAGE_LIST } from '../../i18n/languages';
import { translate } from '../../i18n/translate';
import type { CollectionRecord } from '../../storage/collectionRecord';
import {
  Button,
  ControlledPicker,
  ControlledSegmentedButtons,
  ControlledTextInput,
  FormContainer,
} from '../components';
import { isPositiveWholeNumber, type CollectionFormValues } from './formValues';

const LANGUAGE_ITEMS = LANGUAGE_LIST.map(([key, value]) => ({
  value,
  label: `${LANGUAGE_FLAGS[value]} ${key}`,
}));

/** Name, languages, words per study and learning language, then the given content and the submit button. */
export function UpdateCollectionForm<T extends CollectionFormValues>({
  form,
  onSubmit,
  submitText,
  children,
}: {
  form: UseFormReturn<T>;
  onSubmit(values: T): Promise<unknown> | unknown;
  submitText: string;
  children?: ReactNode;
}) {
  const { control, handleSubmit } = form;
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
        rules={{ required: true, validate: isPositiveWholeNumber }}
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
      <Button mode="contained" onPress={handleSubmit(onSubmit)} testID="collection_form_submit">
        {submitText}
      </Button>
    </FormContainer>
  );
}
