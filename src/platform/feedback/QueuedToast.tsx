import { useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { shownToasts, type FeedbackQueue, type FeedbackState, type ToastItem } from './webFeedback';

const DURATION_MS = { short: 2000, long: 3500 } as const;

/** The margin around a Snackbar, above its surface. */
const SNACKBAR_MARGIN = 8;
/** What a one-line Snackbar with an action takes, before it has been measured. */
const ACTION_TOAST_HEIGHT = 64;

/** One toast of the queue as a Snackbar; an action toast carries its button and its own duration. */
export function QueuedToast({
  queue,
  toast,
  bottomInset = 0,
  onHeight,
}: {
  queue: FeedbackQueue;
  toast: ToastItem;
  /** How far above the window's bottom it stands. */
  bottomInset?: number;
  /** Told the height the toast takes, its margin included. */
  onHeight?(height: number): void;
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
      onLayout={onHeight ? (event) => onHeight(event.nativeEvent.layout.height + SNACKBAR_MARGIN) : undefined}
    >
      {toast.message}
    </Snackbar>
  );
}

/**
 * The toasts on screen: the one with an action at the bottom, and a plain
 * toast just above it, so that new feedback shows at once without taking
 * the action away.
 */
export function ShownToasts({ queue, state }: { queue: FeedbackQueue; state: FeedbackState }) {
  const { action, plain } = shownToasts(state);
  const [actionHeight, setActionHeight] = useState(ACTION_TOAST_HEIGHT);
  return (
    <>
      {action ? (
        <QueuedToast
          key={action.id}
          queue={queue}
          toast={action}
          bottomInset={state.bottomInset}
          onHeight={setActionHeight}
        />
      ) : null}
      {plain ? (
        <QueuedToast
          key={plain.id}
          queue={queue}
          toast={plain}
          bottomInset={state.bottomInset + (action ? actionHeight : 0)}
        />
      ) : null}
    </>
  );
}
