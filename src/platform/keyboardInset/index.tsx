import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

import type { KeyboardInsetProviderComponent as Provider, UseKeyboardHeight } from './types';

export type * from './types';

/**
 * Android: with edge to edge (target SDK 35 and later) the window no longer
 * shrinks for the keyboard, so react-native-keyboard-controller reports the
 * keyboard's inset and the screens make room for it themselves.
 */
export const KeyboardInsetProvider: Provider = ({ children }) => (
  <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
    {children}
  </KeyboardProvider>
);

export const useKeyboardHeight: UseKeyboardHeight = () =>
  useKeyboardState((state) => (state.isVisible ? state.height : 0));
