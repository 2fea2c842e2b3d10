import { Snackbar } from 'react-native-paper';

import type { FeedbackQueue, ToastItem } from './webFeedback';

const DURATION_MS = { short: 2000, long: 3500 } as const;

/** One toast of the queue as a Snackbar; an action toast carries its button and its own duration. */
export function QueuedToast({
  queue,
  toast,
  bottomInset = 0,
}: {
  queue: FeedbackQueue;
  toast: ToastItem;
  /** How far above the window's bottom it stands. */
  bottomInset?: number;
}) {
  // Pressing the action dismisses the Snackbar too; the action has settled the toast by then.
  const action = toast.action
    ? {
        label: toast.action.text,
        onPress: () => queue.pressToastAction(toast.id),
        // At least 48 by 48, a finger's touch target.
        contentStyle: { minHeight: 48, minWidth: 48 },
      }
    : undefined;
  return (
    <Snackbar
      key={toast.id}
      visible
      duration={toast.action ? toast.action.durationMs : DURATION_MS[toast.duration]}
      onDismiss={() => queue.dismissToast(toast.id)}
      action={action}
      wrapperStyle={bottomInset > 0 ? { bottom: bottomInset } : undefined}
      testID="toast"
    >
      {toast.message}
    </Snackbar>
  );
}
