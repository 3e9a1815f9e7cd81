/*
 * Compares request signatures with HMACs that Node's crypto module computes over a message spelt
 * out in the test. The session tests call `signedIn` first, because `sessionSignature` reads the
 * token, and the shop number when none is passed, from storage.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../env';
import { signedIn } from '../services/api/test_support';
import { ApiSecurity } from './api_security';

// Computed independently of the app's HMAC code, with the test build's keys.
function expected(message: string): string {
  // The signing key has two roles: it keys the HMAC here and is also the first part of the
  // message.
  return createHmac('sha256', Buffer.from(settings().signingKey, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('hex');
}

const { signingKey, appKey, clientTag } = settings();

describe('ApiSecurity', () => {
  it('signs a session with the stored shop number and token, joined without separators', async () => {
    await signedIn({ token: 'tok-1', prefs: { shopId: '1001' } });
    const signature = await ApiSecurity.sessionSignature(1700000000, '6');
    // The timestamp 1700000000 runs straight into the type code 6, and the shop number 1001 into
    // the token.
    expect(signature).toBe(expected(`${signingKey}${appKey}17000000006${clientTag}1001tok-1`));
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
  });

  it('uses the shop number given, even an empty one, over the stored one', async () => {
    await signedIn({ token: 'tok-1', prefs: { shopId: '1001' } });
    expect(await ApiSecurity.sessionSignature(5, '13', '2001')).toBe(
      expected(`${signingKey}${appKey}513${clientTag}2001tok-1`),
    );
    // An empty string is not nullish, so `??` keeps it and the stored 1001 stays out of the
    // message.
    expect(await ApiSecurity.sessionSignature(5, '13', '')).toBe(
      expected(`${signingKey}${appKey}513${clientTag}tok-1`),
    );
  });

  it('signs with "" for a missing token and a missing shop number', async () => {
    await signedIn();
    expect(await ApiSecurity.sessionSignature(42, '17')).toBe(
      expected(`${signingKey}${appKey}4217${clientTag}`),
    );
    expect(await ApiSecurity.readToken()).toBe('');
    expect(await ApiSecurity.readShopId()).toBe('');
  });

  it('signs a login over user name and password as UTF-8', () => {
    // Non-ASCII text makes the digest depend on the byte encoding, which ASCII credentials would
    // not reveal.
    const password = 'pässwörd 密码';
    expect(ApiSecurity.loginSignature('陈美玲', password, 1700000123)).toBe(
      expected(`${signingKey}${appKey}17000001231${clientTag}陈美玲${password}`),
    );
  });

  // A literal digest also catches a mistake that `expected` and the class might share. It changes
  // with the test keys and the client tag.
  it('matches a fixed vector', () => {
    // HMAC-SHA-256 of the test keys over a known message, worked out once with openssl.
    expect(ApiSecurity.loginSignature('demo', 'secret', 1700000000)).toBe(
      'ccf043caf19775008297fcda05559acf4e784b5179cfd4c99a1ca2f902f10ffc',
    );
  });

  it('takes whole seconds, rounded down', () => {
    expect(ApiSecurity.timestamp(1700000000999)).toBe(1700000000);
    // -1 ms is -0.001 s, which rounding down takes to -1; cutting off the fraction would give
    // zero.
    expect(ApiSecurity.timestamp(-1)).toBe(-1);
  });
});
