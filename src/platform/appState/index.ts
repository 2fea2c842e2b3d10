import { AppState } from 'react-native';

import type { OnAppBackground } from './types';

/** Android: the app state turns from active to background (or inactive). */
export const onAppBackground: OnAppBackground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};
