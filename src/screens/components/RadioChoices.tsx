import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from './touchTarget';

export interface RadioChoice<V extends string> {
  value: V;
  label: string;
  testID?: string;
  /** Drawn just below the choice, e.g. the field the choice makes use of. */
  below?: ReactNode;
}

export interface RadioChoicesProps<V extends string> {
  /** The group's name, for screen readers. */
  label: string;
  value: V;
  choices: readonly RadioChoice<V>[];
  onChange(value: V): void;
}

/**
 * One of a few choices, each a whole row the finger or the keyboard presses.
 * The round mark is only drawn: the row is the one control, so there is no
 * small target inside a larger one.
 */
export function RadioChoices<V extends string>({ label, value, choices, onChange }: RadioChoicesProps<V>) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <Fragment key={choice.value}>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              // The web takes the chosen state from here only.
              aria-checked={checked}
              accessibilityLabel={choice.label}
              onPress={() => onChange(choice.value)}
              style={styles.row}
              testID={choice.testID}
            >
              <Text style={styles.label}>{choice.label}</Text>
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <Icon
                  source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={checked ? colors.primary : colors.onSurfaceVariant}
                />
              </View>
            </Pressable>
            {choice.below}
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    // Indented under the group's title; the marks line up with the other controls' right edge.
    paddingLeft: 16,
  },
  label: { flexShrink: 1 },
});
