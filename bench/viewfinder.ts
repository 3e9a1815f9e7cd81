/**
 * The web viewfinder's live card finder in Chromium, on the exported build: frames searched per
 * second (one in flight at a time) and the worker's own time per frame, with Chromium's fake
 * camera showing its moving pattern (3840 x 2160, no card: the finder keeps looking) for
 * `--seconds`, and a shared scene (a white card on a light table, 1600 x 1200) until the
 * viewfinder takes the picture by itself. Medians over `--runs` fresh pages.
 *
 *   npx tsx bench/viewfinder.ts [--runs 3] [--seconds 4]
 */
import jpeg from 'jpeg-js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  cameraLog,
  framesPerSecond,
  medianOf,
  watchCamera,
  writePictureClip,
} from '../e2e/capture_support';
import { signIn } from '../e2e/contacts_support';
import { launchBrowser, openPage, startAppServer, type AppServer } from '../e2e/harness';
import { freshSettings } from '../scripts/dev_settings';
import { exportWeb } from '../scripts/web_build';
import { argument } from './card_fixtures';

const ROOT = join(__dirname, '..');
const SCENES = join(ROOT, '..', 'shared', 'fixtures', 'scenes');
const RUNS = Number(argument('--runs') ?? 3);
const SECONDS = Number(argument('--seconds') ?? 4);

interface Run {
  fps: number;
  workerMs: number;
  frames: number;
  size: string;
}

async function measure(browser: Browser, server: AppServer, untilTaken: boolean): Promise<Run> {
  const { page, context } = await openPage(browser, server.url);
  await context.grantPermissions(['camera'], { origin: server.url });
  await context.addInitScript(watchCamera);
  await page.reload();
  await signIn(page, server.demo);
  await page.getByRole('tab', { name: 'Scan a card' }).click();
  await page.getByRole('button', { name: 'Open Camera' }).click();
  await page.getByRole('heading', { name: 'Scan Card' }).waitFor();
  if (untilTaken) await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  else await page.waitForTimeout(SECONDS * 1000);
  const seen = await cameraLog(page);
  await context.close();
  return {
    fps: framesPerSecond(seen.frames),
    workerMs: medianOf(seen.searches),
    frames: seen.frames.length,
    size: `${seen.width} x ${seen.height}`,
  };
}

function report(label: string, runs: Run[]): void {
  const list = runs.map((r) => r.fps.toFixed(1)).join(', ');
  console.log(
    `${label} (camera ${runs[0].size}): median ${medianOf(runs.map((r) => r.fps)).toFixed(1)} frames per second (${list}); ` +
      `the worker's part ${medianOf(runs.map((r) => r.workerMs)).toFixed(0)} ms median; ` +
      `${medianOf(runs.map((r) => r.frames))} frames`,
  );
}

async function main(): Promise<void> {
  const settings = freshSettings();
  const work = mkdtempSync(join(tmpdir(), 'pellow-bench-viewfinder-'));
  const webRoot = join(work, 'web');
  exportWeb(ROOT, settings, webRoot, true);
  const truth = JSON.parse(readFileSync(join(SCENES, 'truth.json'), 'utf8')) as {
    scenes: Record<string, { file: string }>;
  };
  const clip = join(work, 'd01.y4m');
  writePictureClip(
    clip,
    jpeg.decode(readFileSync(join(SCENES, truth.scenes.d01.file)), { useTArray: true }),
  );
  const server = await startAppServer({ webRoot, env: settings });
  const fake = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
  const pattern = await launchBrowser(fake);
  const scene = await launchBrowser([...fake, `--use-file-for-fake-video-capture=${clip}`]);
  try {
    const onPattern: Run[] = [];
    const onScene: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      onPattern.push(await measure(pattern, server, false));
      onScene.push(await measure(scene, server, true));
    }
    report(`pattern, no card, over ${SECONDS} s`, onPattern);
    report('card on a light table, until taken by itself', onScene);
  } finally {
    await pattern.close();
    await scene.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
