import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { QueuedToast } from './QueuedToast';
import { feedbackQueue } from './webFeedback';

/**
 * Android shows plain toasts and dialogs through the system. A system toast
 * has no button, so toasts with an action are Snackbars drawn here.
 */
export function FeedbackHost() {
  const [state, setState] = useState(feedbackQueue.getState());
  useEffect(() => feedbackQueue.subscribe(setState), []);
  const toast = state.toasts[0];
  return (
    <Portal>
      {toast ? (
        <QueuedToast key={toast.id} queue={feedbackQueue} toast={toast} bottomInset={state.bottomInset} />
      ) : null}
    </Portal>
  );
}
