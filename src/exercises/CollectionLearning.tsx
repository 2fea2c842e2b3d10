import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { codeOf } from '../i18n/languages';
import { translate } from '../i18n/translate';
import { speak } from '../platform/speech';
import { Button, IconButton } from '../screens/components';
import type { ScreenProps } from '../shell/routes';
import {
  CenteredActivityIndicator,
  FlashcardButtons,
  FlashcardHeader,
  FlashcardWrapper,
  FooterWithProgress,
} from './FlashcardParts';
import { Answers } from './grading';
import { useTrainingWord } from './useTrainingWord';
import { WritingFooter } from './WritingFooter';

/** The exercise screen: one training session over the collection it was opened with. */
export function CollectionLearning({ route, navigation }: ScreenProps<'CollectionLearning'>) {
  const session = useTrainingWord(route.params.collection);
  const [isAnswerShown, setAnswerShown] = useState(false);

  const onAnswerPress = (answer: Answers) => {
    session.setNextTrainingWord(answer);
    setAnswerShown(false);
  };
  const goBack = () => navigation.goBack();

  if (session.isItFinal) {
    return (
      <EndView icon="check-circle-outline" color="green" text={translate('all_for_now')}>
        <Button mode="outlined" onPress={goBack}>
          {translate('finish')}
        </Button>
      </EndView>
    );
  }

  const header = <FlashcardHeader statistics={session.statistics} />;
  const word = session.trainingWord ?? '';
  // A new current card starts with an empty answer field.
  const writingFooter = (
    <FooterWithProgress progress={session.progress}>
      <WritingFooter
        key={session.turn}
        learningWord={word}
        learningLanguage={session.learningLanguage}
        onAnswerPress={onAnswerPress}
      />
    </FooterWithProgress>
  );

  switch (session.learningType) {
    case 'Flashcards':
      return (
        <FlashcardWrapper
          header={header}
          footer={
            <FooterWithProgress progress={session.progress}>
              <FlashcardButtons
                isAnswerShown={isAnswerShown}
                onAnswerShow={() => setAnswerShown(true)}
                onAnswerPress={onAnswerPress}
              />
            </FooterWithProgress>
          }
        >
          <Text variant="displayMedium" style={styles.centeredText} testID="card_value">
            {word}
          </Text>
          {isAnswerShown ? (
            <>
              <Text
                variant="displayMedium"
                style={styles.centeredText}
                textBreakStrategy="balanced"
                testID="card_translation"
              >
                {session.translation}
              </Text>
              {session.examples ? (
                <Text variant="bodyLarge" style={styles.centeredText} testID="card_examples">
                  {session.examples}
                </Text>
              ) : null}
            </>
          ) : null}
        </FlashcardWrapper>
      );
    case 'Writing':
      return (
        <FlashcardWrapper header={header} footer={writingFooter}>
          <Text variant="displayMedium" style={styles.centeredText} testID="card_cue">
            {session.translation}
          </Text>
        </FlashcardWrapper>
      );
    case 'Listening':
      return (
        <FlashcardWrapper header={header} footer={writingFooter}>
          <IconButton
            icon="volume-high"
            size={100}
            noLoading
            testID="listening_speak"
            onPress={() => speak(word, codeOf(session.learningLanguage) ?? 'en')}
          />
          <Button
            mode="outlined"
            icon="volume-variant-off"
            onPress={() => onAnswerPress(Answers.SkipListening)}
          >
            {translate('no_audio_message')}
          </Button>
        </FlashcardWrapper>
      );
    case undefined:
      return <CenteredActivityIndicator />;
    default:
      return (
        <EndView icon="emoticon-dead-outline" color="red" text={translate('something_went_wrong')}>
          <Button mode="outlined" onPress={goBack}>
            {translate('return_back')}
          </Button>
        </EndView>
      );
  }
}

function EndView({
  icon,
  color,
  text,
  children,
}: {
  icon: string;
  color: string;
  text: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.end}>
      <Icon source={icon} size={100} color={color} />
      <Text variant="headlineSmall" style={styles.centeredText}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centeredText: { textAlign: 'center' },
  end: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
});
