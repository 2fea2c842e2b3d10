import type { OnAppBackground } from './types';

/** For tests: the app goes to the background when the test says so. */
export function createMemoryAppState() {
  const listeners = new Set<() => void>();
  const onAppBackground: OnAppBackground = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    onAppBackground,
    goToBackground(): void {
      for (const listener of [...listeners]) listener();
    },
    get listenerCount(): number {
      return listeners.size;
    },
  };
}
