import { useEffect } from 'react';

import { translate } from '../i18n/translate';
import { appUpdates as defaultUpdates, type AppUpdatesPort } from '../platform/appUpdates';
import { showToastWithAction } from '../screens/feedback';

/** How long the toast of a new version stays; the version waits for the next start when it goes unanswered. */
export const UPDATE_TOAST_MS = 30_000;

/**
 * Offers each new version that is ready with a toast "Reload"; only that
 * action switches to it. Returns the unsubscription.
 */
export function announceAppUpdates(updates: AppUpdatesPort = defaultUpdates): () => void {
  return updates.onUpdateReady(() => {
    void showToastWithAction(translate('update_ready'), translate('reload'), UPDATE_TOAST_MS).then(
      (reload) => {
        if (reload) updates.applyUpdate();
      },
    );
  });
}

/** Offers new versions for as long as the root screen is up. */
export function useAppUpdateToast(): void {
  useEffect(() => announceAppUpdates(), []);
}
