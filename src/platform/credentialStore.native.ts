/*
 * Keeps small texts through expo-secure-store, turning its null for a key that holds nothing into
 * the undefined that `CredentialStore` promises.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';

// Keychain on iOS, Keystore-backed encrypted preferences on Android.
export const credentialStore: CredentialStore = {
  async read(key) {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
