import type { OnAppBackground } from './types';

/**
 * Web: the page becomes hidden (another tab, a minimised window, a phone's
 * app switcher) or is being unloaded. Browsers may skip one of the two
 * events, so both are watched.
 */
export const onAppBackground: OnAppBackground = (listener) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};
