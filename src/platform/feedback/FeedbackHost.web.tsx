import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { feedbackQueue } from './webFeedback';

const DURATION_MS = { short: 2000, long: 3500 } as const;

/** Draws the web toasts (one Snackbar at a time) and confirmation dialogs. */
export function FeedbackHost() {
  const [state, setState] = useState(feedbackQueue.getState());
  useEffect(() => feedbackQueue.subscribe(setState), []);

  const toast = state.toasts[0];
  const dialog = state.dialogs[0];
  return (
    <Portal>
      {dialog ? (
        <Dialog visible onDismiss={() => dialog.resolve('dismiss')} testID="confirmation_dialog">
          <Dialog.Title>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialog.resolve('cancel')}>{dialog.cancelText}</Button>
            <Button onPress={() => dialog.resolve('confirm')}>{dialog.confirmText}</Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      {toast ? (
        <Snackbar
          key={toast.id}
          visible
          duration={DURATION_MS[toast.duration]}
          onDismiss={() => feedbackQueue.dismissToast(toast.id)}
          testID="toast"
        >
          {toast.message}
        </Snackbar>
      ) : null}
    </Portal>
  );
}
