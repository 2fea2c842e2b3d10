import type { ReactNode, Ref } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Surface } from 'react-native-paper';

/** The card area: a raised surface that takes the free height and centres its content. */
export function FlashcardContainer({ children, ref }: { children: ReactNode; ref?: Ref<View> }) {
  return (
    // Focusable by the app only, not in the tab order: the keys of the exercise work from here.
    <Surface ref={ref} tabIndex={-1} style={styles.container} elevation={2} testID="card_area">
      {children}
    </Surface>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 15,
    gap: 15,
  },
});
