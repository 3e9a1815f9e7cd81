import { platform } from '../platform';
import { KEPT_AT_LOGOUT } from '../preference_keys';
import { SecureStorageHelper } from './secure_storage_helper';

/** Clears the device's session: every preference but the saved contacts, one at a time, then the token. */
export async function clearLocalSession(): Promise<void> {
  const prefs = platform.preferences;
  const keys = await prefs.getKeys();
  for (const key of keys) {
    if (KEPT_AT_LOGOUT.includes(key)) continue;
    await prefs.remove(key);
  }
  await SecureStorageHelper.deleteToken();
}
