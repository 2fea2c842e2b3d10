import { translate } from '../i18n/translate';
import { feedback, type ToastDuration } from '../platform/feedback';

export type { ToastDuration } from '../platform/feedback';

/** Shows a toast; short unless the caller asks for the long duration. */
export function showToastMessage(message: string, duration: ToastDuration = 'short'): void {
  feedback.showToast(message, duration);
}

/**
 * Keeps the app's toasts `height` above the window's bottom, clear of the
 * controls there, until the returned release is called.
 */
export function keepToastsAbove(height: number): () => void {
  return feedback.keepToastsAbove(height);
}

/** How long a toast with an action such as "Undo" stays. */
export const ACTION_TOAST_MS = 10_000;

/**
 * Shows a toast with one action button for `durationMs`. Yields true when
 * the user pressed the action, false when the toast went without it.
 */
export async function showToastWithAction(
  message: string,
  actionText: string,
  durationMs: number = ACTION_TOAST_MS,
): Promise<boolean> {
  return (await feedback.showActionToast({ message, actionText, durationMs })) === 'action';
}

/**
 * Shows a modal confirmation with a cancel and a confirm button. Succeeds on
 * confirm; cancelling or dismissing the dialog fails, with no error value.
 */
export async function showConfirmationAlert(
  title: string,
  message: string,
  confirmText: string,
): Promise<void> {
  const outcome = await feedback.confirm({ title, message, cancelText: translate('cancel'), confirmText });
  if (outcome !== 'confirm') throw undefined;
}
