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
 * the action's result settles. Failures end the busy state and go no further.
 */
export function useBusyGuard(action: PressAction | undefined) {
  const [busy, setBusy] = useState(false);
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

  const press = (event: GestureResponderEvent) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let result: unknown;
    try {
      result = action?.(event);
    } catch {
      finish();
      return;
    }
    if (isThenable(result)) {
      result.then(finish, finish);
    } else {
      finish();
    }
  };

  return { busy, press };
}
