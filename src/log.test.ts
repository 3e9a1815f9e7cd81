/*
 * Exercises the debug log from call to stored entry: log renders a value as text, redact cuts the
 * secrets out, and the entry lands in the list that captureLog returned last. The registered
 * secrets and the capture list are module state that outlives a single test, so each logging test
 * calls captureLog for a fresh list before it logs.
 */
import { addLogSecret, captureLog, isSecretName, log, setLogSecrets } from './log';

describe('debug log', () => {
  it('writes values as JSON indented by two spaces under their name', () => {
    const entries = captureLog();
    log('Admin Info', { status: 'success', id: 7 });
    expect(entries).toEqual([
      { name: 'Admin Info', text: '{\n  "status": "success",\n  "id": 7\n}' },
    ]);
  });

  it('never writes a token, a password or a build key', () => {
    const key = 'K3yK3yK3yK3yK3yK3yK3yK3yK3yK3yK3';
    setLogSecrets([key]);
    const entries = captureLog();
    log('Login', {
      status: 'success',
      token: 'abc123',
      nested: { mPassword: 'pw', note: `k=${key}` },
    });
    // The key sits in an Error message, where no member name can flag it during rendering; redact
    // has to find it in the finished text.
    log('Error', new Error(`request to https://model.test/?key=${key} failed`));
    const text = entries.map((e) => e.text).join('\n');
    expect(text).not.toMatch(/abc123|"pw"|K3yK3y/);
    expect(text).toContain('"status": "success"');
    expect(text).toContain('[redacted]');
  });

  it('cuts out the session token and values named like a secret, in any spelling', () => {
    const token = 'a1b2c3d4e5f6/+=';
    addLogSecret(token);
    const entries = captureLog();
    log('Answer', {
      access_token: 'x-1',
      accessToken: 'x-2',
      auth_token: 'x-3',
      headers: { 'X-Auth-Token': 'x-4', Authorization: 'Bearer x-5' },
      session: { id: 'x-6' },
      hashvalue: 'x-7',
      message: `Your token is ${token}`,
      next: `https://backend.test/cb?shop_id=1001&token=${encodeURIComponent(token)}&sessionKey=x-8`,
      token_expired: '2030-01-01 00:00:00',
      shop_id: '1001',
    });
    log('Request failed', 'Authorization: Bearer x-9, X-Auth-Token=x-10 after');
    const text = entries.map((e) => e.text).join('\n');
    expect(text).not.toMatch(/x-\d|a1b2c3d4|a1b2c3d4e5f6%2F/);
    expect(text).toContain('"token_expired": "2030-01-01 00:00:00"');
    // The token was percent-encoded in this address, so it is cut out because addLogSecret also
    // registers the encodeURIComponent form.
    expect(text).toContain('shop_id=1001&token=[redacted]');
    expect(text).toContain('after');
  });

  it.each([
    ['token', true],
    ['accessToken', true],
    ['X-Auth-Token', true],
    ['api_key', true],
    ['mPassword', true],
    ['client_secret', true],
    ['token_expired', false],
    ['shop_id', false],
    ['username', false],
  ])('names %s a secret: %s', (name, secret) => {
    // Case and punctuation go first, then the end of the name decides: "X-Auth-Token" becomes
    // "xauthtoken" and matches, while "tokenexpired" does not.
    expect(isSecretName(name)).toBe(secret);
  });
});
