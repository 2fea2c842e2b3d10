import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** A press action; a returned promise keeps the control busy until it settles. */
export type PressAction = (event: GestureResponderEvent) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Keeps one control from starting its action twice: busy from the press until
 * the action's result settles. A failure ends the busy state and is never
 * swallowed: an action tells the user of the failures it expects itself, so
 * any that reaches the control is a fault, thrown where the screen's error
 * boundary shows it.
 */
export function useBusyGuard(action: PressAction | undefined) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (failure) throw failure.error;
  // The ref also stops a second press that arrives before the re-render disables the control.
  const busyRef = useRef(false);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const finish = () => {
    busyRef.current = false;
    if (mountedRef.current) setBusy(false);
  };

  const fail = (error: unknown) => {
    finish();
    if (mountedRef.current) setFailure({ error });
    // The screen is gone, and its boundary with it: the fault goes to the console.
    else console.error('A control’s action failed after its screen had gone', error);
  };

  const press = (event: GestureResponderEvent) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let result: unknown;
    try {
      result = action?.(event);
    } catch (error) {
      fail(error);
      return;
    }
    if (isThenable(result)) {
      result.then(finish, fail);
    } else {
      finish();
    }
  };

  return { busy, press };
}
