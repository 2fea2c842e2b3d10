import { Button as PaperButton, type ButtonProps as PaperButtonProps } from 'react-native-paper';

import { useBusyGuard, type PressAction } from './busyGuard';
import { touchTargetStyles } from './touchTarget';

export interface ButtonProps extends Omit<PaperButtonProps, 'onPress'> {
  /** May return a promise: the button stays disabled and busy until it settles. */
  onPress?: PressAction;
}

/**
 * Paper's button, disabled and spinning while its own press action is
 * pending, and never smaller than a finger's touch target.
 */
export function Button({ onPress, disabled, loading, contentStyle, ...buttonProps }: ButtonProps) {
  const { busy, press } = useBusyGuard(onPress);
  return (
    <PaperButton
      {...buttonProps}
      contentStyle={[touchTargetStyles.button, contentStyle]}
      onPress={press}
      disabled={busy || disabled}
      loading={busy || loading}
    />
  );
}
