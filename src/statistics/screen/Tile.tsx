/*
 * Shows whatever it is given, centred in a filled card, with a label underneath. The caller
 * supplies the figure as children, which lets the streak add an icon beside its number.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

/** A figure of its own, above its label. */
export function Tile({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <Card mode="contained" style={styles.tile} testID={testID}>
      <Card.Content style={styles.tileContent}>
        {children}
        <Text variant="labelLarge" style={styles.center}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * With flex 1, tiles side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  tile: { flex: 1 },
  tileContent: { alignItems: 'center', gap: 4 },
});
