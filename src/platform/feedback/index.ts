import { Alert, ToastAndroid } from 'react-native';

import type { ConfirmationOutcome, FeedbackPort } from './types';
import { feedbackQueue } from './webFeedback';

export type * from './types';
export { FeedbackHost } from './FeedbackHost';

/** Android: system toasts and the system alert dialog; a Snackbar for a toast with an action. */
export const feedback = {
  showToast(message, duration) {
    ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
  showActionToast: feedbackQueue.port.showActionToast,
  // Only the Snackbars of action toasts are the app's own to place.
  keepToastsAbove: feedbackQueue.port.keepToastsAbove,
  confirm({ title, message, cancelText, confirmText }) {
    return new Promise<ConfirmationOutcome>((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: () => resolve('cancel') },
          { text: confirmText, style: 'default', onPress: () => resolve('confirm') },
        ],
        { cancelable: true, onDismiss: () => resolve('dismiss') },
      );
    });
  },
} satisfies FeedbackPort;
