import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useKeyboardInset } from '../screens/components';
import { keepToastsAbove } from '../screens/feedback';
import { FlashcardContainer } from './FlashcardContainer';

/** The room between a toast and the controls below it. */
const TOAST_GAP = 8;

/** The frame of an exercise: header on top, the card area, the footer at the bottom. */
export function FlashcardWrapper({
  header,
  footer,
  children,
  cardRef,
}: {
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
  /** The card area, to move the keyboard focus to. */
  cardRef?: Ref<View>;
}) {
  // Toasts stand above the answer controls, never over them.
  const footerRef = useRef<View>(null);
  const [footerTop, setFooterTop] = useState<number>();
  const { height: windowHeight } = useWindowDimensions();
  useEffect(
    () => (footerTop === undefined ? undefined : keepToastsAbove(windowHeight - footerTop + TOAST_GAP)),
    [footerTop, windowHeight],
  );
  // The answer field and the controls beside it stay above the on-screen keyboard.
  const keyboardInset = useKeyboardInset();
  return (
    <View
      style={[styles.wrapper, keyboardInset > 0 && { paddingBottom: keyboardInset }]}
      testID="exercise_frame"
    >
      {header}
      <FlashcardContainer ref={cardRef}>{children}</FlashcardContainer>
      <View
        ref={footerRef}
        style={styles.footer}
        onLayout={() => footerRef.current?.measureInWindow((_x, y) => setFooterTop(y))}
      >
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, gap: 10 },
  footer: { alignItems: 'center' },
});
