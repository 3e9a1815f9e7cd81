/**
 * A batch scan in Chromium on the exported web build served by the local back end: made cards
 * (bench/card_maker.ts, set "fresh", photos on a table) taken one after the other through the
 * file picker on the "Scan several" page, first without backs, then each with a back (another made
 * card's photo stands in for the printed back). Prints, per run:
 *   - cards per minute from the first capture to the last card "Ready", and each card's time from
 *     its capture (the crop's Done; with a back, the back's Done) to "Ready";
 *   - how long after the last capture the whole batch was ready;
 *   - long tasks (over 50 ms) on the page's main thread, inside the crop steps and outside them
 *     (where only the tray and the background readings run);
 *   - the page's JavaScript heap after a garbage collection, before the first card and after the
 *     last (the photos are files in IndexedDB, not held by the page).
 * `--pace-ms` waits that long before each capture, as a person framing the next card would.
 *
 *   npx tsx bench/batch.ts [--cards 6] [--pace-ms 0]       (--cards 40 for the full figure)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { nextFileChooser } from '../e2e/batch_support';
import { signIn } from '../e2e/contacts_support';
import { launchBrowser, newContext, startAppServer, type AppServer } from '../e2e/harness';
import { freshSettings } from '../scripts/dev_settings';
import { exportWeb } from '../scripts/web_build';
import { argument, median, type Card } from './card_fixtures';
import { madeCardSet } from './card_maker';

const ROOT = join(__dirname, '..');
const CARDS = Number(argument('--cards') ?? 6);
const PACE_MS = Number(argument('--pace-ms') ?? 0);
const SET_SIZE = 30;

/** Watches the page from the start: long tasks, and when each tray row first reads "Ready". */
const PAGE_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__captured = [];
  window.__wantBack = false;
  window.__readyAt = [];
  setInterval(() => {
    const rows = document.querySelectorAll('[data-testid="batch-card"]');
    rows.forEach((row, i) => {
      const label = row.getAttribute('aria-label') || '';
      const captured = window.__captured[i];
      if (captured === undefined || window.__readyAt[i] !== undefined) return;
      if (!/, Ready/.test(label)) return;
      if (window.__wantBack && !/both sides$/.test(label)) return;
      window.__readyAt[i] = performance.now();
    });
  }, 25);
