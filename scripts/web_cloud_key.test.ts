/** @jest-environment node */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportsForWeb, webBuildSettings } from '../app.config';
import type { PackedSettings } from '../src/env';
import { SETTING_NAMES } from '../src/build_setting_names';
import { freshSettings } from './dev_settings';
import { startDev } from './start';
import { exportWeb } from './web_build';

/**
 * Used as computed keys below, so a renamed setting reaches the test environments and the expected
 * messages together.
 */
const VIA = SETTING_NAMES.geminiViaServer;
const KEY = SETTING_NAMES.geminiApiKey;
/**
 * 53 characters is the length KEY_LENGTHS requires of geminiApiKey, so the key cannot be turned
 * down for its size.
 */
const cloudKey = 'k'.repeat(53);

describe('which builds are for the web', () => {
  // An export that names no platform counts as a web one, as does "all"; naming only android and
  // ios does not. The platform may follow a space or an equals sign, and the flag may be repeated.
  it.each([
    [['node', 'expo', 'export', '--platform', 'web'], true],
    [['node', 'expo', 'export', '-p', 'web', '--clear'], true],
    [['node', 'expo', 'export', '--platform=all'], true],
    [['node', 'expo', 'export'], true],
    [['node', 'expo', 'export', '--platform', 'android', '-p', 'ios'], false],
    [['node', 'expo', 'prebuild'], false],
    [['node', 'expo', 'run:ios'], false],
  ])('%j: %s', (argv, web) => {
    expect(exportsForWeb(argv, {})).toBe(web);
  });

  it('takes the word of the web build script', () => {
    // The command here is no export at all, so only the variable can make the answer true.
    expect(exportsForWeb(['node', 'expo', 'config'], { PELLOW_WEB_EXPORT: '1' })).toBe(true);
  });
});

describe('the cloud key of a web build', () => {
  // An absent mode and an empty one both come out as "1" when a key is set. An explicit "0" is
  // kept in the last case, where there is no key to leak.
  it.each<[Record<string, string>, string]>([
    [{ [KEY]: cloudKey }, '1'],
    [{ [KEY]: cloudKey, [VIA]: '' }, '1'],
    [{ [KEY]: cloudKey, [VIA]: '1' }, '1'],
    [{ [VIA]: '0' }, '0'],
  ])('stays on the server unless switched off: %j', (env, mode) => {
    expect(webBuildSettings(env)[VIA]).toBe(mode);
  });

  // "no" is here because any such value, not just "0", has to count as off while a key is set; the
  // message repeats the value as given.
  it.each(['0', 'no'])('stops a build with a key and the server mode off (%s)', (mode) => {
    expect(() => webBuildSettings({ [KEY]: cloudKey, [VIA]: mode })).toThrow(
      `${VIA}=${mode} would put ${KEY} into the web bundle`,
    );
  });

  it('stops the export before it runs a step', () => {
    const root = mkdtempSync(join(tmpdir(), 'pellow-export-'));
    try {
      const out = join(root, 'out');
      // Only root exists at this point. The out folder is a path inside it that nothing has
      // created, so finding it afterwards would mean an export step had run.
      expect(() => exportWeb(root, { ...freshSettings(), [VIA]: '0' }, out, true)).toThrow(VIA);
      expect(existsSync(out)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  /** The packed settings of the app config evaluated afresh under `argv`. */
  function packedUnder(argv: string[]): PackedSettings {
    // The config is evaluated against the process-wide argv, so the old value is put back in the
    // finally block even when the evaluation throws.
    const savedArgv = process.argv;
    process.argv = argv;
    try {
      let packed: PackedSettings | undefined;
      // A fresh module registry makes require run app.config again. Without it the second call in
      // a test would get the module cached under the first argv. The callback runs synchronously,
      // so packed is set before the return.
      jest.isolateModules(() => {
        const config = require('../app.config') as typeof import('../app.config');
        packed = config.default({ config: {} } as Parameters<typeof config.default>[0]).extra
          ?.settings as PackedSettings;
      });
      return packed!;
    } finally {
      process.argv = savedArgv;
    }
  }

  // Nothing in this command line tells a web export from a phone build, so the answer has to come
  // from elsewhere.
  const WORKER = ['node', 'node_modules/jest-worker/build/workers/threadChild.js'];

  // Each case lists the command lines in the order the config is evaluated under them. The
  // environment is not reset between them, so whatever the first evaluation leaves there is still
  // visible to the worker's.
  it.each<[string, Record<string, string>, string[][], boolean]>([
    ['the web build script', { PELLOW_WEB_EXPORT: '1' }, [WORKER], true],
    // The bundler's workers read the config again with their own command line, after the command.
    ['expo export for the web', {}, [['node', 'expo', 'export', '-p', 'web'], WORKER], true],
    ['a phone build', {}, [['node', 'expo', 'prebuild'], WORKER], false],
  ])('in the app config of %s', (_case, extra, evaluations, web) => {
    // A copy, because the lines below change process.env in place; a plain reference would restore
    // nothing.
    const saved = { ...process.env };
    Object.assign(process.env, { [KEY]: cloudKey, ...extra });
    // A mode inherited from the shell would decide the result in place of the default.
    delete process.env[VIA];
    try {
      for (const argv of evaluations) {
        const packed = packedUnder(argv);
        expect(packed.geminiViaServer).toBe(web);
        // The packed key is empty exactly when the server mode is on; a phone build must still
        // carry its scrambled key.
        expect(packed.geminiApiKey === '').toBe(web);
      }
    } finally {
      process.env = saved;
    }
  });
});

describe('npm start', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'pellow-start-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the cloud key on its back end by default', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from server.url.
    const server = await startDev({ root, port: 0, build: false, env: {}, log: () => {} });
    try {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const req = request(`${server.url}/v1beta/models/gemma-4-31b-it:generateContent`, {
          method: 'POST',
        });
        req.on('response', (res) => {
          // Draining the unread body lets the response end and frees its connection, which could
          // otherwise hold up the close below.
          res.resume();
          resolve(res.statusCode);
        });
        // Without this a refused connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end('{}');
      });
      // The back end adds the key for signed-in callers only; the stand-in would ask for a key.
      expect(status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('stops with the setting named when the server mode is off and a key is set', async () => {
    // startDev is asynchronous, so its failure arrives as a rejection; without the await the test
    // would end before the check.
    await expect(
      startDev({ root, port: 0, build: false, env: { [VIA]: '0' }, log: () => {} }),
    ).rejects.toThrow(VIA);
  });
});
