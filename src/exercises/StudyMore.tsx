import { Text } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { Button } from '../screens/components';
import type { StudyMoreOffer } from './newWords';

/** The done view's way on when nothing is due: more new words, or word that none are left. */
export function StudyMore({ offer, onPress }: { offer: StudyMoreOffer; onPress(): void }) {
  if (offer === 'study_more') {
    return (
      <Button mode="contained" icon="plus" onPress={onPress} testID="study_more">
        {translate('study_more')}
      </Button>
    );
  }
  if (offer === 'no_new_words') {
    return (
      <Text variant="bodyLarge" testID="no_new_words">
        {translate('no_new_words')}
      </Text>
    );
  }
  return null;
}
