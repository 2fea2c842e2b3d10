import type { Control, FieldPath } from 'react-hook-form';

import { labelInLanguage } from '../../i18n/languageLabels';
import { translate } from '../../i18n/translate';
import { ControlledTextInput } from '../components';
import { filled, required } from '../components/fieldRules';

/** The fields of a word's form that this component draws. */
export interface TranslationFieldValues {
  translation: string;
  examples: string;
}

/**
 * A word's translation and usage examples, as the forms that add and change
 * words ask for them. The translation is required and must hold more than
 * blanks; with the collection learnt towards its target language, its helper
 * line says the translation is what will be learnt.
 */
export function TranslationFields<T extends TranslationFieldValues>({
  control,
  targetLanguage,
  learningLanguage,
  disabled,
  onSubmitTranslation,
}: {
  control: Control<T>;
  targetLanguage: string;
  learningLanguage: string;
  disabled?: boolean;
  /** The keyboard's submit key in the translation field. */
  onSubmitTranslation?(): void;
}) {
  return (
    <>
      <ControlledTextInput
        control={control}
        name={'translation' as FieldPath<T>}
        rules={{ required: required(), validate: filled }}
        onSubmitEditing={onSubmitTranslation}
        disabled={disabled}
        label={labelInLanguage(translate('translation'), targetLanguage)}
        helperText={
          learningLanguage === 'target'
            ? translate('target_learning_language_word_addition_warning')
            : undefined
        }
        autoCapitalize="none"
      />
      <ControlledTextInput
        control={control}
        name={'examples' as FieldPath<T>}
        disabled={disabled}
        label={translate('usage_examples')}
        multiline
        numberOfLines={4}
      />
    </>
  );
}