`;

interface Probe {
  longTasks: [number, number][];
  captured: number[];
  readyAt: number[];
}

/** Opens the file chooser with `trigger`, hands `file` over and takes the crop as found. */
async function capture(
  page: Page,
  trigger: () => Promise<void>,
  file: string,
): Promise<[number, number]> {
  if (PACE_MS > 0) await page.waitForTimeout(PACE_MS);
  const fileChooser = await nextFileChooser(page, trigger);
  const start = await page.evaluate(() => performance.now());
  await fileChooser.setFiles(file);
  // The handles show once the finder has placed the frame.
  await page.getByLabel('Top-left corner', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });
  const end = await page.evaluate(() => performance.now());
  return [start, end];
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / 1048576;
}

async function run(server: AppServer, cards: Card[], dir: string, withBacks: boolean) {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    await context.addInitScript(PAGE_PROBE);
    await context.grantPermissions(['camera'], { origin: server.url });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(server.url);
    await signIn(page, server.demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate((want) => {
      (window as unknown as { __wantBack: boolean }).__wantBack = want;
    }, withBacks);
    const photo = (i: number) => join(dir, cards[i % cards.length].photo);

    await page.getByRole('tab', { name: 'Scan a card' }).click();
    await page.getByText('Scan your card').waitFor();
    const heapBefore = await heapMb(cdp);
    const cropWindows: [number, number][] = [];
    for (let i = 0; i < CARDS; i++) {
      const trigger =
        i === 0
          ? () => page.getByRole('button', { name: 'Scan several' }).click()
          : () => page.getByRole('button', { name: 'Next card' }).click();
      cropWindows.push(await capture(page, trigger, photo(i)));
      if (withBacks) {
        cropWindows.push(
          await capture(
            page,
            () => page.getByRole('button', { name: 'Add the back' }).last().click(),
            photo(i + SET_SIZE / 2),
          ),
        );
      }
      const done = cropWindows[cropWindows.length - 1][1];
      await page.evaluate(
        ([index, at]) => {
          (window as unknown as { __captured: number[] }).__captured[index] = at;
        },
        [i, done] as const,
      );
    }
    // Every row ready as captured (with its back, when it has one).
    await page.waitForFunction(
      (count) =>
        (window as unknown as { __readyAt: (number | undefined)[] }).__readyAt.filter(
          (t) => t !== undefined,
        ).length === count,
      CARDS,
      { timeout: 600_000, polling: 100 },
    );
    await page.waitForTimeout(100);
    const probe = (await page.evaluate(() => {
      const w = window as unknown as Probe & { __longTasks: []; __captured: []; __readyAt: [] };
      return { longTasks: w.__longTasks, captured: w.__captured, readyAt: w.__readyAt };
    })) as Probe;
    const heapAfter = await heapMb(cdp);

    const firstCapture = cropWindows[0][0];
    const lastCapture = probe.captured[CARDS - 1];
    const lastReady = Math.max(...probe.readyAt);
    const latency = probe.readyAt.map((r, i) => r - probe.captured[i]);
    const inWindow = (t: [number, number]) => t[0] + t[1] >= firstCapture && t[0] <= lastReady + 1;
    const inCrop = (t: [number, number]) =>
      cropWindows.some(([a, b]) => t[0] < b && t[0] + t[1] > a);
    const tasks = probe.longTasks.filter(inWindow);
    const crop = tasks.filter(inCrop);
    const outside = tasks.filter((t) => !inCrop(t));
    const longest = (list: [number, number][]) =>
      list.length ? `${Math.max(...list.map((t) => t[1])).toFixed(0)} ms longest` : 'none';
    const label = withBacks ? 'with backs' : 'fronts only';
    const minutes = (lastReady - firstCapture) / 60000;
    const captureMs = cropWindows.map(([a, b]) => b - a);
    console.log(
      `batch of ${CARDS} (${label}): ${(CARDS / minutes).toFixed(1)} cards per minute from the first capture to the last "Ready" (${((lastReady - firstCapture) / 1000).toFixed(1)} s)`,
    );
    console.log(
      `  capture (file handed over to the crop closed): median ${median(captureMs).toFixed(0)} ms; capture to "Ready": median ${median(latency).toFixed(0)} ms, longest ${Math.max(...latency).toFixed(0)} ms`,
    );
    console.log(
      `  whole batch ready ${((lastReady - lastCapture) / 1000).toFixed(2)} s after the last capture`,
    );
    console.log(
      `  long tasks over 50 ms on the main thread: ${outside.length} outside the crop steps (${longest(outside)}), ${crop.length} inside them (${longest(crop)})`,
    );
    console.log(
      `  JS heap after GC: ${heapBefore.toFixed(1)} MB before the first card, ${heapAfter.toFixed(1)} MB after ${CARDS} cards`,
    );
    // Leave the next run an empty batch.
    await page.getByRole('button', { name: 'Discard batch' }).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByRole('tab', { name: 'Scan a card' }).waitFor();
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = await madeCardSet('fresh', SET_SIZE);
  const cards = JSON.parse(readFileSync(join(dir, 'cards.json'), 'utf8')) as Card[];
  const settings = freshSettings();
  const webRoot = mkdtempSync(join(tmpdir(), 'pellow-bench-batch-'));
  exportWeb(ROOT, settings, webRoot, true);
  const server = await startAppServer({ webRoot, env: settings });
  try {
    await run(server, cards, dir, false);
    await run(server, cards, dir, true);
  } finally {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
