/*
 * Binds a row of Paper's segmented buttons to a form field, holding either one string or a list of
 * strings. The field value flows into the buttons as their selection, and each change flows back
 * through field.onChange, so the component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text, type SegmentedButtonsProps } from 'react-native-paper';
import { useController, type FieldPath, type FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from './boundField';
import { touchTargetStyles } from './touchTarget';

export type ControlledSegmentedButtonsProps<T extends FieldValues, N extends FieldPath<T>> = BoundFieldProps<
  T,
  N
> &
  Pick<SegmentedButtonsProps, 'buttons' | 'density' | 'style'> & {
    /**
     * Left out, no text is drawn at all.
     */
    label?: string;
    /** The field holds a list of the selected values, toggled by each press. */
    multiSelect?: boolean;
  };

/** A label over a row of segmented buttons bound to one form field; shows no error. */
export function ControlledSegmentedButtons<T extends FieldValues, N extends FieldPath<T>>({
  control,
  name,
  rules,
  label,
  buttons,
  multiSelect,
  density,
  style,
}: ControlledSegmentedButtonsProps<T, N>) {
  const { field } = useController({ control, name, rules });
  // The button's own labelStyle comes last in the array, so it overrides the shared touch-target
  // style where both set the same property.
  const tallButtons = buttons.map((button) => ({
    ...button,
    labelStyle: [touchTargetStyles.segmentLabel, button.labelStyle],
  }));

  // Two separate elements are needed because Paper types value and onValueChange differently with
  // multiSelect. In that mode a field value that is not an array, such as undefined, shows nothing
  // selected, and the first press then stores a list.
  return (
    <View style={styles.column}>
      {label !== undefined ? <Text>{label}</Text> : null}
      {multiSelect ? (
        <SegmentedButtons
          multiSelect
          value={Array.isArray(field.value) ? (field.value as string[]) : []}
          onValueChange={(values) => field.onChange(values)}
          buttons={tallButtons}
          density={density}
          style={style}
        />
      ) : (
        <SegmentedButtons
          value={field.value as string}
          onValueChange={(value) => field.onChange(value)}
          buttons={tallButtons}
          density={density}
          style={style}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', gap: 5 },
});
