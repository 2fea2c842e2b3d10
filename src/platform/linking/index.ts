import { Linking } from 'react-native';

/** Hands the address to the system browser; the outcome is not waited for or checked. */
export function openWebAddress(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}
