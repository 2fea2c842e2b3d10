import { StyleSheet, View } from 'react-native';
import { Switch, Text, type SwitchProps } from 'react-native-paper';
import { useController, type FieldPath, type FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from './boundField';

export type ControlledSwitcherProps<T extends FieldValues, N extends FieldPath<T>> = BoundFieldProps<T, N> &
  Omit<SwitchProps, 'value' | 'onValueChange' | 'disabled' | 'testID'> & {
    disabled?: boolean;
    label?: string;
  };

/** A label with an on/off switch at the far right, bound to one boolean form field. */
export function ControlledSwitcher<T extends FieldValues, N extends FieldPath<T>>({
  control,
  name,
  rules,
  disabled,
  label,
  ...switchProps
}: ControlledSwitcherProps<T, N>) {
  // `disabled` goes to the switch, not to the form: the form would leave a disabled field out of the submitted values.
  const { field } = useController({ control, name, rules });

  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        {...switchProps}
        value={field.value === true}
        onValueChange={(value: boolean) => field.onChange(value)}
        disabled={disabled || field.disabled}
        testID={`switch_${name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  label: { flexShrink: 1 },
});
