import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { hasFinePointer } from '../platform/pointer';
import { useAppTheme } from '../shell/theme';

/**
 * The line under the answer controls: the keyboard's shortcuts where a
 * keyboard is likely (not on touch screens), and how many cards are left.
 */
export function SessionFooterNotes({ cardsLeft, shortcuts }: { cardsLeft: number; shortcuts: boolean }) {
  const theme = useAppTheme();
  const [withKeyboard] = useState(hasFinePointer);
  const colour = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.row}>
      {shortcuts && withKeyboard ? (
        <Text variant="labelMedium" style={[styles.hint, colour]} testID="shortcuts_hint">
          {translate('shortcuts_hint')}
        </Text>
      ) : null}
      <Text variant="labelMedium" style={[styles.left, colour]} testID="cards_left">
        {translate('cards_left', { count: cardsLeft })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingTop: 4 },
  hint: { flexShrink: 1 },
  left: { marginLeft: 'auto' },
});
