import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreContract } from './types';

// Readable once the phone has been unlocked after boot, with no biometric prompt, so the session
// check at start-up works.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  requireAuthentication: false,
};

export const secureStore = {
  async getItem(key: string) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      // The keystore entry cannot be decrypted (key invalidated, restored backup): drop it.
      await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
      return null;
    }
  },
  setItem(key: string, value: string) {
    return SecureStore.setItemAsync(key, value, options);
  },
  deleteItem(key: string) {
    return SecureStore.deleteItemAsync(key, options);
  },
} satisfies SecureStoreContract;
