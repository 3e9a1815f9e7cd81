/**
 * The first card scan of a visit, in Chromium on the exported web build served by the local back
 * end on localhost: the time from "Done" on the crop step (the picture handed over) to the review
 * screen drawn,
 *   - when the reader had time to load while the user framed the card (the scan sheet open for
 *     `--wait-ms`, 8 s by default),
 *   - when it had none (the picture chosen at once), and
 *   - for the next scan of the same visit,
 *   - for a crop looked over for `--look-ms` (1.5 s) with its corners unmoved, the reading begun on
 *     it while it was shown, and
 *   - for one whose corner was moved just before "Done";
 * then what a second visit fetches from the server, with the service worker and without it (the
 * browser's HTTP cache alone). Medians over `--runs` fresh browser contexts (3).
 *
 *   npx tsx bench/first_scan.ts [--wait-ms 8000] [--look-ms 1500] [--runs 3]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { geminiStandIn } from '../devserver/gemini_stand_in';
import type { RouteHandler } from '../devserver/server';
import { openCameraWithFile } from '../e2e/capture_support';
import { signIn } from '../e2e/contacts_support';
import {
  findChromium,
  launchBrowser,
  newContext,
  startAppServer,
  type AppServer,
} from '../e2e/harness';
import { freshSettings } from '../scripts/dev_settings';
import { exportWeb } from '../scripts/web_build';
import { argument, median } from './card_fixtures';

const ROOT = join(__dirname, '..');
const CARD = join(ROOT, 'e2e', 'fixtures', 'c09.png');
const WAIT_MS = Number(argument('--wait-ms') ?? 8000);
/** How long the user looks over the crop's corners before "Done". */
const LOOK_MS = Number(argument('--look-ms') ?? 1500);
const RUNS = Number(argument('--runs') ?? 3);

interface Served {
  path: string;
  status: number;
  bytes: number;
}

/** Records every request that reaches the server, with its status and body size. */
function requestLog(): { route: RouteHandler; served: Served[] } {
  const served: Served[] = [];
  const route: RouteHandler = (req, res: ServerResponse, context) => {
    const path = context.url.pathname;
    res.on('finish', () =>
      served.push({
        path,
        status: res.statusCode,
        bytes: Number(res.getHeader('content-length') ?? 0),
      }),
    );
    return false;
  };
  return { route, served };
}

