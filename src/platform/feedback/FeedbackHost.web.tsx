import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ShownToasts } from './QueuedToast';
import { feedbackQueue } from './webFeedback';

/** Draws the web toasts (a new one replacing the one on screen) and confirmation dialogs. */
export function FeedbackHost() {
  const [state, setState] = useState(feedbackQueue.getState());
  useEffect(() => feedbackQueue.subscribe(setState), []);

  const dialog = state.dialogs[0];

  // Escape dismisses the dialog, as a touch outside it does.
  useEffect(() => {
    if (!dialog) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      dialog.resolve('dismiss');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dialog]);
  return (
    <Portal>
      {dialog ? (
        <Dialog visible onDismiss={() => dialog.resolve('dismiss')} testID="confirmation_dialog">
          <Dialog.Title>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialog.resolve('cancel')} contentStyle={styles.target}>
              {dialog.cancelText}
            </Button>
            <Button onPress={() => dialog.resolve('confirm')} contentStyle={styles.target}>
              {dialog.confirmText}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      <ShownToasts queue={feedbackQueue} state={state} />
    </Portal>
  );
}

// A button is at least 48 by 48, a finger's touch target.
const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48 } });
