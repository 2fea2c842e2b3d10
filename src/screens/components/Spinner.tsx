import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

import { translate } from '../../i18n/translate';

/** Paper's spinner, named for assistive technology, which reads it as a progress bar. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={translate('loading')} {...props} />;
}

/** The spinner in the place of a button's icon, while the button is busy. */
export function spinnerIcon({ size, color }: { size: number; color: string }) {
  return <Spinner size={size} color={color} />;
}
