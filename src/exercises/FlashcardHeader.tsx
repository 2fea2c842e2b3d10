/*
 * Renders a row with one coloured count per grade, or nothing while the showAdditionalStat setting
 * is off. The order of the columns comes from GRADES, and the same grade key picks the count, the
 * colour and the label.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { appSettings } from '../storage/AppSettings';
import { GRADE_NAMES, GRADES, useGradeColors } from './gradeColors';
import type { Statistics } from './trainingSession';

/** The counts of the grades given so far, each under its grade's name, when the statistics setting is on. */
export function FlashcardHeader({ statistics }: { statistics: Statistics }) {
  const colors = useGradeColors();
  // Stands after useGradeColors because hooks must run alike on each render; returning earlier
  // would change their number when the setting changes.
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

const styles = StyleSheet.create({
  statistics: { flexDirection: 'row', justifyContent: 'space-around' },
  grade: { alignItems: 'center', minWidth: 56 },
});
