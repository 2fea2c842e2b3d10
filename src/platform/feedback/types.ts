export type ToastDuration = 'short' | 'long';

export interface ConfirmationRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** How the user left a confirmation dialog. */
export type ConfirmationOutcome = 'confirm' | 'cancel' | 'dismiss';

/** A toast with one action button, such as "Undo". */
export interface ActionToastRequest {
  message: string;
  actionText: string;
  /** How long it stays unless its action is pressed. */
  durationMs: number;
}

/** How an action toast ended: its action pressed, or gone without it. */
export type ActionToastOutcome = 'action' | 'gone';

/** Short messages and modal confirmations. */
export interface FeedbackPort {
  showToast(message: string, duration: ToastDuration): void;
  /** Shows a toast with an action; settles once, when the toast ends. */
  showActionToast(request: ActionToastRequest): Promise<ActionToastOutcome>;
  confirm(request: ConfirmationRequest): Promise<ConfirmationOutcome>;
  /**
   * Keeps the toasts drawn by the app `height` above the bottom of the
   * window, clear of a screen's controls there, until the returned release
   * is called. System toasts stay where the system puts them.
   */
  keepToastsAbove(height: number): () => void;
}
