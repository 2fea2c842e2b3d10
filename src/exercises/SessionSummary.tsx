/*
 * Renders a session's result from its props alone. The row of grade counts is there in each case,
 * zeros included, while the missed words and the next review appear only when there is something
 * to tell. The component reads no clock itself: the caller's now decides whether the next review
 * still lies ahead and how far off it is.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getUiLanguage, translate } from '../i18n/translate';
import type { CardLanguages } from './cardLanguages';
import { GRADE_NAMES, GRADES, useGradeColors } from './gradeColors';
import { formatRelativeTime } from './relativeTime';
import { langOf } from './textLanguage';
import type { Statistics } from './trainingSession';

/** What the session did: the grade counts, the words answered wrong, and when the next card is due. */
export function SessionSummary({
  statistics,
  missed,
  nextDue,
  now,
}: {
  statistics: Statistics;
  /**
   * Shown in the order given and keyed by index, so a word missed twice may stand in the list
   * twice.
   */
  missed: readonly { value: string; translation: string; languages?: CardLanguages }[];
  /**
   * Undefined when there is no next review to name; the line is then left out.
   */
  nextDue: number | undefined;
  /**
   * Must share nextDue's unit and starting point, as the two are subtracted: 5000 against a now of
   * 2000 hands 3000 to formatRelativeTime, while a nextDue equal to now shows no line.
   */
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

const styles = StyleSheet.create({
  centeredText: { textAlign: 'center' },
  summary: { alignSelf: 'stretch', gap: 16 },
  summaryGrades: { flexDirection: 'row', justifyContent: 'space-around' },
  summaryGrade: { alignItems: 'center' },
  missed: { gap: 4 },
});
