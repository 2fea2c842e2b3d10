/** Hands a web address to the browser; the outcome is not waited for or checked. */
export type OpenWebAddress = (address: string) => void;

/**
 * Whether each screen has an address of its own that the user sees and keeps:
 * the browser's address bar, its Back and Forward buttons and a reload.
 */
export type ScreensHaveAddresses = boolean;
