import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, ProgressBar, Surface, Text, useTheme } from 'react-native-paper';

import { getUiLanguage, translate } from '../i18n/translate';
import {
  Button,
  IconButton,
  iconButtonContent,
  iconButtonTarget,
  Spinner,
  useKeyboardInset,
} from '../screens/components';
import { keepToastsAbove, showConfirmationAlert } from '../screens/feedback';
import { appSettings } from '../storage/AppSettings';
import type { CardLanguages } from './cardLanguages';
import { fittedFontSize } from './fittedText';
import { Answers } from './grading';
import { formatRelativeTime } from './relativeTime';
import type { Statistics } from './trainingSession';

type Grade = keyof Statistics;

/** The grades in the order of their counts, from left to right. */
const GRADES: readonly Grade[] = ['Again', 'Hard', 'Good', 'Easy'];

/**
 * The colour of each grade's count, red to green: on the screen's background
 * each has a contrast of at least 4.5:1 in its theme.
 */
export const GRADE_COLORS: Readonly<Record<'light' | 'dark', Readonly<Record<Grade, string>>>> = {
  light: { Again: '#B3261E', Hard: '#8A4B00', Good: '#4C6B00', Easy: '#1E6B1E' },
  dark: { Again: '#F2B8B5', Hard: '#FFB870', Good: '#C5E86C', Easy: '#8CD98C' },
};

const useGradeColors = () => GRADE_COLORS[useTheme().dark ? 'dark' : 'light'];

const GRADE_NAMES = {
  Again: 'grade_again',
  Hard: 'grade_hard',
  Good: 'grade_good',
  Easy: 'grade_easy',
} as const satisfies Record<keyof Statistics, string>;

let openConfirmations = 0;

/** True while a card's deletion waits for the user's confirmation. */
export function isDeletionConfirmationOpen(): boolean {
  return openConfirmations > 0;
}

/** The delete control: asks first, and answers Delete only when the user confirms. */
export function DeleteCardButton({ onAnswerPress }: { onAnswerPress(answer: Answers): void }) {
  return (
    <IconButton
      mode="contained"
      icon="delete"
      accessibilityLabel={translate('delete_card')}
      onPress={() => {
        openConfirmations += 1;
        return showConfirmationAlert(
          translate('card_deletion'),
          translate('card_deletion_message'),
          translate('yes'),
        )
          .finally(() => {
            openConfirmations -= 1;
          })
          .then(
            () => onAnswerPress(Answers.Delete),
            // Cancelled or dismissed: the card stays.
            () => undefined,
          );
      }}
    />
  );
}

/** The header's Undo: takes back the latest answer of the session. */
export function UndoAction({ enabled, onPress }: { enabled: boolean; onPress(): void }) {
  return (
    <Appbar.Action
      icon="undo"
      accessibilityLabel={translate('undo')}
      disabled={!enabled}
      onPress={onPress}
      style={iconButtonTarget()}
      contentStyle={iconButtonContent()}
      testID="header_undo"
    />
  );
}

/** The frame of an exercise: header on top, the card area, the footer at the bottom. */
export function FlashcardWrapper({
  header,
  footer,
  children,
  cardRef,
}: {
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
  /** The card area, to move the keyboard focus to. */
  cardRef?: Ref<View>;
}) {
  // Toasts stand above the answer controls, never over them.
  const footerRef = useRef<View>(null);
  const [footerTop, setFooterTop] = useState<number>();
  const { height: windowHeight } = useWindowDimensions();
  useEffect(
    () => (footerTop === undefined ? undefined : keepToastsAbove(windowHeight - footerTop + TOAST_GAP)),
    [footerTop, windowHeight],
  );
  // The answer field and the controls beside it stay above the on-screen keyboard.
  const keyboardInset = useKeyboardInset();
  return (
    <View
      style={[styles.wrapper, keyboardInset > 0 && { paddingBottom: keyboardInset }]}
      testID="exercise_frame"
    >
      {header}
      <FlashcardContainer ref={cardRef}>{children}</FlashcardContainer>
      <View
        ref={footerRef}
        style={styles.footer}
        onLayout={() => footerRef.current?.measureInWindow((_x, y) => setFooterTop(y))}
      >
        {footer}
      </View>
    </View>
  );
}

/** The room between a toast and the controls below it. */
const TOAST_GAP = 8;

/** The card area: a raised surface that takes the free height and centres its content. */
export function FlashcardContainer({ children, ref }: { children: ReactNode; ref?: Ref<View> }) {
  return (
    // Focusable by the app only, not in the tab order: the keys of the exercise work from here.
    <Surface ref={ref} tabIndex={-1} style={styles.container} elevation={2} testID="card_area">
      {children}
    </Surface>
  );
}

