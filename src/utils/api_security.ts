import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '../env';
import { platform } from '../platform';
import { Keys } from '../preference_keys';
import { SecureStorageHelper } from './secure_storage_helper';

/** Type code of the login request; every other request is signed with its session. */
export const LOGIN_TYPE = '1';

/**
 * Signatures of back-end requests: HMAC-SHA-256, keyed with the signing key, over the signing key,
 * the application key, the timestamp, the type code, the client tag and the caller's credentials,
 * joined without separators; 64 lowercase hexadecimal characters.
 */
export class ApiSecurity {
  static get signingKey(): string {
    return settings().signingKey;
  }

  static get appKey(): string {
    return settings().appKey;
  }

  /** Whole Unix seconds; one per request, used in the payload and in its signature. */
  static timestamp(nowMs: number = Date.now()): number {
    return Math.floor(nowMs / 1000);
  }

  static sign(type: string, timestamp: number, credentials: string): string {
    const { signingKey, appKey, clientTag } = settings();
    const message = `${signingKey}${appKey}${timestamp}${type}${clientTag}${credentials}`;
    return bytesToHex(hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(message)));
  }

  /**
   * Signature of a signed-in request. The shop number must be the one the request sends as
   * "shop_id" ("shop_id" of the preferences when not given); the token is read here, "" when none.
   */
  static async sessionSignature(timestamp: number, type: string, shopId?: string): Promise<string> {
    const shop = shopId ?? (await ApiSecurity.readShopId());
    const token = await ApiSecurity.readToken();
    return ApiSecurity.sign(type, timestamp, `${shop}${token}`);
  }

  static loginSignature(username: string, password: string, timestamp: number): string {
    return ApiSecurity.sign(LOGIN_TYPE, timestamp, `${username}${password}`);
  }

  static async readToken(): Promise<string> {
    return (await SecureStorageHelper.readToken()) ?? '';
  }

  static async readShopId(): Promise<string> {
    return (await platform.preferences.getString(Keys.shopId)) ?? '';
  }
}
