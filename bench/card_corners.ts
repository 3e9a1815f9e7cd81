/**
 * The crop step's card finder: how often it puts all four corners within 2 % of the card's
 * diagonal, on the three shared scene photos and on photos drawn by a seeded script (the shared
 * fixture cards turned up to 25°, in perspective up to 15 %, on wood, a dark desk, a white table,
 * cloth, cluttered desks, checked (gingham) cloth and white paper under a white card; and
 * close-ups, the card filling 70–100 % of the frame; sharp or rounded corners; saved as JPEG), on
 * the shared card photos (close-ups whose true corners card_photo_corners.ts worked out), and how
 * long it takes: in Node, and in headless Chromium for a 12-megapixel photo through the app's own
 * path (shrink on a canvas, search in the worker).
 *
 * The tuning set draws cards c01–c08 from seeds 1000 on; the held-out set draws c09–c12 from seeds
 * 9000 on and was never looked at while the finder was tuned.
 *
 *   npx tsx bench/card_corners.ts [--scenes N] [--threads N] [--set tuning] [--misses] [--no-browser]
 */
import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { PNG } from 'pngjs';

import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';
import {
  detectCardCorners,
  type CardSearchTrace,
} from '../src/platform/document_scanner/card_corners';
import {
  cornerError,
  paperBrightness,
  randomScene,
  SURFACES,
  type CardPicture,
  type Corners,
  type Surface,
} from '../src/platform/testing/card_scenes';
import { argument, FIXTURES, median } from './card_fixtures';

const ROOT = path.join(__dirname, '..');
const SCENES = path.join(FIXTURES, '..', 'scenes');
const CARD_PHOTO_TRUTH = path.join(
  ROOT,
  'src',
  'platform',
  'document_scanner',
  '__fixtures__',
  'card_photo_corners.json',
);
/** The scenes' longer side: searched at 640 after halving, as a phone photo is after shrinking. */
const LONG_SIDE = 1280;
/** Photos timed in Chromium, one after another. */
const PHOTO_RUNS = 9;
const STRICT = 0.02;
const LOOSE = 0.05;

interface Job {
  set: SetName;
  seeds: number[];
  closeUp: boolean;
}
type SetName = 'tuning' | 'held-out' | 'nothing';
interface Outcome {
  set: SetName;
  seed: number;
  surface: Surface;
  closeUp: boolean;
  /** Worst corner's distance as a share of the diagonal; null: nothing found. */
  error: number | null;
  /** For scenes without a card: whether a frame came back. */
  found: boolean;
}

/** `closeUpSeed`: where the set's close-ups (the card filling the frame) start. */
const SETS: Record<SetName, { cards: string[]; firstSeed: number; closeUpSeed: number }> = {
  tuning: {
    cards: ['c01', 'c02', 'c03', 'c04', 'c05', 'c06', 'c07', 'c08'],
    firstSeed: 1000,
    closeUpSeed: 3000,
  },
  'held-out': { cards: ['c09', 'c10', 'c11', 'c12'], firstSeed: 9000, closeUpSeed: 12000 },
  nothing: { cards: ['c01'], firstSeed: 20000, closeUpSeed: 0 },
};

/** Both corner sets kept on the picture, as the crop step keeps them. */
function clampedError(found: Corners, truth: Corners, width: number, height: number): number {
  const keep = (c: Corners) =>
    c.map(([x, y]) => [
      Math.min(width, Math.max(0, x)),
      Math.min(height, Math.max(0, y)),
    ]) as Corners;
  return cornerError(keep(found), keep(truth));
}

/**
 * Decodes the clean PNGs and measures each card's paper brightness once, so that the scenes drawn
 * from a card share the figure.
 */
function loadCards(ids: string[]): CardPicture[] {
  return ids.map((id) => {
    const png = PNG.sync.read(readFileSync(path.join(FIXTURES, `${id}.png`)));
    const image = { width: png.width, height: png.height, data: png.data };
    return { id, image, paper: paperBrightness(image) };
  });
}

