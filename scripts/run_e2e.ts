import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS, WEB_ROOT, findChromium, ROOT } from '../e2e/harness';
import { freshSettings } from './dev_settings';
import { exportWeb } from './web_build';

/** Builds the web app with throw-away settings and runs the browser tests against it. */
function main(): number {
  if (!findChromium()) {
    const message =
      'Browser tests skipped: no Chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.';
    if (process.env.REQUIRE_BROWSER_TESTS === '1') {
      console.error(`${message}\nREQUIRE_BROWSER_TESTS=1, so this is a failure.`);
      return 1;
    }
    console.log(message);
    return 0;
  }
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  // The settings as the build took them, so the tests' back end knows whether it keeps the cloud key.
  const settings = exportWeb(ROOT, freshSettings(), WEB_ROOT);
  writeFileSync(join(ARTIFACTS, 'settings.json'), JSON.stringify(settings), { mode: 0o600 });
  const only = process.argv.slice(2);
  const files = (
    only.length ? only : readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts'))
  ).map((f) => (f.startsWith('e2e/') ? f : join('e2e', f)));
  const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

process.exit(main());
