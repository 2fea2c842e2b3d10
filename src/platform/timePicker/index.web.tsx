import { createElement } from 'react';
import { useTheme } from 'react-native-paper';

import type { TimeFieldProps } from './types';

export type * from './types';

/** Web: the browser's own time input, in the page's way of writing times. */
export function TimeField({ value, onChange, accessibilityLabel, testID }: TimeFieldProps) {
  const theme = useTheme();
  return createElement('input', {
    type: 'time',
    value,
    required: true,
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    onChange: (event: { target: { value: string } }) => {
      // A cleared input gives no time; the field keeps the last one.
      if (event.target.value) onChange(event.target.value);
    },
    style: {
      font: 'inherit',
      fontSize: 16,
      padding: '8px 12px',
      borderRadius: 20,
      border: `1px solid ${theme.colors.outline}`,
      color: theme.colors.onSurface,
      background: 'transparent',
      colorScheme: theme.dark ? 'dark' : 'light',
    },
  });
}