/** One worker thread's share: draw each scene and search it. */
function runJob(job: Job): Outcome[] {
  const cards = loadCards(SETS[job.set].cards);
  return job.seeds.map((seed) => {
    const scene = randomScene({
      seed,
      cards,
      longSide: LONG_SIDE,
      empty: job.set === 'nothing',
      closeUp: job.closeUp,
    });
    // Through the camera's JPEG encoder, at a quality between 75 and 95.
    const quality = 75 + (seed % 21);
    const encoded = jpeg.encode({ ...scene.image, data: Buffer.from(scene.image.data) }, quality);
    const found = detectCardCorners(jpeg.decode(encoded.data, { useTArray: true }));
    const { width, height } = scene.image;
    const error =
      found && scene.corners ? clampedError(found as Corners, scene.corners, width, height) : null;
    const surface = scene.spec.surface;
    return { set: job.set, seed, surface, closeUp: job.closeUp, error, found: !!found };
  });
}

/**
 * Works through the jobs with at most `threads` workers at a time. The runners share one queue and
 * each takes the next job when its last one is done, so outcomes arrive in order of completion,
 * not of seed. An error in a worker rejects the whole call.
 */
async function runJobs(jobs: Job[], threads: number): Promise<Outcome[]> {
  const queue = [...jobs];
  const outcomes: Outcome[] = [];
  const runner = async () => {
    // The runners all live on the main thread and shift() does not wait, so no two of them can
    // take the same job.
    for (let job = queue.shift(); job; job = queue.shift()) {
      // The worker loads this same file, and the isMainThread test at the end sends it to
      // runJob(). A new thread does not know TypeScript by itself, hence the tsx hook in execArgv.
      const worker = new Worker(__filename, {
        workerData: job,
        execArgv: ['--require', 'tsx/cjs'],
      });
      outcomes.push(
        ...(await new Promise<Outcome[]>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        })),
      );
      // Awaited before the next job is taken, so that the number of live workers stays within
      // `threads`.
      await worker.terminate();
    }
  };
  await Promise.all(Array.from({ length: threads }, runner));
  return outcomes;
}

/**
 * Takes a share, not a percentage: 0.0234 becomes "2.3 %".
 */
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

function report(name: string, outcomes: Outcome[]): void {
  if (!outcomes.length) return;
  const errors = outcomes.map((o) => o.error);
  const found = errors.filter((e): e is number => e !== null);
  const within = (limit: number) => found.filter((e) => e <= limit).length;
  console.log(
    `${name}: ${within(STRICT)}/${outcomes.length} within 2 % (${pct(within(STRICT) / outcomes.length)}), ` +
      `${within(LOOSE)} within 5 %, ${outcomes.length - found.length} not found; ` +
      `error of the found: mean ${pct(found.reduce((a, e) => a + e, 0) / Math.max(1, found.length))}, ` +
      `median ${pct(median(found))}`,
  );
  const share = (here: Outcome[]) => {
    const right = here.filter((o) => o.error !== null && o.error <= STRICT).length;
    return `${right}/${here.length}`;
  };
  const lying = outcomes.filter((o) => !o.closeUp);
  const close = outcomes.filter((o) => o.closeUp);
  const bySurface = SURFACES.map((s) => `${s} ${share(lying.filter((o) => o.surface === s))}`);
  console.log(`  lying on a surface: ${share(lying)}; by surface: ${bySurface.join(', ')}`);
  if (close.length) {
    const closeBy = SURFACES.map((s) => `${s} ${share(close.filter((o) => o.surface === s))}`);
    console.log(
      `  close-ups (70–100 % of the frame): ${share(close)}; by surface: ${closeBy.join(', ')}`,
    );
  }
  if (process.argv.includes('--misses')) {
    const misses = outcomes.filter((o) => o.error === null || o.error > STRICT);
    console.log(
      `  misses: ${misses.map((o) => `${o.seed}${o.closeUp ? ' close-up' : ''} ${o.surface} ${o.error === null ? 'none' : pct(o.error)}`).join(', ')}`,
    );
  }
}

/**
 * Searches the stored photos and measures the result against the corners recorded in truth.json.
 * It needs no worker, as there are only a few photos to go through once.
 */
function sharedScenes(): void {
  const truth = JSON.parse(readFileSync(path.join(SCENES, 'truth.json'), 'utf8')) as {
    scenes: Record<string, { file: string; corners: Corners }>;
  };
  const rows = Object.entries(truth.scenes).map(([name, scene]) => {
    const image = jpeg.decode(readFileSync(path.join(SCENES, scene.file)), { useTArray: true });
    const found = detectCardCorners(image);
    return `${name} ${found ? pct(cornerError(found as Corners, scene.corners)) : 'not found'}`;
  });
  console.log(`shared scene photos (worst corner, share of the diagonal): ${rows.join(', ')}`);
}

