/*
 * Runs appInfoFromConfig over a table of configs and platforms, covering the preferred build
 * number, each fallback and a null config.
 */
import { appInfoFromConfig } from './config';

describe('app version from the config', () => {
  // The two build numbers differ, so the result shows which one was chosen; the numeric 15 must
  // come out as the text '15'.
  const config = { version: '1.2.0', ios: { buildNumber: '14' }, android: { versionCode: 15 } };

  it.each([
    [config, undefined, { version: '1.2.0', buildNumber: '14' }],
    [config, 'android', { version: '1.2.0', buildNumber: '15' }],
    [
      { version: '1.2.0', android: { versionCode: 15 } },
      'web',
      { version: '1.2.0', buildNumber: '15' },
    ],
    [
      { version: '1.2.0', ios: { buildNumber: '14' } },
      'android',
      { version: '1.2.0', buildNumber: '14' },
    ],
    [
      { version: '1.2.0', extra: { buildNumber: '14' } },
      'web',
      { version: '1.2.0', buildNumber: '14' },
    ],
    [null, 'web', { version: '', buildNumber: '' }],
  ])('%o on %s', (cfg, os, expected) => {
    expect(appInfoFromConfig(cfg, os)).toEqual(expected);
  });
});
