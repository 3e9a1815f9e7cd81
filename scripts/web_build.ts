import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SettingsEnv } from './dev_settings';
import { WEB_EXPORT, webBuildSettings } from '../app.config';

/**
 * Exports the web app into `outDir` with the given build settings (the environment's fill in the
 * rest) and returns them as the build took them: the cloud key stays on the server unless
 * `PELLOW_GEMINI_VIA_SERVER` switches that off, and a build told so while a cloud key is set stops
 * before anything runs. `quiet` keeps the tools' output back unless a step fails (builds made inside
 * tests).
 */
export function exportWeb(
  root: string,
  settings: SettingsEnv,
  outDir = 'dist',
  quiet = false,
): SettingsEnv {
  const env: NodeJS.ProcessEnv = {
    ...webBuildSettings({ ...process.env, ...settings }),
    [WEB_EXPORT]: '1',
  };
  const step = (command: string, args: string[]) => run(root, command, args, env, quiet);
  const ocrAssets = join(root, 'scripts', 'build_ocr_assets.ts');
  if (existsSync(ocrAssets)) step('npx', ['tsx', ocrAssets]);
  step('npx', ['tsx', join(root, 'scripts', 'build_barcode_assets.ts')]);
  const scannerAssets = join(root, 'scripts', 'build_scanner_assets.ts');
  if (existsSync(scannerAssets)) step('npx', ['tsx', scannerAssets]);
  // --clear: the bundler's cache does not key on the app config, so without it a build would keep
  // the settings (keys, client tag) of whichever build filled the cache first.
  step('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir]);
  // Icons, the service worker and the hosting headers go over the finished export.
  step('npx', ['tsx', join(root, 'scripts', 'finish_web_export.ts'), outDir]);
  return { ...settings, PELLOW_GEMINI_VIA_SERVER: env.PELLOW_GEMINI_VIA_SERVER ?? '' };
}

/**
 * The bundler drops the exports nothing imports (most of react-native-web's), which keeps the
 * first load small; the browser tests run on builds made this way.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function run(
  root: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING },
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}${result.stderr}` : '';
    throw new Error(`${command} ${args.join(' ')} failed${output}`);
  }
}
