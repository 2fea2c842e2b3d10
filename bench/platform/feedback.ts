import type { FeedbackPort } from '../../src/platform/feedback/types';

export type { ToastDuration } from '../../src/platform/feedback/types';

/** The toasts shown so far, newest last, so that a benchmark can tell how its operation ended. */
export const benchToasts: string[] = [];

/** Toasts are remembered, not shown; every confirmation is accepted. */
export const feedback: FeedbackPort = {
  showToast(message) {
    benchToasts.push(message);
  },
  async showActionToast({ message }) {
    benchToasts.push(message);
    return 'gone';
  },
  confirm: async () => 'confirm',
  keepToastsAbove: () => () => undefined,
};
