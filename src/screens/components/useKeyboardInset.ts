import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../../platform/keyboardInset';

/**
 * The room a screen's content leaves at its bottom so that the on-screen
 * keyboard covers none of it: the keyboard's height, less the bottom safe
 * area that the screen frame keeps already.
 */
export function useKeyboardInset(): number {
  const keyboard = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  return Math.max(0, keyboard - bottom);
}
