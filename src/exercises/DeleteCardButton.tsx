import { translate } from '../i18n/translate';
import { IconButton } from '../screens/components';
import { showConfirmationAlert } from '../screens/feedback';
import { Answers } from './grading';

/**
 * The delete control: asks first, and answers Delete only when the user
 * confirms. `onConfirmationChange` is told when the question opens and when
 * it is left, so that the screen's keys wait for the answer.
 */
export function DeleteCardButton({
  onAnswerPress,
  onConfirmationChange,
}: {
  onAnswerPress(answer: Answers): void;
  onConfirmationChange(open: boolean): void;
}) {
  return (
    <IconButton
      mode="contained"
      icon="delete"
      accessibilityLabel={translate('delete_card')}
      onPress={() => {
        onConfirmationChange(true);
        return showConfirmationAlert(
          translate('card_deletion'),
          translate('card_deletion_message'),
          translate('yes'),
        )
          .finally(() => onConfirmationChange(false))
          .then(
            () => onAnswerPress(Answers.Delete),
            // Cancelled or dismissed: the card stays.
            () => undefined,
          );
      }}
    />
  );
}
