import { useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import {
  HelperText,
  Modal,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type TextInputProps,
} from 'react-native-paper';
import { useController, type FieldPath, type FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from './boundField';

export interface PickerItem<V = unknown> {
  /** Compared with the field value by ===. */
  value: V;
  label: string;
}

export type ControlledPickerProps<T extends FieldValues, N extends FieldPath<T>> = BoundFieldProps<T, N> &
  Omit<
    TextInputProps,
    'value' | 'onChangeText' | 'onBlur' | 'error' | 'disabled' | 'editable' | 'mode' | 'right' | 'testID'
  > & {
    items: readonly PickerItem[];
    disabled?: boolean;
    /** Settings of the surrounding box. */
    viewProps?: ViewProps;
  };

/**
 * A read-only input showing the chosen item's label; the icon at its end opens
 * the list of items in a modal.
 */
export function ControlledPicker<T extends FieldValues, N extends FieldPath<T>>({
  control,
  name,
  rules,
  items,
  disabled,
  viewProps,
  ...inputProps
}: ControlledPickerProps<T, N>) {
  const { field, fieldState } = useController({ control, name, rules });
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const isDisabled = disabled || field.disabled;
  const selected = items.find((item) => item.value === field.value);
  const errorMessage = fieldState.error?.message ?? '';

  const choose = (value: unknown) => {
    field.onChange(value);
    setOpen(false);
  };

  return (
    <View {...viewProps}>
      <TextInput
        {...inputProps}
        mode="outlined"
        editable={false}
        value={selected?.label ?? ''}
        onBlur={field.onBlur}
        disabled={isDisabled}
        error={fieldState.invalid}
        testID={`input_${name}`}
        right={
          <TextInput.Icon
            icon="arrow-down-drop-circle"
            forceTextInputFocus={false}
            disabled={isDisabled}
            onPress={() => setOpen(true)}
            testID={`picker_${name}_open`}
          />
        }
      />
      {errorMessage !== '' ? (
        <HelperText type="error" testID={`helper_${name}`}>
          {errorMessage}
        </HelperText>
      ) : null}
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          contentContainerStyle={[styles.list, { backgroundColor: theme.colors.background }]}
          testID={`picker_${name}_list`}
        >
          <ScrollView>
            {items.map((item) => (
              <TouchableRipple
                key={String(item.value)}
                onPress={() => choose(item.value)}
                testID={`picker_${name}_item_${String(item.value)}`}
              >
                <Text variant="bodyLarge" style={styles.label}>
                  {item.label}
                </Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '80%',
    maxHeight: '90%',
    alignSelf: 'center',
    borderRadius: 10,
    padding: 20,
  },
  label: { padding: 5 },
});
