import type { AppUpdatesPort } from './types';

export type { AppUpdatesPort } from './types';

/** Android: the app is installed as a whole, by the store or an APK; there is nothing to watch. */
export const appUpdates = {
  start: () => undefined,
  onUpdateReady: () => () => undefined,
  applyUpdate: () => undefined,
  reload: () => undefined,
} satisfies AppUpdatesPort;
