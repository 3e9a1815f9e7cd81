/** @jest-environment node */
import { buildSecurityHeaders } from './finish_web_export';

/**
 * Matches the name plus a space and returns the whole directive, so an extra origin fails the
 * comparison just as a missing one does.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the security headers of an export', () => {
  // An empty address yields no origin, leaving 'self' alone. In the second row the address loses
  // its /v2/ path, and the unset EXPO_PUBLIC_GEMINI_BASE_URL falls back to Google's, which only
  // connect-src lists.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'served by its back end, cloud key on the server',
      { EXPO_PUBLIC_API_BASE_URL: '', PELLOW_GEMINI_VIA_SERVER: '1' },
      "connect-src 'self'",
      "img-src 'self' data: blob:",
    ],
    [
      'a back end elsewhere, calling the cloud model itself',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.cards.example/v2/', PELLOW_GEMINI_VIA_SERVER: '0' },
      "connect-src 'self' https://api.cards.example https://generativelanguage.googleapis.com",
      "img-src 'self' data: blob: https://api.cards.example",
    ],
  ])('name the origins it talks to: %s', (_case, env, connect, img) => {
    const policy = buildSecurityHeaders(env)['Content-Security-Policy'];
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});
