/**
 * Calls the listener each time the app leaves the foreground (another app
 * or the home screen on Android; a hidden or closed tab on the web), the
 * last moment at which a write is sure to run. Returns the unsubscribe.
 */
export type OnAppBackground = (listener: () => void) => () => void;
