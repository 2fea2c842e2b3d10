import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The glyph of every icon Paper draws (buttons, menu items, inputs, `Icon`):
 * hidden from assistive technology, because the control around it carries
 * the name. An icon that means something by itself is a `NamedIcon`.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.glyph, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

export type NamedIconProps = ComponentProps<typeof Icon> & {
  /** What the icon says, read out in its place. */
  label: string;
};

/** An icon that stands for a word (an exercise kind in a table, say): an image with that name. */
export function NamedIcon({ label, ...iconProps }: NamedIconProps) {
  return (
    <View role="img" aria-label={label} style={styles.named}>
      <Icon {...iconProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
  named: { alignSelf: 'center' },
});
