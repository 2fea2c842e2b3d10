import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { Grid } from './Grid';

export interface FormContainerProps extends Omit<ScrollViewProps, 'children'> {
  children?: ReactNode;
}

/** The scrolling frame of a form screen: one column, every child at full width. */
export function FormContainer({ children, ...scrollViewProps }: FormContainerProps) {
  return (
    <ScrollView {...scrollViewProps}>
      <Grid direction="column" rowGap={10} padding={5} alignItems="stretch">
        {children}
      </Grid>
    </ScrollView>
  );
}
