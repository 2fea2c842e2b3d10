import type { Control, FieldPath, FieldValues, UseControllerProps } from 'react-hook-form';

/** What every bound field takes: the form, the field's name and its rules. */
export interface BoundFieldProps<T extends FieldValues, N extends FieldPath<T>> {
  control: Control<T>;
  name: N;
  rules?: UseControllerProps<T, N>['rules'];
}
