import { AuthResult } from '../../models/auth_result';
import { textForm, type JsonObject } from '../../models/json';
import { platform } from '../../platform';
import { Keys } from '../../preference_keys';
import { ApiSecurity, LOGIN_TYPE } from '../../utils/api_security';
import { addLogSecret, log } from '../../log';
import { SecureStorageHelper } from '../../utils/secure_storage_helper';
import { clearLocalSession } from '../../utils/session';
import { UserProfileManager } from '../user_profile_manager';
import { guarded, messageText, parseJsonObject, postJson, type ApiResponse } from './api_client';

const LOGIN_SCRIPT = 'getCreatedTokenapi.php';

/** "YYYY-MM-DDTHH:MM[:SS[.fff]]" with an optional zone; a missing time means midnight. */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A local date and time (or one with a zone) as milliseconds since the epoch; null when it does not
 * parse or names a day or time that does not exist.
 */
export function parseLocalDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  if (local.getMonth() !== month - 1 || local.getDate() !== day) return null;
  const zone = m[8];
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === 'Z') return utc;
  const digits = zone.replace(':', '');
  const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
  return digits[0] === '+' ? utc - offset : utc + offset;
}

async function judgeLogin(response: ApiResponse, username: string): Promise<AuthResult> {
  if (response.status !== 200) return AuthResult.failure(`Server error: ${response.status}`);
  const data: JsonObject = parseJsonObject(response.text);
  const token = textForm(data.token) ?? '';
  // Known before anything is logged, so no echo of it anywhere reaches the log.
  if (token !== '') addLogSecret(token);
  log('Login', data);
  const id = textForm(data.id) ?? '';
  if (data.status === 'success' && token !== '' && id !== '') {
    await SecureStorageHelper.writeToken(token);
    await platform.preferences.setString(Keys.loginUsername, username);
    // Every later request is signed with the shop number: without it the session is useless, so
    // the sign-in fails and its token goes.
    if (!(await platform.preferences.setString(Keys.shopId, id))) {
      await SecureStorageHelper.deleteToken();
      return AuthResult.failure(
        'Login error: the session could not be stored on this device. Please try again.',
      );
    }
    return AuthResult.success(data);
  }
  return AuthResult.failure(
    messageText(data.message) ?? messageText(data.error) ?? 'Invalid username or password',
  );
}

/** Signing in and out, and the stored session. */
export class AuthApiService {
  /**
   * Signs in. On success the token, the user name and the account's shop number are stored and the
   * result's data is the server's answer.
   */
  static login(username: string, password: string): Promise<AuthResult> {
    if (username === '' || password === '') {
      return Promise.resolve(AuthResult.failure('Please enter username and password'));
    }
    return guarded('Login error: ', async () => {
      const timestamp = ApiSecurity.timestamp();
      const payload: JsonObject = {
        timestamp,
        appID: ApiSecurity.appKey,
        type: LOGIN_TYPE,
        mUsername: username,
        mPassword: password,
        hashvalue: ApiSecurity.loginSignature(username, password, timestamp),
      };
      return judgeLogin(await postJson(LOGIN_SCRIPT, payload), username);
    });
  }

  static getToken(): Promise<string | null> {
    return SecureStorageHelper.readToken();
  }

  /**
   * Whether the stored session has passed its expiry ("token_expired", a local date and time). An
   * unknown or unreadable expiry never counts as expired.
   */
  static async isTokenExpired(now: number = Date.now()): Promise<boolean> {
    const text = await platform.preferences.getString(Keys.tokenExpired).catch(() => null);
    if (!text) return false;
    const expiry = parseLocalDateTime(text.replace(' ', 'T'));
    return expiry !== null && now > expiry;
  }

  /**
   * Clears the device's session: the profile manager's values, every stored setting but the saved
   * contacts, and the token. Never fails; what could not be cleared is logged, and a token that
   * could not be deleted counts as gone and is deleted at the next start.
   */
  static async logout(): Promise<void> {
    UserProfileManager.clearAccountValues();
    await clearLocalSession();
  }
}
