import { Linking } from 'react-native';

import type { OpenWebAddress, ScreensHaveAddresses } from './types';

export type * from './types';

/** Hands the address to the system browser; the outcome is not waited for or checked. */
export const openWebAddress: OpenWebAddress = (address) => {
  Linking.openURL(address).catch(() => undefined);
};

/** Android: the app always starts on the overview; screens have no addresses. */
export const screensHaveAddresses = false satisfies ScreensHaveAddresses;
