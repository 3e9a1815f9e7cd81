import { addLogSecret, log } from '../log';
import { platform } from '../platform';
import { Keys, SecureKeys } from '../preference_keys';

/** Whether a logout is still to be finished; a store that cannot be read says no. */
export async function isLogoutPending(): Promise<boolean> {
  return (await platform.preferences.getBool(Keys.logoutPending).catch(() => null)) === true;
}

/**
 * The session token in the secure key store. A missing or unreadable entry reads as null, and so
 * does a token that a logout could not delete: a failed delete never revives the session.
 */
export class SecureStorageHelper {
  static async readToken(): Promise<string | null> {
    if (await isLogoutPending()) return null;
    let token: string | null;
    try {
      token = await platform.secureStore.getItem(SecureKeys.authToken);
    } catch {
      return null;
    }
    if (token) addLogSecret(token);
    return token;
  }

  static async writeToken(token: string): Promise<void> {
    addLogSecret(token);
    await platform.secureStore.setItem(SecureKeys.authToken, token);
    // A new session replaces whatever an earlier logout left unfinished.
    await platform.preferences.remove(Keys.logoutPending);
  }

  /** True when no token remains in the store; a failure is logged. */
  static async deleteToken(): Promise<boolean> {
    try {
      await platform.secureStore.deleteItem(SecureKeys.authToken);
      return true;
    } catch (error) {
      log('Session token could not be deleted', error);
      return false;
    }
  }
}
