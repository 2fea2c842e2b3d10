import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Surface, Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { Button, IconButton } from '../screens/components';
import { showConfirmationAlert } from '../screens/feedback';
import { appSettings } from '../storage/AppSettings';
import { Answers } from './grading';
import type { Statistics } from './trainingSession';

const STATISTICS_COLORS: [keyof Statistics, string][] = [
  ['Again', 'red'],
  ['Hard', 'orange'],
  ['Good', 'greenyellow'],
  ['Easy', 'lawngreen'],
];

/** The delete control: asks first, and answers Delete only when the user confirms. */
export function DeleteCardButton({ onAnswerPress }: { onAnswerPress(answer: Answers): void }) {
  return (
    <IconButton
      mode="contained"
      icon="delete"
      accessibilityLabel={translate('card_deletion')}
      onPress={() =>
        showConfirmationAlert(
          translate('card_deletion'),
          translate('card_deletion_message'),
          translate('yes'),
        ).then(() => onAnswerPress(Answers.Delete))
      }
    />
  );
}

/** The frame of an exercise: header on top, the card area, the footer at the bottom. */
export function FlashcardWrapper({
  header,
  footer,
  children,
}: {
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.wrapper}>
      {header}
      <FlashcardContainer>{children}</FlashcardContainer>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

/** The card area: a raised surface that takes the free height and centres its content. */
export function FlashcardContainer({ children }: { children: ReactNode }) {
  return (
    <Surface style={styles.container} elevation={2}>
      {children}
    </Surface>
  );
}

/** The counts of the grades given so far, when the statistics setting is on. */
export function FlashcardHeader({ statistics }: { statistics: Statistics }) {
  if (!appSettings.getSetting('showAdditionalStat')) return null;
  return (
    <View style={styles.statistics} testID="statistics">
      {STATISTICS_COLORS.map(([grade, color]) => (
        <Text key={grade} variant="titleLarge" style={{ color }} testID={`statistics_${grade}`}>
          {statistics[grade]}
        </Text>
      ))}
    </View>
  );
}

/** The footer's answer controls above the session's progress. */
export function FooterWithProgress({ progress, children }: { progress: number; children: ReactNode }) {
  return (
    <View style={styles.footerContent}>
      {children}
      <ProgressBar progress={progress} style={styles.progress} testID="session_progress" />
    </View>
  );
}

export function FlashcardButtons({
  isAnswerShown,
  onAnswerShow,
  onAnswerPress,
}: {
  isAnswerShown: boolean;
  onAnswerShow(): void;
  onAnswerPress(answer: Answers): void;
}) {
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
      <DeleteCardButton onAnswerPress={onAnswerPress} />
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

export function CenteredActivityIndicator() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" testID="session_loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, gap: 10 },
  container: {
    flex: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 15,
    gap: 15,
  },
  footer: { alignItems: 'center' },
  footerContent: { width: '100%', gap: 10 },
  statistics: { flexDirection: 'row', justifyContent: 'space-around' },
  answerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconAfter: { flexDirection: 'row-reverse' },
  progress: { height: 6, borderRadius: 3 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
