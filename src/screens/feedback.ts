import { translate } from '../i18n/translate';
import { feedback, type ToastDuration } from '../platform/feedback';
import { writeFailureReason } from '../platform/store';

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

/**
 * What the user is told of a write that failed: the device is out of space,
 * or storage refused it. Either way the last change was not saved.
 */
export function saveFailedMessage(error: unknown): string {
  return writeFailureReason(error) === 'full'
    ? translate('storage_full')
    : translate('save_failed', { reason: translate('storage_refused') });
}

/** Tells of a write that failed, in a long toast. */
export function showSaveFailed(error: unknown): void {
  showToastMessage(saveFailedMessage(error), 'long');
}
