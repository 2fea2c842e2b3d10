import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { translate } from '../i18n/translate';
import { showConfirmationAlert } from './feedback';

/**
 * While `hasChanges` is true, leaving the screen (the header's back, the
 * system's or the browser's Back) first asks whether to discard the changes;
 * the screen stays unless the user confirms. The returned `leave` lets the
 * screen go without asking, as after a save.
 */
export function useDiscardGuard(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>,
  hasChanges: boolean,
): { allowLeaving(): void } {
  const allowed = useRef(false);
  const asking = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hasChanges || allowed.current) return;
        event.preventDefault();
        if (asking.current) return;
        asking.current = true;
        showConfirmationAlert(
          translate('discard_changes'),
          translate('discard_changes_message'),
          translate('discard'),
        ).then(
          () => {
            asking.current = false;
            allowed.current = true;
            navigation.dispatch(event.data.action);
          },
          () => {
            asking.current = false;
          },
        );
      }),
    [navigation, hasChanges],
  );
  return {
    allowLeaving() {
      allowed.current = true;
    },
  };
}
