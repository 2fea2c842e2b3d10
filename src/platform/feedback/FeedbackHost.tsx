import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { ShownToasts } from './QueuedToast';
import { feedbackQueue } from './webFeedback';

/**
 * Android shows dialogs through the system, and toasts as Snackbars drawn
 * here: a system toast has no button, and it waits behind the toasts before
 * it, where a new toast should replace the one on screen.
 */
export function FeedbackHost() {
  const [state, setState] = useState(feedbackQueue.getState());
  useEffect(() => feedbackQueue.subscribe(setState), []);
  return (
    <Portal>
      <ShownToasts queue={feedbackQueue} state={state} />
    </Portal>
  );
}