/** The shared card photos: close-ups, the card turned a little, the table only at the corners. */
function sharedCardPhotos(): void {
  const truth = (
    JSON.parse(readFileSync(CARD_PHOTO_TRUTH, 'utf8')) as {
      photos: Record<string, { file: string; corners: Corners }>;
    }
  ).photos;
  let right = 0;
  const rows = Object.entries(truth).map(([id, photo]) => {
    const image = jpeg.decode(readFileSync(path.join(FIXTURES, photo.file)), { useTArray: true });
    const found = detectCardCorners(image);
    const error = found
      ? clampedError(found as Corners, photo.corners, image.width, image.height)
      : null;
    if (error !== null && error <= STRICT) right++;
    return `${id} ${error === null ? 'not found' : pct(error)}`;
  });
  console.log(
    `shared card photos: ${right}/${rows.length} within 2 % (worst corner, clamped to the frame): ${rows.join(', ')}`,
  );
}

/** The photo the timings use: card c05 on wood, drawn at 1600 px. */
function cameraScene() {
  // The fixed seed gives the Node and the Chromium timings the same scene.
  return randomScene({ seed: 8, cards: loadCards(['c05']), surface: 'wood', longSide: 1600 });
}

/** 12 megapixels in the scene's orientation, as a phone camera delivers. */
function cameraSize(scene: { image: { width: number; height: number } }) {
  // Width and height are set to 4:3 whatever the scene's own ratio is, so callers must scale x and
  // y by separate factors.
  const landscape = scene.image.width >= scene.image.height;
  return landscape ? { width: 4000, height: 3000 } : { width: 3000, height: 4000 };
}

/** The scene enlarged to 12 megapixels, with its card's corners. */
function twelveMegapixels() {
  // Enlarges with bilinear interpolation: each target pixel is a weighted mean of the four source
  // pixels around its place.
  const scene = cameraScene();
  const { width, height } = cameraSize(scene);
  const src = scene.image;
  const data = new Uint8Array(width * height * 4);
  // Source pixels per target pixel: a scene 1600 px wide gives 1600 / 4000 = 0.4.
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    // Maps pixel centres, not pixel edges, or the picture would shift against its corners. With sy
    // = 0.4, row 10 falls at 10.5 * 0.4 - 0.5 = 3.7, which is row 3 mixed with 0.7 of row 4. Row 0
    // would fall at -0.3 and is held at 0.
    const fy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(src.height - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(src.width - 1, x0 + 1);
      const tx = fx - x0;
      for (let k = 0; k < 4; k++) {
        // a and b are the left and right neighbours in the upper row, c and d those in the lower.
        const a = src.data[(y0 * src.width + x0) * 4 + k];
        const b = src.data[(y0 * src.width + x1) * 4 + k];
        const c = src.data[(y1 * src.width + x0) * 4 + k];
        const d = src.data[(y1 * src.width + x1) * 4 + k];
        // Mixes along x in both rows, then along y. A weighted mean cannot leave 0 to 255, so the
        // byte array cuts off the fraction but never wraps.
        data[(y * width + x) * 4 + k] = (a + (b - a) * tx) * (1 - ty) + (c + (d - c) * tx) * ty;
      }
    }
  }
  // Dividing by the step enlarges: x = 400 at a step of 0.4 becomes 1000.
  const corners = scene.corners!.map(([x, y]) => [x / sx, y / sy]) as Corners;
  return { image: { width, height, data }, corners };
}

/**
 * Searches the same photo six times. The first run is reported apart, since the JavaScript engine
 * has yet to compile the hot loops, and the medians cover the other five.
 */
function nodeTimes(photo: ReturnType<typeof twelveMegapixels>): void {
  const runs: number[] = [];
  const stages: CardSearchTrace['stages'][] = [];
  let error = 0;
  for (let i = 0; i < 6; i++) {
    // A new trace for each run keeps the stage times of different runs apart.
    const trace: CardSearchTrace = { stages: {}, lines: 0, quads: 0, score: 0 };
    const start = performance.now();
    const found = detectCardCorners(photo.image, trace);
    runs.push(performance.now() - start);
    stages.push(trace.stages);
    // Each run overwrites this, so the last one is reported; Infinity stands for a card that was
    // not found.
    error = found ? cornerError(found as Corners, photo.corners) : Infinity;
  }
  const later = runs.slice(1);
  // A stage without a recorded time counts as 0 ms.
  const stage = (k: keyof CardSearchTrace['stages']) =>
    median(stages.slice(1).map((s) => s[k] ?? 0)).toFixed(1);
  console.log(
    `Node, 12 MP photo (its own box shrink included): first ${runs[0].toFixed(0)} ms, then median ` +
      `${median(later).toFixed(0)} ms (shrink ${stage('shrink')}, edges ${stage('edges')}, lines ` +
      `${stage('lines')}, profiles ${stage('profiles')}, quads ${stage('quads')}, fit ${stage('fit')}); ` +
      `worst corner ${pct(error)}`,
  );
}