/** The counts of the grades given so far, each under its grade's name, when the statistics setting is on. */
export function FlashcardHeader({ statistics }: { statistics: Statistics }) {
  const colors = useGradeColors();
  if (!appSettings.getSetting('showAdditionalStat')) return null;
  return (
    <View style={styles.statistics} testID="statistics">
      {GRADES.map((grade) => (
        <View key={grade} style={styles.grade}>
          <Text variant="titleLarge" style={{ color: colors[grade] }} testID={`statistics_${grade}`}>
            {statistics[grade]}
          </Text>
          <Text variant="labelMedium" style={{ color: colors[grade] }}>
            {translate(GRADE_NAMES[grade])}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The `lang` of a text in another language than the UI's. React Native Web
 * puts it on the element; Android's text views take their language from the
 * system and have no such property.
 */
const langOf = (lang: string | undefined) => (lang ? ({ lang } as object) : undefined);

/**
 * A card's word or phrase in large display type, centred: a phrase wraps
 * between its words, and a word too long for the card's width shrinks to fit.
 * `lang` is the language code of the text, for screen readers and hyphenation.
 */
export function CardText({ text, lang, testID }: { text: string; lang?: string; testID: string }) {
  const [width, setWidth] = useState(0);
  const { fonts } = useTheme();
  const base = fonts.displayMedium;
  const size = fittedFontSize(text, width, base.fontSize);
  const fitted =
    size === base.fontSize
      ? null
      : { fontSize: size, lineHeight: Math.ceil((base.lineHeight * size) / base.fontSize) };
  return (
    <View style={styles.cardText} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        {...langOf(lang)}
        variant="displayMedium"
        style={[styles.centeredText, fitted]}
        textBreakStrategy="balanced"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/** The footer's answer controls above the session's progress. */
export function FooterWithProgress({ progress, children }: { progress: number; children: ReactNode }) {
  return (
    <View style={styles.footerContent}>
      {children}
      <ProgressBar
        progress={progress}
        style={styles.progress}
        accessibilityLabel={translate('session_progress')}
        testID="session_progress"
      />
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

/** What the session did: the grade counts, the words answered wrong, and when the next card is due. */
export function SessionSummary({
  statistics,
  missed,
  nextDue,
  now,
}: {
  statistics: Statistics;
  missed: readonly { value: string; translation: string; languages?: CardLanguages }[];
  nextDue: number | undefined;
  now: number;
}) {
  const colors = useGradeColors();
  return (
    <View style={styles.summary} testID="session_summary">
      <View style={styles.summaryGrades}>
        {GRADES.map((grade) => (
          <View key={grade} style={styles.summaryGrade} testID={`summary_${grade}`}>
            <Text variant="headlineSmall" style={{ color: colors[grade] }}>
              {statistics[grade]}
            </Text>
            <Text variant="labelLarge">{translate(GRADE_NAMES[grade])}</Text>
          </View>
        ))}
      </View>
      {missed.length > 0 ? (
        <View style={styles.missed}>
          <Text variant="titleMedium" style={styles.centeredText}>
            {translate('missed_words')}
          </Text>
          {missed.map((card, index) => (
            <Text key={index} variant="bodyLarge" style={styles.centeredText} testID="missed_word">
              <Text {...langOf(card.languages?.value)}>{card.value}</Text>
              {' — '}
              <Text {...langOf(card.languages?.translation)}>{card.translation}</Text>
            </Text>
          ))}
        </View>
      ) : null}
      {/* A moment already past is no "next" review: cards left out of the session (Listening without a voice) are. */}
      {nextDue !== undefined && nextDue > now ? (
        <Text variant="bodyLarge" style={styles.centeredText} testID="next_due">
          {translate('next_due', { when: formatRelativeTime(nextDue - now, getUiLanguage(), now) })}
        </Text>
      ) : null}
    </View>
  );
}

export function CenteredActivityIndicator() {
  return (
    <View style={styles.centered}>
      <Spinner size="large" testID="session_loading" />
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
  grade: { alignItems: 'center', minWidth: 56 },
  cardText: { alignSelf: 'stretch' },
  answerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconAfter: { flexDirection: 'row-reverse' },
  progress: { height: 6, borderRadius: 3 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centeredText: { textAlign: 'center' },
  summary: { alignSelf: 'stretch', gap: 16 },
  summaryGrades: { flexDirection: 'row', justifyContent: 'space-around' },
  summaryGrade: { alignItems: 'center' },
  missed: { gap: 4 },
});
