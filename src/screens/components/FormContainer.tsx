import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { Grid } from './Grid';
import { useKeyboardInset } from './useKeyboardInset';

export interface FormContainerProps extends Omit<ScrollViewProps, 'children'> {
  children?: ReactNode;
}

/**
 * The scrolling frame of a form screen: one column, every child at full
 * width. It ends above the on-screen keyboard, so the focused field scrolls
 * into view over it and the form's last buttons can be reached.
 */
export function FormContainer({ children, style, ...scrollViewProps }: FormContainerProps) {
  const keyboardInset = useKeyboardInset();
  return (
    <ScrollView {...scrollViewProps} style={[style, keyboardInset > 0 && { marginBottom: keyboardInset }]}>
      <Grid direction="column" rowGap={10} padding={5} alignItems="stretch">
        {children}
      </Grid>
    </ScrollView>
  );
}