/** A viewfinder's frames, about 640 px, searched as they come: the same card drawn at that size. */
function viewfinderTimes(): void {
  const cards = loadCards(['c05']);
  const runs: number[] = [];
  for (const surface of SURFACES) {
    const scene = randomScene({ seed: 8, cards, surface, longSide: 640 });
    detectCardCorners(scene.image);
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      detectCardCorners(scene.image);
      runs.push(performance.now() - start);
    }
  }
  runs.sort((a, b) => a - b);
  console.log(
    `Node, 640 px frames (${runs.length}, every surface): median ${median(runs).toFixed(0)} ms, ` +
      `slowest ${runs[runs.length - 1].toFixed(0)} ms`,
  );
}

// The app's own modules, used as the scanner uses them: the worker is started when the scan
// begins, and the card is looked for while the page decodes the photo to show it.
const APP_ENTRY = `
import { loadImage } from './src/platform/web_canvas';
import { findCard, frameFor, prepareCardFinder } from './src/platform/document_scanner/card_finder';
prepareCardFinder();
window.findOn = async (base64, width, height) => {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  // Enlarge the photo to the camera's size and encode it, as the camera would hand it over.
  const small = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d').drawImage(small, 0, 0, width, height);
  const file = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], 'photo.jpg', { type: 'image/jpeg' });
  const timings = { decodeMs: 0, searchMs: 0 };
  const t0 = performance.now();
  let foundMs = 0;
  const found = findCard(file, timings).then((card) => {
    foundMs = performance.now() - t0;
    return card;
  });
  const picture = await loadImage(file);
  const shownMs = performance.now() - t0;
  const quad = frameFor(await found, picture);
  const size = { width: picture.width, height: picture.height };
  picture.release();
  return { quad, size, foundMs, shownMs, ...timings };
};
`;

/**
 * What findOn() in APP_ENTRY resolves to. That code is a string the type checker does not see, so
 * the two must be kept in step by hand. Corners are shares of the picture's width and height, not
 * pixels.
 */
interface BrowserRun {
  quad: Record<
    'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft',
    { x: number; y: number }
  > | null;
  size: { width: number; height: number };
  foundMs: number;
  shownMs: number;
  decodeMs: number;
  searchMs: number;
}

/**
 * Bundles APP_ENTRY, serves it together with public/, and sends the same photo through the app's
 * finder PHOTO_RUNS times in one page, so that later runs meet a worker that is already warm.
 */
