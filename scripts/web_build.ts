import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SettingsEnv } from './dev_settings';

/** Exports the web app into `outDir` with the given build settings. */
export function exportWeb(root: string, env: SettingsEnv, outDir = 'dist'): void {
  const ocrAssets = join(root, 'scripts', 'build_ocr_assets.ts');
  if (existsSync(ocrAssets)) run(root, 'npx', ['tsx', ocrAssets], env);
  const scannerAssets = join(root, 'scripts', 'build_scanner_assets.ts');
  if (existsSync(scannerAssets)) run(root, 'npx', ['tsx', scannerAssets], env);
  // --clear: the bundler's cache does not key on the app config, so without it a build would keep
  // the settings (keys, client tag) of whichever build filled the cache first.
  run(root, 'npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], env);
}

function run(root: string, command: string, args: string[], env: SettingsEnv): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}
