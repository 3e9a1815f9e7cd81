import { log } from '../log';
import { platform } from '../platform';
import { isKeptAtLogout, Keys } from '../preference_keys';
import { isLogoutPending, SecureStorageHelper } from './secure_storage_helper';

async function clearSettings(): Promise<boolean> {
  const prefs = platform.preferences;
  let cleared = true;
  try {
    for (const key of await prefs.getKeys()) {
      if (isKeptAtLogout(key)) continue;
      if (!(await prefs.remove(key))) cleared = false;
    }
  } catch (error) {
    log('Logout could not read the local settings', error);
    return false;
  }
  return cleared;
}

/**
 * Clears the device's session: every preference but the saved contacts, one at a time, then the
 * token. Never throws. A mark stays until both are done, so what fails (or is cut short) is done
 * again at the next start, and meanwhile the token counts as gone. Answers whether all of it went.
 */
export async function clearLocalSession(): Promise<boolean> {
  const prefs = platform.preferences;
  await prefs.setBool(Keys.logoutPending, true);
  const cleared = await clearSettings();
  const deleted = await SecureStorageHelper.deleteToken();
  if (cleared && deleted) {
    await prefs.remove(Keys.logoutPending);
    return true;
  }
  log(
    deleted
      ? 'Logout could not clear every local setting; it is finished at the next start'
      : 'Logout could not delete the session token; it is deleted at the next start',
  );
  return false;
}

/** Finishes a logout that could not clear everything (at start, before the session check). */
export async function finishPendingLogout(): Promise<void> {
  if (await isLogoutPending()) await clearLocalSession();
}
