import { Alert } from 'react-native';

import type { ConfirmationOutcome, FeedbackPort } from './types';
import { feedbackQueue } from './webFeedback';

export type * from './types';
export { FeedbackHost } from './FeedbackHost';

/** Android: the app's own Snackbars for toasts, which a newer toast replaces; the system alert dialog. */
export const feedback = {
  showToast: feedbackQueue.port.showToast,
  showActionToast: feedbackQueue.port.showActionToast,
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
