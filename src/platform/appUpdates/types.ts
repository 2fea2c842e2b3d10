/**
 * A new version of the app installed in the background and waiting. Only the
 * web build has one: its service worker keeps the app for offline use, and a
 * new build replaces it only when the user says so.
 */
export interface AppUpdatesPort {
  /** Starts keeping the app for offline use and watching for new versions. */
  start(): void;
  /**
   * Calls the listener once a new version is ready, at once if one is ready
   * already; returns the unsubscription.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the version that is ready: the page reloads once it has taken over. */
  applyUpdate(): void;
  /**
   * Loads the app anew: the web page reloads, for a screen whose code could
   * not be fetched. Nothing on Android, whose code is installed whole.
   */
  reload(): void;
}
