/*
 * Stacks the controls it is given over a thin progress bar, without state of its own: the caller
 * passes progress as a fraction from 0 to 1.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { translate } from '../i18n/translate';

/** The footer's answer controls above the session's progress. */
export function FooterWithProgress({ progress, children }: { progress: number; children: ReactNode }) {
  return (
    <View style={styles.footerContent}>
      {children}
      <ProgressBar
        progress={progress}
        style={styles.progress}
        accessibilityLabel={translate('session_progress')}
        testID="session_progress"
      />
    </View>
  );
}

/**
 * Radius 3 is half of height 6, which rounds the bar's ends fully.
 */
const styles = StyleSheet.create({
  footerContent: { width: '100%', gap: 10 },
  progress: { height: 6, borderRadius: 3 },
});
