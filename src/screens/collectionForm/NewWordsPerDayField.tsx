/*
 * Binds a numeric text input to the `newWordsPerDay` field of the form whose control it is given;
 * the cast is needed because a generic form type cannot prove it has that field.
 */
import type { Control, FieldValues, Path } from 'react-hook-form';

import { translate } from '../../i18n/translate';
import { ControlledTextInput } from '../components';
import { positiveWholeNumber, required } from '../components/fieldRules';

/** How many never-answered words a day's sessions introduce: a whole number above 0. */
export function NewWordsPerDayField<T extends FieldValues>({ control }: { control: Control<T> }) {
  return (
    <ControlledTextInput
      control={control}
      name={'newWordsPerDay' as Path<T>}
      rules={{ required: required(), validate: positiveWholeNumber }}
      label={translate('new_words_per_day')}
      mode="outlined"
      keyboardType="numeric"
    />
  );
}
