import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LANGUAGE_FLAGS, type AppSupportedLanguages } from '../i18n/languages';
import { translate } from '../i18n/translate';
import { ControlledTextInput, IconButton } from '../screens/components';
import { DeleteCardButton } from './FlashcardParts';
import { Answers } from './grading';
import { isTypedAnswerCorrect } from './typedAnswer';

interface AnswerForm {
  answer: string;
}

/** The typed answer of the Writing and Listening exercises. */
export function WritingFooter({
  learningWord,
  learningLanguage,
  onAnswerPress,
}: {
  learningWord: string;
  learningLanguage: string;
  onAnswerPress(answer: Answers): void;
}) {
  const { control, handleSubmit, reset } = useForm<AnswerForm>({ defaultValues: { answer: '' } });
  const [isRevealed, setRevealed] = useState(false);

  const check = handleSubmit(({ answer }) => {
    if (isTypedAnswerCorrect(answer, learningWord)) {
      reset();
      setRevealed(false);
      onAnswerPress(Answers.Correct);
    } else {
      setRevealed(true);
    }
  });

  if (isRevealed) {
    return (
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.grow} testID="correct_answer">
          {`${translate('correct_answer')}: ${learningWord}`}
        </Text>
        <IconButton
          mode="contained"
          icon="skip-next"
          accessibilityLabel={translate('skip')}
          onPress={() => {
            reset();
            setRevealed(false);
            onAnswerPress(Answers.Incorrect);
          }}
        />
      </View>
    );
  }

  const flag = LANGUAGE_FLAGS[learningLanguage as AppSupportedLanguages] ?? '';
  return (
    <View style={styles.row}>
      <DeleteCardButton onAnswerPress={onAnswerPress} />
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
        label={`${translate('write_in')} ${flag}`}
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, width: '100%' },
  grow: { flex: 1 },
});
