import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { systemClock } from '../clock';
import { writeInLanguage } from '../i18n/languageLabels';
import { codeOf } from '../i18n/languages';
import { translate } from '../i18n/translate';
import { focusElement } from '../platform/keyboard';
import { labelled } from '../i18n/joinedTexts';
import { Button, ControlledTextInput, IconButton } from '../screens/components';
import { DeleteCardButton } from './DeleteCardButton';
import { Answers, type AnswerDetail } from './grading';
import { checkWithAcceptedAnswers } from './acceptedAnswers';

interface AnswerForm {
  answer: string;
}

/** An accepted answer, shown for a moment before the next card. */
interface Accepted {
  kind: 'right' | 'almost';
  /** The accepted part of the expected text, as stored. */
  expected: string;
  typed: string;
  /** When it was accepted, on the system clock. */
  at: number;
}

/** How long an accepted answer stays on screen before the footer answers, ms. */
export const FEEDBACK_MS: Readonly<Record<Accepted['kind'], number>> = { right: 700, almost: 1500 };

/** The typed answer of the Writing and Listening exercises. */
export function WritingFooter({
  learningWord,
  learningLanguage,
  acceptedAnswers = [],
  onAnswerPress,
  onConfirmationChange,
}: {
  learningWord: string;
  learningLanguage: string;
  /** Answers the learner took as right for this card before: right as well. */
  acceptedAnswers?: readonly string[];
  onAnswerPress(answer: Answers, detail?: AnswerDetail): void;
  /** Told when the deletion's question opens and when it is left. */
  onConfirmationChange(open: boolean): void;
}) {
  const { control, handleSubmit, reset } = useForm<AnswerForm>({ defaultValues: { answer: '' } });
  const [isRevealed, setRevealed] = useState(false);
  // The field goes when the answer is revealed: the focus moves on to the skip control, not to the page.
  const skipRef = useRef<View>(null);
  useEffect(() => {
    if (isRevealed) focusElement(skipRef.current);
  }, [isRevealed]);
  /** The typed text of the wrong attempt that revealed the answer. */
  const [attempt, setAttempt] = useState<string>();
  const [accepted, setAccepted] = useState<Accepted>();
  const { colors } = useTheme();

  const answerAccepted = useEffectEvent(({ kind, at }: Accepted) => {
    reset();
    setAccepted(undefined);
    setRevealed(false);
    // The moment the feedback was on screen is not the learner's answer time.
    onAnswerPress(Answers.Correct, { almostRight: kind === 'almost', heldFor: systemClock() - at });
  });

  // The accepted answer goes to the session once it has been seen; leaving
  // the card before then drops it.
  useEffect(() => {
    if (!accepted) return undefined;
    const timer = setTimeout(() => answerAccepted(accepted), FEEDBACK_MS[accepted.kind]);
    return () => clearTimeout(timer);
  }, [accepted]);

  const check = handleSubmit(({ answer }) => {
    if (accepted) return;
    const result = checkWithAcceptedAnswers(answer, learningWord, acceptedAnswers, codeOf(learningLanguage));
    if (result.kind === 'wrong') {
      setAttempt(answer);
      setRevealed(true);
    } else {
      setAccepted({ kind: result.kind, expected: result.expected, typed: answer, at: systemClock() });
    }
  });

  if (accepted) {
    const almost = accepted.kind === 'almost';
    return (
      <View style={styles.row} testID="answer_feedback" accessibilityLiveRegion="polite">
        <Icon
          source={almost ? 'check-circle-outline' : 'check-circle'}
          size={28}
          color={almost ? colors.tertiary : colors.primary}
        />
        <Text variant="titleMedium" style={styles.grow}>
          {almost ? translate('almost', { answer: accepted.expected }) : translate('correct')}
        </Text>
        {almost ? <TypedAttempt text={accepted.typed} /> : null}
      </View>
    );
  }

  if (isRevealed) {
    return (
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text variant="titleMedium" testID="correct_answer">
            {labelled(translate('correct_answer'), learningWord)}
          </Text>
          {attempt !== undefined ? <TypedAttempt text={attempt} /> : null}
        </View>
        {attempt !== undefined ? (
          <Button
            mode="outlined"
            testID="i_was_right"
            onPress={() => {
              reset();
              setRevealed(false);
              setAttempt(undefined);
              // Taken as a forgivable slip, and kept as right for this card from now on.
              onAnswerPress(Answers.Correct, { almostRight: true, acceptedAnswer: attempt });
            }}
          >
            {translate('i_was_right')}
          </Button>
        ) : null}
        <IconButton
          ref={skipRef as React.RefObject<View>}
          mode="contained"
          icon="skip-next"
          accessibilityLabel={translate('skip')}
          onPress={() => {
            reset();
            setRevealed(false);
            setAttempt(undefined);
            onAnswerPress(Answers.Incorrect);
          }}
        />
      </View>
    );
  }

  return (
    <View style={styles.row}>
      <DeleteCardButton onAnswerPress={onAnswerPress} onConfirmationChange={onConfirmationChange} />
      <IconButton
        mode="contained"
        icon="skip-next"
        accessibilityLabel={translate('skip')}
        onPress={() => setRevealed(true)}
      />
      <ControlledTextInput
        control={control}
        name="answer"
        rules={{ required: true }}
        label={writeInLanguage(learningLanguage)}
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus
        onSubmitEditing={() => check()}
      />
      <IconButton
        mode="contained"
        icon="check"
        accessibilityLabel={translate('proceed')}
        onPress={() => check()}
      />
    </View>
  );
}

/** What the learner typed, struck through where it differs from what was expected. */
function TypedAttempt({ text }: { text: string }) {
  return (
    <Text variant="bodyLarge" style={styles.attempt} testID="typed_answer">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, width: '100%' },
  grow: { flex: 1 },
  attempt: { textDecorationLine: 'line-through' },
});
