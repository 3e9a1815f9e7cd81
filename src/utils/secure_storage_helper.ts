import { platform } from '../platform';
import { SecureKeys } from '../preference_keys';

/** The session token in the secure key store. A missing or unreadable entry reads as null. */
export class SecureStorageHelper {
  static async readToken(): Promise<string | null> {
    try {
      return await platform.secureStore.getItem(SecureKeys.authToken);
    } catch {
      return null;
    }
  }

  static writeToken(token: string): Promise<void> {
    return platform.secureStore.setItem(SecureKeys.authToken, token);
  }

  static async deleteToken(): Promise<void> {
    try {
      await platform.secureStore.deleteItem(SecureKeys.authToken);
    } catch {
      // Nothing stored, or the store is gone: either way no token remains readable.
    }
  }
}
