/*
 * Packs known keys the way the build does, then checks that unpackSettings restores them and that
 * settingProblems judges the result. XOR with the same pad undoes itself, so a fresh random pad
 * for each pack still gives exact expected values.
 */
import { randomBytes } from 'node:crypto';
import { settingProblems, unpackSettings, type PackedSettings } from './env';

// The same scrambling as app.config.ts, so the pair is checked end to end.
function pack(keys: { signingKey: string; appKey: string; geminiApiKey: string }): PackedSettings {
  // The pad is longer than the longest key here (53), so the modulo never wraps. Latin-1 gives one
  // byte per character, which keeps key lengths intact.
  const pad = randomBytes(64);
  const scramble = (v: string) =>
    Buffer.from(Buffer.from(v, 'latin1').map((b, i) => b ^ pad[i % pad.length])).toString('hex');
  return {
    apiBaseUrl: '',
    profileSiteUrl: 'https://cards.example.com/',
    clientTag: 'abcdefg',
    geminiBaseUrl: '',
    pad: pad.toString('hex'),
    signingKey: scramble(keys.signingKey),
    appKey: scramble(keys.appKey),
    geminiApiKey: scramble(keys.geminiApiKey),
  };
}

const good = { signingKey: 'k'.repeat(32), appKey: 'a'.repeat(17), geminiApiKey: 'g'.repeat(53) };

describe('build settings', () => {
  it('assembles the scrambled keys and takes the back end from the serving origin', () => {
    const packed = pack(good);
    // The letter k is 6b in hex, so an unscrambled key would show up as a run of 6b.
    expect(packed.signingKey).not.toContain('6b6b');
    const s = unpackSettings(packed, 'http://127.0.0.1:8080');
    expect(s).toMatchObject({
      ...good,
      apiBaseUrl: 'http://127.0.0.1:8080',
      geminiBaseUrl: '',
      profileSiteUrl: 'https://cards.example.com',
      profileSiteHost: 'cards.example.com',
    });
    expect(settingProblems(s)).toEqual([]);
  });

  it('holds no cloud key and no model address in a build whose key stays on the server', () => {
    // The packed key is still a full one, which shows that the flag alone makes unpacking drop it.
    const packed = { ...pack(good), geminiBaseUrl: 'https://model.example', geminiViaServer: true };
    const s = unpackSettings(packed, 'http://127.0.0.1:8080');
    expect(s).toMatchObject({ geminiApiKey: '', geminiBaseUrl: '', geminiViaServer: true });
    expect(settingProblems(s)).toEqual([]);
    expect(unpackSettings(pack(good)).geminiViaServer).toBe(false);
  });

  it('names each missing or wrong-length key', () => {
    const s = unpackSettings(
      pack({ signingKey: 'short', appKey: '', geminiApiKey: '' }),
      'http://127.0.0.1:8080',
    );
    // The empty cloud key is not listed because it is optional.
    expect(settingProblems(s)).toEqual([
      'PELLOW_SIGNING_KEY must be 32 characters (it is 5)',
      'PELLOW_APP_KEY must be 17 characters (it is missing)',
    ]);
  });
});
