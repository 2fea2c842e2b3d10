/** A field that shows a time of day and lets the user pick another. */
export interface TimeFieldProps {
  /** The time "HH:MM" on the 24-hour clock. */
  value: string;
  onChange(value: string): void;
  /** What the field shows for the time, in the user's way of writing it. */
  text: string;
  /** The field's name for screen readers. */
  accessibilityLabel: string;
  testID?: string;
}
