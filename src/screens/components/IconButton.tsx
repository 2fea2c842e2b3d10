import {
  IconButton as PaperIconButton,
  type IconButtonProps as PaperIconButtonProps,
} from 'react-native-paper';

import { useBusyGuard, type PressAction } from './busyGuard';
import { spinnerIcon } from './Spinner';
import { iconButtonContent, iconButtonTarget } from './touchTarget';

export interface IconButtonProps extends Omit<PaperIconButtonProps, 'onPress'> {
  /** May return a promise: the button stays disabled and busy until it settles. */
  onPress?: PressAction;
  /** Never show the spinner; the button is still disabled while busy. */
  noLoading?: boolean;
}

/**
 * Paper's icon button, disabled while its own press action is pending, with a
 * named spinner for the icon; its box is at least a finger's touch target.
 */
export function IconButton({
  onPress,
  disabled,
  loading,
  noLoading,
  style,
  contentStyle,
  icon,
  ...iconButtonProps
}: IconButtonProps) {
  const { busy, press } = useBusyGuard(onPress);
  const spinning = !noLoading && (busy || !!loading);
  return (
    <PaperIconButton
      {...iconButtonProps}
      icon={spinning ? spinnerIcon : icon}
      accessibilityState={{ busy: spinning, disabled: busy || !!disabled }}
      style={[iconButtonTarget(iconButtonProps.size), style]}
      contentStyle={[iconButtonContent(iconButtonProps.size), contentStyle]}
      onPress={press}
      disabled={busy || disabled}
    />
  );
}
