import { Button as PaperButton, type ButtonProps as PaperButtonProps } from 'react-native-paper';

import { useBusyGuard, type PressAction } from './busyGuard';
import { spinnerIcon } from './Spinner';
import { touchTargetStyles } from './touchTarget';

export interface ButtonProps extends Omit<PaperButtonProps, 'onPress'> {
  /** May return a promise: the button stays disabled and busy until it settles. */
  onPress?: PressAction;
}

/**
 * Paper's button, disabled and spinning while its own press action is
 * pending, and never smaller than a finger's touch target. The spinner takes
 * the icon's place, named, and the button says it is busy.
 */
export function Button({ onPress, disabled, loading, contentStyle, icon, ...buttonProps }: ButtonProps) {
  const { busy, press } = useBusyGuard(onPress);
  const spinning = busy || !!loading;
  return (
    <PaperButton
      {...buttonProps}
      icon={spinning ? spinnerIcon : icon}
      contentStyle={[touchTargetStyles.button, contentStyle]}
      onPress={press}
      disabled={busy || disabled}
      accessibilityState={{ busy: spinning, disabled: busy || !!disabled }}
    />
  );
}
