/**
 * The moment the first screen has drawn what it read from the store. Work
 * that reads much of the store (the backup of the day) waits for it, so as
 * not to hold up that screen's reads. A start on a screen that tells nothing
 * (an address of another screen) goes on after `FIRST_SCREEN_WAIT_MS` all the
 * same.
 */
export const FIRST_SCREEN_WAIT_MS = 5000;

let markShown: () => void = () => undefined;
let shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Told by the first screen once it shows what it read. */
export function markFirstScreenShown(): void {
  markShown();
}

/**
 * Calls `then` once the first screen is shown, or after the wait when none
 * tells; yields the cancel, after which it is not called.
 */
export function afterFirstScreen(then: () => void, waitMs: number = FIRST_SCREEN_WAIT_MS): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(go, waitMs);
  void shown.then(go);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}

/** For tests: the first screen not yet shown again. */
export function resetFirstScreen(): void {
  shown = new Promise<void>((resolve) => {
    markShown = resolve;
  });
}
