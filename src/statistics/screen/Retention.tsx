/*
 * Shows the overall percentage of right answers in large type, then one row for each exercise kind
 * with its icon, a bar and its percentage. The overall figure and the rows go through the same
 * percent function, so they round alike and show a dash alike where there are no answers.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import { labelled } from '../../i18n/joinedTexts';
import { translate } from '../../i18n/translate';
import { learningTypeToIconMap } from '../../screens/collectionForm/learningTypeIcons';
import { useAppTheme } from '../../shell/theme';
import type { StatisticsFigures } from '../figures';
import { percent, typeName } from './formatting';

/** The share of right answers, in all and for each exercise kind. */
export function Retention({ retention }: { retention: StatisticsFigures['retention'] }) {
  const theme = useAppTheme();
  // A kind with 3 right of 4 fills the bar to 0.75 and reads 75 %. One with a total of 0 gets an
  // empty bar, which avoids dividing by zero. A kind without an icon of its own gets the cards
  // icon.
  return (
    <View style={styles.retention} testID="statistics-retention">
      <Text variant="displaySmall">{percent(retention)}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {translate('retention_hint')}
      </Text>
      {retention.byType.map((share) => (
        <View key={share.learningType} style={styles.typeRow}>
          <Icon source={learningTypeToIconMap[share.learningType] ?? 'cards'} size={20} />
          <View style={styles.progressWrap}>
            <ProgressBar
              progress={share.total > 0 ? share.correct / share.total : 0}
              style={styles.progress}
              accessibilityLabel={labelled(typeName(share.learningType), percent(share))}
            />
          </View>
          <Text variant="labelLarge" style={styles.typePercent}>
            {percent(share)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The bar takes the space left over, and the minimum width of the percentage keeps the bars of
 * different rows equally long.
 */
const styles = StyleSheet.create({
  retention: { gap: 8 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  progress: { height: 8, borderRadius: 4 },
  progressWrap: { flex: 1 },
  typePercent: { minWidth: 48, textAlign: 'right' },
});
