/*
 * Keeps no state of its own: the parent owns `isAnswerShown`, and a press only reports back
 * through the callbacks. The parent must flip the flag before the grading controls replace the
 * reveal button, and clear it again for the next card.
 */
import { StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translate';
import { Button } from '../screens/components';
import { DeleteCardButton } from './DeleteCardButton';
import { Answers } from './grading';

/** A flashcard's controls: Show answer, then Incorrect, Delete and Correct. */
export function FlashcardButtons({
  isAnswerShown,
  onAnswerShow,
  onAnswerPress,
  onConfirmationChange,
}: {
  isAnswerShown: boolean;
  onAnswerShow(): void;
  /**
   * Incorrect and Correct arrive straight from a press, Delete only after its question is
   * confirmed.
   */
  onAnswerPress(answer: Answers): void;
  /** Told when the deletion's question opens and when it is left. */
  onConfirmationChange(open: boolean): void;
}) {
  // Returning early keeps grading and deletion out of reach until the answer is shown, as
  // `handleKey` does for keys 1 and 2.
  if (!isAnswerShown) {
    return (
      <Button mode="contained" icon="eye" onPress={onAnswerShow}>
        {translate('show_answer')}
      </Button>
    );
  }
  return (
    <View style={styles.answerRow}>
      <Button mode="contained" icon="close-thick" onPress={() => onAnswerPress(Answers.Incorrect)}>
        {translate('incorrect')}
      </Button>
      <DeleteCardButton onAnswerPress={onAnswerPress} onConfirmationChange={onConfirmationChange} />
      <Button
        mode="contained"
        icon="check-bold"
        contentStyle={styles.iconAfter}
        onPress={() => onAnswerPress(Answers.Correct)}
      >
        {translate('correct')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  answerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconAfter: { flexDirection: 'row-reverse' },
});
