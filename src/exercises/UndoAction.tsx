import { Appbar } from 'react-native-paper';

import { translate } from '../i18n/translate';
import { iconButtonContent, iconButtonTarget } from '../screens/components';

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
