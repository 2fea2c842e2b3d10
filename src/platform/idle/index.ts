/**
 * Runs `task` once the app's thread has nothing else to do, or after
 * `timeout` ms at the latest; returns a cancel. Where the platform has no
 * idle callback (older browsers), the task runs after the current work.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
