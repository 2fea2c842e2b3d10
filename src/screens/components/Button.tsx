import { Button as PaperButton, type ButtonProps as PaperButtonProps } from 'react-native-paper';

import { useBusyGuard, type PressAction } from './busyGuard';

export interface ButtonProps extends Omit<PaperButtonProps, 'onPress'> {
  /** May return a promise: the button stays disabled and busy until it settles. */
  onPress?: PressAction;
}

/** Paper's button, disabled and spinning while its own press action is pending. */
export function Button({ onPress, disabled, loading, ...buttonProps }: ButtonProps) {
  const { busy, press } = useBusyGuard(onPress);
  return (
    <PaperButton {...buttonProps} onPress={press} disabled={busy || disabled} loading={busy || loading} />
  );
}
