import { createHmac, timingSafeEqual } from 'node:crypto';

export interface ServerKeys {
  signingKey: string;
  appKey: string;
  clientTag: string;
}

/** HMAC-SHA-256 over signing key, app key, timestamp, type, client tag and credentials, as hex. */
export function signature(
  keys: ServerKeys,
  timestamp: number,
  type: string,
  credentials: string,
): string {
  const message = `${keys.signingKey}${keys.appKey}${timestamp}${type}${keys.clientTag}${credentials}`;
  return createHmac('sha256', Buffer.from(keys.signingKey, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('hex');
}

/** Compares two texts in time that depends only on their lengths. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) {
    timingSafeEqual(left, left);
    return false;
  }
  return timingSafeEqual(left, right);
}
