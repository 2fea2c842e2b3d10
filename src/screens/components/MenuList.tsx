import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The items of a Paper Menu: Paper draws each as a menu item, so they stand
 * in a menu. The menu is drawn above the screen, outside its landmarks, so it
 * is a named region of its own.
 */
export function MenuList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="region" aria-label={label}>
      <View role="menu" aria-label={label}>
        {children}
      </View>
    </View>
  );
}
