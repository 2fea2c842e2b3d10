import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTargetStyles } from './touchTarget';

export interface RadioItemProps {
  label: string;
  checked: boolean;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}

/**
 * One choice of a group (a view with role "radiogroup" and the group's name):
 * the label with a radio mark at its end, the whole row one control, named
 * by its label and telling whether it is chosen. Paper's radio item nests
 * a second radio inside its own and does not say which one is chosen.
 */
export function RadioItem({ label, checked, onPress, disabled, testID }: RadioItemProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      role="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      onPress={onPress}
      disabled={disabled}
      style={[touchTargetStyles.row, styles.item]}
      testID={testID}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <Icon
          source={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { flex: 1 },
});