async function chromiumTimes(): Promise<void> {
  // Has to come before the server is used, because the page loads the scanner's files from
  // public/.
  const built = spawnSync('npx', ['tsx', path.join(ROOT, 'scripts', 'build_scanner_assets.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when a signal ended the process, and that counts as failure too.
  if (built.status !== 0) throw new Error('building public/scanner failed');
  // resolveDir lets the entry's relative imports start at the repository root. '.web.ts' stands
  // first among the extensions, so a module's web variant wins over the plain one.
  const bundle = await build({
    stdin: {
      contents: APP_ENTRY,
      resolveDir: ROOT,
      loader: 'ts',
      sourcefile: 'card_finder_bench.ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'warning',
  });
  // The page and its script are handed to the server as text and need no files in public/.
  const server = await serveStatic(path.join(ROOT, 'public'), {
    '/card_finder.html':
      '<!doctype html><meta charset="utf-8"><script type="module" src="/card_finder.js"></script>',
    '/card_finder.js': bundle.outputFiles[0].text,
  });
  const scene = cameraScene();
  const size = cameraSize(scene);
  // Only the 1600 px scene crosses into the page; findOn() enlarges it there before its clock
  // starts.
  const base64 = Buffer.from(
    jpeg.encode({ ...scene.image, data: Buffer.from(scene.image.data) }, 92).data,
  ).toString('base64');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Collected and printed after the figures, so an error in the page does not hide them.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.url}/card_finder.html`);
    // The module script may still be loading when goto() returns.
    await page.waitForFunction(() => 'findOn' in window);
    // The scan starts the worker before the camera opens; a photo comes seconds later.
    await page.waitForTimeout(1000);
    const runs: BrowserRun[] = [];
    for (let i = 0; i < PHOTO_RUNS; i++) {
      // evaluate() waits for findOn()'s promise, so the photos do not overlap.
      runs.push(
        await page.evaluate(
          ([b64, w, h]) =>
            (
              window as unknown as { findOn(b: string, w: number, h: number): Promise<BrowserRun> }
            ).findOn(b64, w, h),
          [base64, size.width, size.height] as const,
        ),
      );
    }
    const last = runs[runs.length - 1];
    // The scene's corners are in its own pixels and have to be brought to the size the page
    // enlarged it to.
    const scale = [size.width / scene.image.width, size.height / scene.image.height];
    const truth = scene.corners!.map(([x, y]) => [x * scale[0], y * scale[1]]) as Corners;
    // Turns shares into pixels, clockwise from the top left: 0.25 of a width of 4000 is x = 1000.
    const found = last.quad
      ? (['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const).map((c) => [
          last.quad![c].x * last.size.width,
          last.quad![c].y * last.size.height,
        ])
      : null;
    const later = (key: keyof BrowserRun) => runs.slice(1).map((r) => r[key] as number);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const ready = later('foundMs');
    console.log(
      `Chromium, ${last.size.width} × ${last.size.height} JPEG through the app's worker: corners ` +
        `ready ${ms(ready)} after the photo is handed over (median of ${ready.length}, ` +
        `${Math.min(...ready).toFixed(0)}–${Math.max(...ready).toFixed(0)} ms; decoding small ` +
        `${ms(later('decodeMs'))}, search ${ms(later('searchMs'))}; the first photo ` +
        `${runs[0].foundMs.toFixed(0)} ms: decoding ${runs[0].decodeMs.toFixed(0)}, search ${runs[0].searchMs.toFixed(0)}); the page's own decode to show it ` +
        `${ms(later('shownMs'))}; worst corner ${found ? pct(cornerError(found as Corners, truth)) : 'not found'}`,
    );
    if (errors.length) console.log('page errors:\n' + errors.join('\n'));
  } finally {
    // Runs after a failure as well, so that neither browser nor server outlives the benchmark.
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const count = Number(argument('--scenes') ?? 140);
  const threads = Math.max(1, Number(argument('--threads') ?? 4));
  const jobs: Job[] = [];
  const only = argument('--set');
  for (const set of ['tuning', 'held-out', 'nothing'] as SetName[]) {
    if (only && set !== only) continue;
    const n = set === 'nothing' ? Math.ceil(count / 3) : count;
    const seeds = Array.from({ length: n }, (_, i) => SETS[set].firstSeed + i);
    for (let i = 0; i < seeds.length; i += 10)
      jobs.push({ set, seeds: seeds.slice(i, i + 10), closeUp: false });
    if (set === 'nothing') continue;
    const close = Array.from({ length: Math.ceil(n / 2) }, (_, i) => SETS[set].closeUpSeed + i);
    for (let i = 0; i < close.length; i += 10)
      jobs.push({ set, seeds: close.slice(i, i + 10), closeUp: true });
  }
  const started = performance.now();
  const outcomes = await runJobs(jobs, threads);
  console.log(
    `card finder on ${outcomes.length} drawn scenes (${LONG_SIDE} px, ${threads} threads, ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
  report(
    'tuning set (cards c01–c08)',
    outcomes.filter((o) => o.set === 'tuning'),
  );
  report(
    'held-out set (cards c09–c12)',
    outcomes.filter((o) => o.set === 'held-out'),
  );
  const nothing = outcomes.filter((o) => o.set === 'nothing');
  if (nothing.length) {
    console.log(
      `scenes with no card: ${nothing.filter((o) => !o.found).length}/${nothing.length} give no frame`,
    );
  }
  sharedScenes();
  sharedCardPhotos();
  nodeTimes(twelveMegapixels());
  viewfinderTimes();
  if (!process.argv.includes('--no-browser')) await chromiumTimes();
}

// Both kinds of thread load this file. The main one runs the benchmark; a worker does its one job
// and posts the outcomes in a single message, which is what runJobs() waits for.
if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  parentPort!.postMessage(runJob(workerData as Job));
}
