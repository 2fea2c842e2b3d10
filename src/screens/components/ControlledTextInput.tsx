import { StyleSheet, View, type ViewProps } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import { useController, type FieldPath, type FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from './boundField';

export type ControlledTextInputProps<T extends FieldValues, N extends FieldPath<T>> = BoundFieldProps<T, N> &
  Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error' | 'disabled' | 'testID'> & {
    disabled?: boolean;
    /** Settings of the surrounding box; its style goes after the box's own. */
    viewProps?: ViewProps;
    /** Shown under the input, in the information style, when no error message is. */
    helperText?: string;
    /** Shows the number of characters against `maxLength` at the end of the helper line. */
    counter?: boolean;
    /**
     * Counts the characters, trailing blanks aside, against this limit at the
     * end of the helper line, in the error style once they pass it; the input
     * itself takes any length, so nothing typed is cut off unseen.
     */
    limit?: number;
  };

/**
 * A text input bound to one form field, with one helper line under it. Its
 * label is also its accessible name, and the helper line its description.
 */
export function ControlledTextInput<T extends FieldValues, N extends FieldPath<T>>({
  control,
  name,
  rules,
  disabled,
  viewProps,
  helperText,
  counter,
  limit,
  ...inputProps
}: ControlledTextInputProps<T, N>) {
  // `disabled` goes to the input, not to the form: the form would leave a disabled field out of the submitted values.
  const { field, fieldState } = useController({ control, name, rules });
  const errorMessage = fieldState.error?.message ?? '';
  const helperLine = errorMessage !== '' ? errorMessage : (helperText ?? '');
  // The form's callback ref lets `setFocus` reach the input.
  const { ref, onChange, onBlur, disabled: formDisabled } = field;
  const text = String(field.value ?? '');
  const counted = limit !== undefined ? text.trimEnd().length : text.length;
  const max = limit ?? (counter ? inputProps.maxLength : undefined);
  const count = max !== undefined ? `${counted}/${max}` : '';
  const overLimit = limit !== undefined && counted > limit;

  return (
    <View {...viewProps} style={[styles.box, viewProps?.style]}>
      <TextInput
        accessibilityLabel={typeof inputProps.label === 'string' ? inputProps.label : undefined}
        {...inputProps}
        ref={ref}
        value={text}
        onChangeText={(text: string) => onChange(text)}
        onBlur={onBlur}
        disabled={disabled || formDisabled}
        error={fieldState.invalid}
        testID={`input_${name}`}
      />
      {helperLine !== '' || count !== '' ? (
        <View style={styles.helperRow}>
          {helperLine !== '' ? (
            <HelperText type={helperText ? 'info' : 'error'} style={styles.helper} testID={`helper_${name}`}>
              {helperLine}
            </HelperText>
          ) : null}
          {count !== '' ? (
            <HelperText type={overLimit ? 'error' : 'info'} style={styles.counter} testID={`counter_${name}`}>
              {count}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1 },
  helperRow: { flexDirection: 'row' },
  helper: { flex: 1, flexWrap: 'wrap' },
  counter: { marginLeft: 'auto' },
});
