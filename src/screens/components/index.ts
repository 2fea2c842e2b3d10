export { Grid, type GridProps } from './Grid';
export { FormContainer, type FormContainerProps } from './FormContainer';
export type { PressAction } from './busyGuard';
export { Button, type ButtonProps } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export type { BoundFieldProps } from './boundField';
export { ControlledTextInput, type ControlledTextInputProps } from './ControlledTextInput';
export { ControlledPicker, type ControlledPickerProps, type PickerItem } from './ControlledPicker';
export {
  ControlledSegmentedButtons,
  type ControlledSegmentedButtonsProps,
} from './ControlledSegmentedButtons';
export { ControlledSwitcher, type ControlledSwitcherProps } from './ControlledSwitcher';
export { Details, type DetailsProps } from './Details';
export { MIN_TOUCH_TARGET, iconButtonContent, iconButtonTarget, touchTargetStyles } from './touchTarget';
export { PageControls } from './PageControls';
export { RadioChoices, type RadioChoice, type RadioChoicesProps } from './RadioChoices';
export { useKeyboardInset } from './useKeyboardInset';
export { DecorativeIcon, NamedIcon, type NamedIconProps } from './icons';
export { Spinner, spinnerIcon } from './Spinner';
export { EXTRA_ROLES } from './roles';
export { MenuList } from './MenuList';
export { SearchField, type SearchFieldProps } from './SearchField';
