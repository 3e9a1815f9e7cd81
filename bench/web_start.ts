/**
 * The web app's start-up weight, against the build from before its bundle was split: the
 * JavaScript fetched until the first screen shows (raw and gzip) and the median time from
 * navigation to the first screen in Chromium with the CPU slowed 4×, both builds measured in turns.
 * The time is that of the first frame drawn with the sign-in form, taken in the page; the time at
 * which the test driver's polling (which backs off to half a second) saw it is printed too.
 *
 *   npx tsx bench/web_start.ts [dist] [--before DIR] [--runs N]
 *
 * Without `--before`, the earlier build is exported once from the commit below (its tree taken with
 * `git archive`, using this checkout's node_modules) and kept under bench/.cache/; when that cannot
 * be done, the figures are printed without a comparison.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';

const ROOT = join(__dirname, '..');
/** The last commit with the whole app in one first-load bundle. */
const BEFORE_COMMIT = 'ad498b3';
const CPU_SLOWDOWN = 4;
const TARGET_INITIAL_KB = 300;
const TARGET_RATIO = 0.65;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** The earlier build's folder, exported on first use; null (with the reason) when it cannot be had. */
function beforeBuild(): { dir: string | null; note: string } {
  const given = option('--before');
  if (given) {
    return existsSync(join(given, 'index.html'))
      ? { dir: given, note: given }
      : { dir: null, note: `${given} holds no build` };
  }
  const cache = join(ROOT, 'bench', '.cache', `web-start-${BEFORE_COMMIT}`);
  const out = join(cache, 'dist');
  if (existsSync(join(out, 'index.html'))) return { dir: out, note: `commit ${BEFORE_COMMIT}` };
  const tree = join(cache, 'tree');
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive ${BEFORE_COMMIT} | tar -x -C "${tree}"`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (archive.status !== 0) {
    return { dir: null, note: `commit ${BEFORE_COMMIT} not available (${archive.stderr.trim()})` };
  }
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
  console.log(`web start: exporting the build of commit ${BEFORE_COMMIT} once (about a minute)`);
  const script =
    "const { freshSettings } = require('./scripts/dev_settings');" +
    "const { exportWeb } = require('./scripts/web_build');" +
    `exportWeb(process.cwd(), freshSettings(), ${JSON.stringify(out)}, true);`;
  const built = spawnSync('npx', ['tsx', '-e', script], { cwd: tree, encoding: 'utf8' });
  rmSync(tree, { recursive: true, force: true });
  if (built.status !== 0 || !existsSync(join(out, 'index.html'))) {
    const reason = `${built.stderr}${built.stdout}`.trim().split('\n').slice(-3).join(' ');
    return { dir: null, note: `the build of commit ${BEFORE_COMMIT} failed (${reason})` };
  }
  return { dir: out, note: `commit ${BEFORE_COMMIT}` };
}

interface Start {
  /** Navigation to the first frame that draws the sign-in form. */
  ms: number;
  /** Navigation to the moment the driver's polling saw the form. */
  polledMs: number;
  /** The JavaScript files fetched before the first screen showed (paths under the build). */
  scripts: string[];
}

/** One cold start in a fresh context: time to the sign-in form, and the scripts it took. */
async function coldStart(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The first frame after the form is in the document is the one that draws it.
  await page.addInitScript(() => {
    const w = window as unknown as { __formDrawn?: number };
    const seen = new MutationObserver(() => {
      if (!document.body?.textContent?.includes('Welcome Back')) return;
      seen.disconnect();
      requestAnimationFrame(() => (w.__formDrawn = performance.now()));
    });
    seen.observe(document, { subtree: true, childList: true, characterData: true });
  });
  const start = Date.now();
  await page.goto(url);
  await page.getByText('Welcome Back').waitFor({ timeout: 60_000 });
  const polledMs = Date.now() - start;
  // The scripts asked for before that frame: the idle prefetch of the other pages may start before
  // the driver's polling sees the form, and is no part of the first load.
  const { drawn, scripts } = await page.evaluate(() => {
    const at = (window as unknown as { __formDrawn?: number }).__formDrawn ?? performance.now();
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= at)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
    return { drawn: (window as unknown as { __formDrawn?: number }).__formDrawn, scripts: fetched };
  });
  await context.close();
  return { ms: Math.round(drawn ?? polledMs), polledMs, scripts: [...new Set(scripts)] };
}

function gzipKb(root: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = join(root, path);
    if (!existsSync(file)) continue;
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const positional = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
  const root = positional[0] ?? join(ROOT, 'dist');
  const runs = Number(option('--runs') ?? 5);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No web build in ${root}`);
  const before = beforeBuild();

  const builds = [{ name: 'now', dir: root }];
  if (before.dir) builds.push({ name: 'before', dir: before.dir });
  const servers = await Promise.all(builds.map((b) => serveStatic(b.dir)));
  const browser = await launchBrowser();
  const starts: Start[][] = builds.map(() => []);
  try {
    // In turns, so a busy moment of the machine falls on both builds alike.
    for (let run = 0; run < runs; run++) {
      for (let b = 0; b < builds.length; b++) {
        starts[b].push(await coldStart(browser, servers[b].url));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const figures = builds.map((build, b) => {
    const size = gzipKb(build.dir, starts[b][0].scripts);
    const all = gzipKb(
      build.dir,
      jsFiles(join(build.dir, '_expo')).map((f) => f.slice(build.dir.length)),
    );
    return {
      size,
      all,
      ms: median(starts[b].map((s) => s.ms)),
      times: starts[b].map((s) => s.ms),
      polledMs: median(starts[b].map((s) => s.polledMs)),
    };
  });
  const kb = (n: number) => `${n.toFixed(1)} KB`;
  const [now, earlier] = figures;
  console.log(
    `web start: initial JS ${kb(now.size.raw)} raw, ${kb(now.size.gzip)} gzip (target ≤ ${TARGET_INITIAL_KB} KB gzip)` +
      (earlier ? `; before: ${kb(earlier.size.raw)} raw, ${kb(earlier.size.gzip)} gzip` : ''),
  );
  console.log(`web start: all JS ${kb(now.all.raw)} raw, ${kb(now.all.gzip)} gzip`);
  console.log(
    `web start: first screen at ${CPU_SLOWDOWN}× CPU, median of ${runs}: ${now.ms} ms (${now.times.join(', ')})` +
      (earlier ? `; before: ${earlier.ms} ms (${earlier.times.join(', ')})` : ''),
  );
  if (earlier) {
    console.log(
      `web start: first screen ${(now.ms / earlier.ms).toFixed(2)} × the time before (target ≤ ${TARGET_RATIO}), ` +
        `initial JS ${(now.size.gzip / earlier.size.gzip).toFixed(2)} × (before: ${before.note})`,
    );
    console.log(
      `web start: as the driver's polling saw it: ${now.polledMs} ms against ${earlier.polledMs} ms, ` +
        `${(now.polledMs / earlier.polledMs).toFixed(2)} ×`,
    );
  } else {
    console.log(`web start: no comparison: ${before.note}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
