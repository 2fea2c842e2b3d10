import { createServiceWorkerUpdates } from './serviceWorkerUpdates';
import type { AppUpdatesPort } from './types';

export type { AppUpdatesPort } from './types';

/**
 * Web: the service worker that the build generates (sw.js, beside index.html),
 * registered in the production build only; a development server has none.
 */
export const appUpdates: AppUpdatesPort = createServiceWorkerUpdates({
  enabled: !__DEV__,
  scriptUrl: '/sw.js',
});
