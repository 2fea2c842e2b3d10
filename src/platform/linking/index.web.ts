import type { OpenWebAddress, ScreensHaveAddresses } from './types';

export type * from './types';

/** Opens the address in a new browser tab; the outcome is not checked. */
export const openWebAddress: OpenWebAddress = (address) => {
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is not reported.
  }
};

/** Web: every screen has an address, so Back, Forward and a reload work as in any web page. */
export const screensHaveAddresses = true satisfies ScreensHaveAddresses;
