import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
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

import { focusElement, onKeyPressWithin } from '../../platform/keyboard';
import type { KeyPress } from '../../platform/keyboard/types';
import type { BoundFieldProps } from './boundField';
import { EXTRA_ROLES } from './roles';
import { iconButtonContent, iconButtonTarget, touchTargetStyles } from './touchTarget';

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
  const listName = typeof inputProps.label === 'string' ? inputProps.label : undefined;

  const opener = useRef<View>(null);
  const rows = useRef<(View | null)[]>([]);
  const focusedRow = useRef(-1);
  const close = () => {
    setOpen(false);
    // The keyboard user goes on from the control that opened the list.
    focusElement(opener.current);
  };
  const choose = (value: unknown) => {
    field.onChange(value);
    close();
  };

  const selectedIndex = items.findIndex((item) => item.value === field.value);

  // Keys of the open list: arrows move between the rows, Home and End go to
  // the ends, Escape closes; Enter chooses the focused row like a press.
  const keys = useRef<(press: KeyPress) => boolean>(() => false);
  const firstRow = useRef(0);
  useLayoutEffect(() => {
    firstRow.current = Math.max(0, selectedIndex);
    keys.current = (press) => {
      if (press.ctrlOrMeta) return false;
      const last = items.length - 1;
      const moveTo = (index: number) => focusElement(rows.current[Math.max(0, Math.min(last, index))]);
      switch (press.key) {
        case 'Escape':
          close();
          return true;
        case 'ArrowDown':
          moveTo(focusedRow.current + 1);
          return true;
        case 'ArrowUp':
          moveTo(focusedRow.current < 0 ? last : focusedRow.current - 1);
          return true;
        case 'Home':
          moveTo(0);
          return true;
        case 'End':
          moveTo(last);
          return true;
        default:
          return false;
      }
    };
  });
  // The list is drawn in a portal; once it is, the focus moves into it, onto the chosen row.
  const listRef = useCallback((list: ScrollView | null) => {
    if (!list) return undefined;
    focusElement(rows.current[firstRow.current]);
    return onKeyPressWithin(list, (press) => keys.current(press));
  }, []);

  return (
    <View {...viewProps} ref={opener}>
      <TextInput
        accessibilityLabel={listName}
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
            style={iconButtonTarget()}
            contentStyle={iconButtonContent()}
            accessibilityLabel={listName}
            testID={`picker_${name}_open`}
          />
        }
      />
      {/* The whole field opens the list to a press; the icon stays the control that assistive technology names. */}
      {isDisabled ? null : (
        <Pressable
          style={styles.field}
          onPress={() => setOpen(true)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={`picker_${name}_field`}
        />
      )}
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
          <ScrollView ref={listRef} role={EXTRA_ROLES.listbox} aria-label={listName}>
            {items.map((item, index) => (
              <TouchableRipple
                key={String(item.value)}
                ref={(row: View | null) => {
                  rows.current[index] = row;
                }}
                onPress={() => choose(item.value)}
                onFocus={() => {
                  focusedRow.current = index;
                }}
                role="option"
                aria-selected={index === selectedIndex}
                style={touchTargetStyles.row}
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
  // Over the input up to its icon, which keeps its own press.
  field: { position: 'absolute', left: 0, top: 6, height: 50, right: 56 },
});
