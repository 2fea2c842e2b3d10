export type ToastDuration = 'short' | 'long';

export interface ConfirmationRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** How the user left a confirmation dialog. */
export type ConfirmationOutcome = 'confirm' | 'cancel' | 'dismiss';

/** Short messages and modal confirmations. */
export interface FeedbackPort {
  showToast(message: string, duration: ToastDuration): void;
  confirm(request: ConfirmationRequest): Promise<ConfirmationOutcome>;
}