/** Drags a corner's handle by (dx, dy) pixels. */
async function drag(page: Page, label: string, dx: number, dy: number) {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Opens the sheet, waits `waitMs`, hands the picture over, looks at the crop for `lookMs` once
 * its corners show (moving one when `move` is set, just before "Done") and times "Done" to the
 * review.
 */
async function scanOnce(
  page: Page,
  waitMs: number,
  { lookMs = 0, move = false }: { lookMs?: number; move?: boolean } = {},
): Promise<number> {
  await page.getByRole('tab', { name: 'Scan a card' }).click();
  await page.getByText('Scan your card').waitFor();
  if (waitMs > 0) await page.waitForTimeout(waitMs);
  await openCameraWithFile(page, CARD);
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  if (lookMs > 0 || move) {
    await page.getByLabel('Top-left corner', { exact: true }).waitFor();
    if (lookMs > 0) await page.waitForTimeout(lookMs);
    if (move) await drag(page, 'Top-left corner', 12, 8);
  }
  await page.evaluate(() => {
    const w = window as unknown as { __doneAt?: number };
    w.__doneAt = undefined;
    document.addEventListener('click', () => (w.__doneAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('button', { name: 'Done' }).click();
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __doneAt: number };
        const check = () => {
          if (document.body.innerText.includes('Review Card')) {
            requestAnimationFrame(() => resolve(performance.now() - w.__doneAt));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // Back home for the next scan.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await page.getByText('My Cards:', { exact: false }).waitFor();
  return ms;
}

const VIEWPORT = { width: 412, height: 915 };

async function signedIn(
  context: BrowserContext,
  server: AppServer,
): Promise<{ context: BrowserContext; page: Page }> {
  await context.grantPermissions(['camera'], { origin: server.url });
  const page = await context.newPage();
  await page.goto(server.url);
  await signIn(page, server.demo);
  return { context, page };
}

/** A fresh context: nothing cached yet. */
async function visit(browser: Browser, server: AppServer) {
  return signedIn(await newContext(browser, { viewport: VIEWPORT }), server);
}

/**
 * A browser profile on disk, as people have: its HTTP cache keeps large files, which the in-memory
 * cache of a fresh context does not.
 */
async function visitWithProfile(
  server: AppServer,
  profile: string,
  serviceWorkers: 'allow' | 'block',
) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: VIEWPORT,
    serviceWorkers,
  });
  await context.addInitScript('globalThis.__name = (target) => target;');
  return signedIn(context, server);
}

/** What a reload of the app, then a scan sheet opened until the reader is ready, takes from the server. */
async function secondVisit(page: Page, served: Served[]): Promise<string> {
  served.length = 0;
  await page.reload();
  await page.getByText('My Cards:', { exact: false }).waitFor();
  await page.getByRole('tab', { name: 'Scan a card' }).click();
  await page.getByText('Scan your card').waitFor();
  await page.waitForTimeout(3000);
  const files = served.filter((s) => !s.path.startsWith('/api_v1/'));
  const full = files.filter((s) => s.status === 200);
  const ocr = full.filter((s) => s.path.startsWith('/ocr/'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const isolated = await page.evaluate(() => crossOriginIsolated);
  return (
    `${files.length} file requests reached the server (${full.length} answered in full, ` +
    `${kb(full.reduce((a, s) => a + s.bytes, 0))}; ${files.length - full.length} answered 304: ` +
    `${files
      .filter((s) => s.status !== 200)
      .map((s) => s.path)
      .join(', ')}); reader files fetched: ${ocr.length}; page cross-origin isolated: ${isolated}`
  );
}

async function main(): Promise<void> {
  const settings = freshSettings();
  const webRoot = mkdtempSync(join(tmpdir(), 'pellow-bench-scan-'));
  exportWeb(ROOT, settings, webRoot, true);
  const log = requestLog();
  const server = await startAppServer({
    webRoot,
    env: settings,
    extraRoutes: [log.route, geminiStandIn()],
  });
  const browser = await launchBrowser();
  try {
    const warm: number[] = [];
    const cold: number[] = [];
    const next: number[] = [];
    const unmoved: number[] = [];
    const moved: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const a = await visit(browser, server);
      warm.push(await scanOnce(a.page, WAIT_MS));
      next.push(await scanOnce(a.page, 0));
      unmoved.push(await scanOnce(a.page, 0, { lookMs: LOOK_MS }));
      moved.push(await scanOnce(a.page, 0, { lookMs: LOOK_MS, move: true }));
      await a.context.close();
      const b = await visit(browser, server);
      cold.push(await scanOnce(b.page, 0));
      await b.context.close();
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `first scan, reader loaded while the sheet was open ${WAIT_MS} ms: median ${median(warm).toFixed(0)} ms from "Done" to the review (${list(warm)})`,
    );
    console.log(
      `first scan, picture handed over at once: median ${median(cold).toFixed(0)} ms (${list(cold)})`,
    );
    console.log(`next scan of the visit: median ${median(next).toFixed(0)} ms (${list(next)})`);
    console.log(
      `crop looked over ${LOOK_MS} ms, corners unmoved (the reading begun on it is taken): median ${median(unmoved).toFixed(0)} ms from "Done" to the review (${list(unmoved)})`,
    );
    console.log(
      `crop looked over ${LOOK_MS} ms, then a corner moved and "Done" at once (read afresh): median ${median(moved).toFixed(0)} ms (${list(moved)})`,
    );

    for (const serviceWorkers of ['allow', 'block'] as const) {
      const profile = mkdtempSync(join(tmpdir(), 'pellow-bench-profile-'));
      const { context, page } = await visitWithProfile(server, profile, serviceWorkers);
      await page.getByRole('tab', { name: 'Scan a card' }).click();
      await page.getByText('Scan your card').waitFor();
      if (serviceWorkers === 'allow') {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      }
      await page.waitForTimeout(WAIT_MS);
      const label = serviceWorkers === 'allow' ? 'with the service worker' : 'HTTP cache only';
      console.log(`second visit, ${label}: ${await secondVisit(page, log.served)}`);
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
