import * as SecureStore from 'expo-secure-store';

import { checkSecretName, type SecretStore } from './types';

export type * from './types';

/**
 * Android: expo-secure-store, whose values are encrypted with a key held in
 * the Android Keystore. They live outside the database folder, so Android's
 * backup of the app's data does not carry them to another device.
 */
export const secretStore = {
  async get(name) {
    checkSecretName(name);
    return SecureStore.getItemAsync(name);
  },
  async set(name, value) {
    checkSecretName(name);
    await SecureStore.setItemAsync(name, value);
  },
  async remove(name) {
    checkSecretName(name);
    await SecureStore.deleteItemAsync(name);
  },
} satisfies SecretStore;
