import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { systemClock } from '../clock';
import { codeOf } from '../i18n/languages';
import { translate } from '../i18n/translate';
import { focusElement, onKeyPress } from '../platform/keyboard';
import type { KeyPress } from '../platform/keyboard/types';
import { hasVoice, speak } from '../platform/speech';
import { Button, IconButton } from '../screens/components';
import { saveFailedMessage, showToastMessage } from '../screens/feedback';
import type { CollectionScreenProps } from '../shell/routes';
import type { Collection } from '../storage/Collection';
import { CardText } from './CardText';
import { CenteredActivityIndicator } from './CenteredActivityIndicator';
import { FlashcardButtons } from './FlashcardButtons';
import { FlashcardHeader } from './FlashcardHeader';
import { FlashcardWrapper } from './FlashcardWrapper';
import { FooterWithProgress } from './FooterWithProgress';
import { SessionSummary } from './SessionSummary';
import { UndoAction } from './UndoAction';
import { Answers, type AnswerDetail } from './grading';
import { useTrainingWord, type TrainingWordState } from './useTrainingWord';
import { SessionFooterNotes } from './SessionFooterNotes';
import { StudyMore } from './StudyMore';
import { WritingFooter } from './WritingFooter';

/** The exercise screen: one training session over the collection it was opened with. */
export function CollectionLearning({ collection, navigation }: CollectionScreenProps<'CollectionLearning'>) {
  // The screen is drawn only once its collection is read.
  const session = useTrainingWord(collection as Collection);
  const [isAnswerShown, setAnswerShown] = useState(false);
  // While a card's deletion waits for the user's answer, the exercise's keys do nothing.
  const [confirmationOpen, setConfirmationOpen] = useState(false);
  const cardArea = useRef<View>(null);
  const trainer = session.session;

  const onAnswerPress = (answer: Answers, detail?: AnswerDetail) => {
    session.setNextTrainingWord(answer, detail);
    setAnswerShown(false);
  };
  const undo = () => {
    trainer.undo();
    setAnswerShown(false);
  };
  const goBack = () => navigation.goBack();

  useLayoutEffect(() => {
    navigation.setOptions({
      // The session names its collection.
      title: collection?.getProperty('name') || translate('exercises'),
      headerRight: () => <UndoAction enabled={session.canUndo} onPress={undo} />,
    });
    // `undo` acts on the one session of the screen; only the enabled state changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, session.canUndo]);

  // The session's changes are written before the screen goes, so the overview reads them.
  useEffect(() => navigation.addListener('beforeRemove', () => session.leave()), [navigation, session]);

  const keyHandler = useRef<(press: KeyPress) => boolean>(() => false);
  useLayoutEffect(() => {
    keyHandler.current = (press) =>
      handleKey(
        press,
        session,
        { isAnswerShown, confirmationOpen },
        {
          showAnswer: () => setAnswerShown(true),
          answer: onAnswerPress,
          undo,
        },
      );
  });
  useEffect(() => onKeyPress((press) => keyHandler.current(press)), []);

  // Keys keep working from the card area when the control that had the focus goes away.
  const isFlashcard = !session.isItFinal && session.learningType === 'Flashcards';
  useEffect(() => {
    if (isFlashcard) focusElement(cardArea.current);
  }, [isFlashcard, isAnswerShown, session.turn]);

  // A Listening card says its word once when it appears; where the platform
  // has no voice for the language, a toast says so, once per session.
  const listeningWord =
    !session.isItFinal && session.learningType === 'Listening' ? (session.trainingWord ?? '') : undefined;
  const speechCode = codeOf(session.learningLanguage) ?? 'en';
  const voiceMissingToldRef = useRef(false);
  /**
   * Says the word; `isCurrent` is false once the card it was said for has
   * gone. Without a voice for the language no Listening card can be
   * answered, so the session leaves them all out, and a toast says why.
   */
  const playWord = (text: string, isPress: boolean, isCurrent: () => boolean = () => true) => {
    void hasVoice(speechCode).then((available) => {
      if (!isCurrent()) return;
      if (available) {
        speak(text, speechCode);
        return;
      }
      if (isPress || !voiceMissingToldRef.current) {
        voiceMissingToldRef.current = true;
        showToastMessage(translate('no_voice'));
      }
      onAnswerPress(Answers.SkipListening);
    });
  };
  const playOnAppear = useEffectEvent((text: string, isCurrent: () => boolean) =>
    playWord(text, false, isCurrent),
  );
  useEffect(() => {
    if (listeningWord === undefined) return undefined;
    let current = true;
    playOnAppear(listeningWord, () => current);
    return () => {
      current = false;
    };
  }, [listeningWord, session.turn]);

  if (session.isItFinal && session.saveFailure) {
    // Nothing of the session is stored: no summary that would say otherwise.
    return (
      <EndView icon="content-save-alert-outline" color="red" text={translate('session_not_saved')}>
        <Text variant="bodyLarge" style={styles.centeredText} testID="session_save_failure">
          {saveFailedMessage(session.saveFailure.error)}
        </Text>
        <Button mode="contained" onPress={() => trainer.retryFinish()} testID="session_try_again">
          {translate('try_again')}
        </Button>
        <Button mode="outlined" onPress={goBack}>
          {translate('return_back')}
        </Button>
      </EndView>
    );
  }

  if (session.isItFinal) {
    // The done view draws once it knows the next review and the offer, so that nothing moves in it.
    if (!trainer.end) return <CenteredActivityIndicator />;
    const now = systemClock();
    return (
      <ScrollView contentContainerStyle={styles.end}>
        <Icon source="check-circle-outline" size={100} color="green" />
        <Text variant="headlineSmall" style={styles.centeredText}>
          {translate('all_for_now')}
        </Text>
        <SessionSummary
          statistics={session.statistics}
          missed={trainer.missedCards.map((card) => ({
            value: card.value,
            translation: card.translation,
            languages: trainer.languagesOf(card),
          }))}
          nextDue={trainer.end.nextDue}
          now={now}
        />
        <StudyMore offer={trainer.end.offer} onPress={session.studyMore} />
        <Button mode="outlined" onPress={goBack}>
          {translate('finish')}
        </Button>
      </ScrollView>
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
        acceptedAnswers={session.acceptedAnswers}
        onAnswerPress={onAnswerPress}
        onConfirmationChange={setConfirmationOpen}
      />
      <SessionFooterNotes cardsLeft={session.cardsLeft} shortcuts={false} />
    </FooterWithProgress>
  );

  switch (session.learningType) {
    case 'Flashcards':
      return (
        <FlashcardWrapper
          header={header}
          cardRef={cardArea}
          footer={
            <FooterWithProgress progress={session.progress}>
              <FlashcardButtons
                isAnswerShown={isAnswerShown}
                onAnswerShow={() => setAnswerShown(true)}
                onAnswerPress={onAnswerPress}
                onConfirmationChange={setConfirmationOpen}
              />
              <SessionFooterNotes cardsLeft={session.cardsLeft} shortcuts />
            </FooterWithProgress>
          }
        >
          <CardText text={word} lang={session.languages.value} testID="card_value" />
          {isAnswerShown ? (
            <>
              <CardText
                text={session.translation ?? ''}
                lang={session.languages.translation}
                testID="card_translation"
              />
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
          <CardText text={session.translation ?? ''} lang={session.languages.translation} testID="card_cue" />
        </FlashcardWrapper>
      );
    case 'Listening':
      return (
        <FlashcardWrapper header={header} footer={writingFooter}>
          <IconButton
            icon="volume-high"
            size={100}
            noLoading
            accessibilityLabel={translate('play_word')}
            testID="listening_speak"
            onPress={() => playWord(word, true)}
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

/** What the screen shows besides the session. */
interface KeyView {
  isAnswerShown: boolean;
  /** A question (a card's deletion) waits for the user's answer. */
  confirmationOpen: boolean;
}

interface KeyActions {
  showAnswer(): void;
  answer(answer: Answers): void;
  undo(): void;
}

/**
 * The exercise's keys: Ctrl+Z or Cmd+Z undoes (unless a text field holds
 * text, whose own undo it is); on a flashcard, Space or Enter shows the
 * answer, then 1 answers Incorrect and 2 Correct. No key acts while a
 * confirmation is open. True when the key was taken.
 */
export function handleKey(
  press: KeyPress,
  session: Pick<TrainingWordState, 'canUndo' | 'isItFinal' | 'learningType'>,
  { isAnswerShown, confirmationOpen }: KeyView,
  actions: KeyActions,
): boolean {
  if (confirmationOpen) return false;
  if (press.ctrlOrMeta) {
    const isUndo = press.key.toLowerCase() === 'z' && !press.shift;
    if (!isUndo || press.focus === 'textField' || !session.canUndo) return false;
    actions.undo();
    return true;
  }
  if (session.isItFinal || session.learningType !== 'Flashcards') return false;
  if (press.focus === 'textField' || press.focus === 'emptyTextField') return false;
  if (!isAnswerShown) {
    // A focused button takes its own Space and Enter.
    if ((press.key === ' ' || press.key === 'Enter') && press.focus !== 'control') {
      actions.showAnswer();
      return true;
    }
    return false;
  }
  if (press.key === '1') actions.answer(Answers.Incorrect);
  else if (press.key === '2') actions.answer(Answers.Correct);
  else return false;
  return true;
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
  end: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 20, paddingVertical: 20 },
});
