/*
 * Draws a centred icon, a translated heading and a single button. Pressing the button resets the
 * navigator to one route, Overview, at index 0. A plain navigate would leave this screen in the
 * history; after the reset, going back cannot return to it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import type { ScreenProps } from '../shell/routes';
import { Button } from './components';

/** Where an address names no screen: says so, and leads to the overview. */
export function NotFound({ navigation }: ScreenProps<'NotFound'>) {
  return (
    <View style={styles.screen} testID="not_found">
      <Icon source="map-marker-question-outline" size={80} />
      <Text variant="headlineSmall" style={styles.text} accessibilityRole="header">
        {translate('not_found')}
      </Text>
      <Button
        mode="contained"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Overview' }] })}
        testID="not_found_overview"
      >
        {translate('back_to_collections')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 20 },
  text: { textAlign: 'center' },
});
