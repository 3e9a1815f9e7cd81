/**
 * The web recognition path in headless Chromium: builds public/ocr/, serves it with the app's
 * cross-origin isolation headers, runs the recognition worker on the 24 card images and prints
 * the time per card (image bytes to lines), the fields right after the merge and the parser, and
 * whether the lines equal the Node engine's. Then reads one card the way the app does: the web
 * platform kind, with the picture in the IndexedDB file store, asked for both script families.
 *
 * Every card is also read, interleaved in the same run, by the earlier layout: the package's
 * models as shipped in one instance with `--threads` threads (4), detector input 832 px. The
 * app's layout is the optimised models in `--instances` single-thread instances (4; the app
 * sizes it from the device) with the app's detector input, or `--limit-side N` px. The memory
 * each layout's page takes is measured in a browser of its own.
 *
 *   npx tsx bench/ocr_web.ts [--set tuning|held-out|fresh|fresh2|fresh3 | --cards DIR] [--threads N] [--instances N] [--limit-side N] [--only c01,c02-photo]
 */
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';
import { DETECTOR_FILE, RECOGNISER_FILE } from '../src/platform/text_recognition/ppocr/model_files';
import { createNodeEngine, MODEL_DIR } from '../src/platform/text_recognition/ppocr/node_engine';
import { PIPELINE_DEFAULTS } from '../src/platform/text_recognition/ppocr/pipeline';
import { withoutIdeographs } from '../src/platform/text_recognition/ppocr/recognition';
import {
  OCR_ASSET_PATH,
  OCR_MANIFEST_FILE,
} from '../src/platform/text_recognition/ppocr/worker_protocol';
import { parse } from '../src/services/business_card_parser';
import { mergeReadings } from '../src/services/ocr_merge';
import { argument, cardDir, fieldRight, KEYS, median, score, type Card } from './card_fixtures';

/**
 * The build script, the served `public` folder and the bundle's imports are all located from here,
 * not from the directory the command was started in.
 */
const ROOT = path.join(__dirname, '..');
/** The earlier layout's detector input, longer side (the app's is `DETECTOR_DEFAULTS.limitSide`). */
const EARLIER_LIMIT_SIDE = 832;
/**
 * Shape of what `readCard` in PAGE resolves with. It is asserted through casts around `evaluate`,
 * so a change to the object built in that page string has to be repeated here by hand.
 */
interface PageResult {
  lines: string[];
  /**
   * Wall time in the page from just before the bytes are posted to the worker's reply; the base64
   * decoding comes before it starts.
   */
  ms: number;
  timings: Record<string, number>;
}

/**
 * The page's query picks the layout: `models=shipped` swaps the two model paths in the manifest,
 * and the other keys are passed on to the worker when they have a value. Requests carry an id, and
 * `waiting` pairs each reply with its promise, while progress messages are dropped. `readCard` is
 * assigned after the awaited model load, so its presence on `window` is the sign that the page is
 * ready; if loading fails it never appears and the waits below time out. Posting a card transfers
 * its buffer, which leaves the page's copy unusable.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>ocr</title><script type="module">
const query = new URL(location.href).searchParams;
const manifest = await (await fetch('${OCR_ASSET_PATH}${OCR_MANIFEST_FILE}')).json();
if (query.get('models') === 'shipped') {
  manifest.detector = '../shipped/${DETECTOR_FILE}';
  manifest.recogniser = '../shipped/${RECOGNISER_FILE}';
}
const workerQuery = new URLSearchParams();
for (const key of ['threads', 'instances', 'limitSide']) if (query.get(key)) workerQuery.set(key, query.get(key));
const worker = new Worker('${OCR_ASSET_PATH}' + manifest.worker + '?' + workerQuery, { type: 'module' });
let next = 1;
const waiting = new Map();
worker.onmessage = (e) => { if (e.data.progress) return; const w = waiting.get(e.data.id); waiting.delete(e.data.id); w(e.data); };
// Loads the models before the first card, as the app does when its scan sheet opens.
const loadStart = performance.now();
await new Promise((resolve, reject) => {
  const id = next++;
  waiting.set(id, (m) => m.error ? reject(new Error(m.error)) : resolve());
  worker.postMessage({ id, prepare: manifest });
});
window.modelLoadMs = performance.now() - loadStart;
window.readCard = (base64) => {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const id = next++;
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    waiting.set(id, (m) => m.error ? reject(new Error(m.error)) : resolve({ lines: m.lines, timings: m.timings, ms: performance.now() - t0 }));
    worker.postMessage({ id, bytes: bytes.buffer }, [bytes.buffer]);
  });
};
window.isolated = crossOriginIsolated;
</script>`;

// The app's own web modules: the file store and the recognition kind that talks to the worker.
const APP_ENTRY = `
import { files } from './src/platform/files/index.web';
import { textRecognition } from './src/platform/text_recognition/index.web';
window.appRead = async (base64) => {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const path = files.temporaryDirectory + 'bench-card-' + Date.now() + '.jpg';
  await files.write(path, bytes);
  const t0 = performance.now();
  const latin = await textRecognition.recognise(path, 'latin');
  const t1 = performance.now();
  const chinese = await textRecognition.recognise(path, 'chinese');
  return { latin, chinese, latinMs: t1 - t0, chineseMs: performance.now() - t1 };
};
`;

/**
 * Bundles APP_ENTRY in memory for the `/app_path.js` route. `resolveDir` lets its relative imports
 * start at the repository root, and `.web.ts` comes first among the extensions so that an
 * extensionless import with both variants gets the web one.
 */
async function appBundle(): Promise<string> {
  const result = await build({
    stdin: { contents: APP_ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'app_path.ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/**
 * The two readings are requested one after the other in the same call, so `latinMs` carries any
 * model load and `chineseMs` starts once the Latin reading has returned.
 */
interface AppResult {
  latin: string[];
  chinese: string[];
  latinMs: number;
  chineseMs: number;
}

/** Resident memory of every process of one browser (its pages' workers live in them), in MB. */
async function browserMemoryMb(browser: Browser): Promise<number> {
  // Process information belongs to the browser as a whole, so the session is opened on the browser
  // rather than on a page.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const { id } of processInfo) {
    try {
      // Linux reports VmRSS in kB. On a system without `/proc` each read throws, is swallowed
      // below, and the sum stays 0.
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      if (rss) kb += Number(rss[1]);
    } catch {
      // The process ended while it was read.
    }
  }
  return kb / 1024;
}

/**
 * Runs in a fixed order: build the assets, measure memory in separate browsers, time both layouts
 * card by card, print the summaries, then try the app's own path. The timing pages share one
 * browser, and the static server outlives them all.
 */
async function main(): Promise<void> {
  // Comes before the server starts, as the worker, manifest and models the pages fetch are
  // produced here.
  const built = spawnSync('npx', ['tsx', path.join(ROOT, 'scripts', 'build_ocr_assets.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when the child could not start or was killed by a signal, and that stops
  // the bench too.
  if (built.status !== 0) throw new Error('building public/ocr failed');
  const only = argument('--only')?.split(',');
  const threads = argument('--threads') ?? '4';
  const instances = argument('--instances') ?? '4';
  // One instance gets all the threads here, whereas the app's layout spreads the work over several
  // instances. The keys are those PAGE reads from its address.
  const beforeQuery = `threads=${threads}&instances=1&models=shipped&limitSide=${EARLIER_LIMIT_SIDE}`;
  const limitSide = argument('--limit-side');
  // Without `--limit-side` the key is left out, PAGE passes none on, and the worker keeps its own
  // detector input.
  const afterQuery = `instances=${instances}` + (limitSide ? `&limitSide=${limitSide}` : '');
  const FIXTURES = await cardDir();
  const cards = JSON.parse(readFileSync(path.join(FIXTURES, 'cards.json'), 'utf8')) as Card[];
  // Each card gives two images, clean before photo. `--only` is compared with the whole name less
  // its extension, so `c01` selects `c01.png` but not `c01-photo.jpg`.
  const images = cards
    .flatMap((card) => [
      { card, file: card.clean },
      { card, file: card.photo },
    ])
    .filter(({ file }) => !only || only.includes(file.replace(/\.\w+$/, '')));
  // Stops before any engine or browser is started; the summaries below read `rows[0]` and need at
  // least one image.
  if (!images.length)
    throw new Error(`no card matches --only ${only?.join(',')} (names without extension)`);

  // Node reads with the app layout's detector input, so that its lines can be compared.
  const node = await createNodeEngine({
    threads: 1,
    pipeline: limitSide
      ? {
          ...PIPELINE_DEFAULTS,
          detector: { ...PIPELINE_DEFAULTS.detector, limitSide: Number(limitSide) },
        }
      : PIPELINE_DEFAULTS,
  });
  // The second argument adds routes next to the files of `public`. The unoptimised models come
  // straight from MODEL_DIR, under the `/shipped/` path PAGE switches to, and share the origin
  // with the pages.
  const server = await serveStatic(path.join(ROOT, 'public'), {
    '/ocr_bench.html': PAGE,
    '/app_path.html':
      '<!doctype html><meta charset="utf-8"><script type="module" src="/app_path.js"></script>',
    '/app_path.js': await appBundle(),
    [`/shipped/${DETECTOR_FILE}`]: readFileSync(path.join(MODEL_DIR, DETECTOR_FILE)),
    [`/shipped/${RECOGNISER_FILE}`]: readFileSync(path.join(MODEL_DIR, RECOGNISER_FILE)),
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Gathers page errors for printing at the end; they do not stop the run or change its exit
    // status.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Memory first, each layout in a browser of its own: what its page adds after a few cards.
    const memory: Record<string, number> = {};
    for (const [name, query] of [
      ['before', beforeQuery],
      ['after', afterQuery],
    ] as const) {
      // A separate browser keeps the other layout's processes and the main browser's pages out of
      // the sum.
      const own = await launchBrowser();
      try {
        const alone = await own.newPage();
        // Taken on the blank page before navigation, so that the browser's own footprint can be
        // subtracted: 900 MB after the cards with a base of 300 MB counts as 600 MB.
        const base = await browserMemoryMb(own);
        await alone.goto(`${server.url}/ocr_bench.html?${query}`);
        // The models load before `readCard` exists, hence the long timeout. `null` fills the
        // argument slot, as Playwright takes the options third.
        await alone.waitForFunction(() => 'readCard' in window, null, { timeout: 120_000 });
        for (const { file } of images.slice(0, 3)) {
          const b64 = readFileSync(path.join(FIXTURES, file)).toString('base64');
          await alone.evaluate(
            (b) => (window as unknown as { readCard(b: string): Promise<PageResult> }).readCard(b),
            b64,
          );
        }
        memory[name] = (await browserMemoryMb(own)) - base;
      } finally {
        await own.close();
      }
    }
    // Both pages are opened before either is waited for, so the two model loads can overlap and
    // `modelLoadMs` may include that competition.
    const before = await browser.newPage();
    before.on('pageerror', (e) => errors.push(String(e)));
    await before.goto(`${server.url}/ocr_bench.html?${beforeQuery}`);
    await page.goto(`${server.url}/ocr_bench.html?${afterQuery}`);
    await page.waitForFunction(() => 'readCard' in window);
    await before.waitForFunction(() => 'readCard' in window);
    const { isolated, modelLoadMs } = await page.evaluate(() => {
      const w = window as unknown as { isolated: boolean; modelLoadMs: number };
      return { isolated: w.isolated, modelLoadMs: w.modelLoadMs };
    });
    // Chromium gives a page shared memory between threads when it is isolated, so `false` here
    // would put the multi-thread figures in doubt.
    console.log(`cross-origin isolated: ${isolated}`);
    const rows: {
      file: string;
      ms: number;
      beforeMs: number;
      /**
       * Fields that agree with the card's expected values, so parser mistakes count against it as
       * well as reading mistakes.
       */
      right: number;
      /**
       * Fields that agree with what the parser makes of the printed text, which singles out the
       * loss due to reading.
       */
      samePrinted: number;
      beforeSamePrinted: number;
      same: boolean;
      timings: Record<string, number>;
    }[] = [];
    for (const { card, file } of images) {
      const bytes = readFileSync(path.join(FIXTURES, file));
      // `evaluate` serialises its argument, so the picture crosses to the page as base64 text. The
      // timing is taken inside the page and leaves this transfer out.
      const read = (p: typeof page) =>
        p.evaluate(
          (b64) =>
            (window as unknown as { readCard(b: string): Promise<PageResult> }).readCard(b64),
          bytes.toString('base64'),
        );
      // Interleaved, so that both layouts see the same load on the machine.
      const earlier = await read(before);
      const result = await read(page);
      // One recognition run supplies both readings for the merge: its lines without ideographs
      // first, then the full lines. The app's layout gets the same treatment below, so the two
      // records differ through their lines alone.
      const earlierRecord = parse(
        mergeReadings(withoutIdeographs(earlier.lines).join('\n'), earlier.lines.join('\n')),
      );
      // Runs after both timed reads have finished, so the Node engine does not compete with them
      // for the processor.
      const nodeLines = await node.readFile(path.join(FIXTURES, file));
      // Compares the text and order of the lines exactly; one different character or a swapped
      // pair makes it false.
      const same = JSON.stringify(nodeLines) === JSON.stringify(result.lines);
      const record = parse(
        mergeReadings(withoutIdeographs(result.lines).join('\n'), result.lines.join('\n')),
      );
      // `score` returns a list with an entry per wrong field: with nine keys and two entries, 7
      // are right.
      const right = KEYS.length - score(record, card.fields).length;
      // The parser's result on a perfect reading is the yardstick for both layouts; a field it
      // leaves out is compared as an empty string.
      const printed = parse(card.printedLines.join('\n'));
      const missed = KEYS.filter((k) => !fieldRight(k, record[k], printed[k] ?? ''));
      const beforeMissed = KEYS.filter((k) => !fieldRight(k, earlierRecord[k], printed[k] ?? ''));
      const samePrinted = KEYS.length - missed.length;
      const beforeSamePrinted = KEYS.length - beforeMissed.length;
      rows.push({
        file,
        ms: result.ms,
        beforeMs: earlier.ms,
        right,
        samePrinted,
        beforeSamePrinted,
        same,
        timings: result.timings,
      });
      console.log(
        `${file.padEnd(14)} ${result.ms.toFixed(0).padStart(5)} ms, before ${earlier.ms.toFixed(0).padStart(5)} ms (decode ${result.timings.decode.toFixed(0)}, read ${result.timings.read.toFixed(0)}${result.timings.load > 1 ? `, model load ${result.timings.load.toFixed(0)}` : ''})  ${right}/9 right  ${same ? 'same lines as Node' : 'lines differ from Node'}`,
      );
      // Differences between the two lists of misses: if the earlier layout missed A and B and the
      // app's missed B and C, `gained` holds A and `lost` holds C.
      const gained = beforeMissed.filter((k) => !missed.includes(k));
      const lost = missed.filter((k) => !beforeMissed.includes(k));
      for (const k of lost)
        console.log(`  ${k}: "${record[k] ?? ''}", the earlier layout "${earlierRecord[k] ?? ''}"`);
      if (gained.length)
        console.log(`  right where the earlier layout is not: ${gained.join(', ')}`);
      if (!same) {
        console.log('  web : ' + result.lines.join(' | '));
        console.log('  node: ' + nodeLines.join(' | '));
      }
    }
    // The first card is reported separately and kept out of the medians, so that first-run costs
    // do not colour them.
    const later = rows.slice(1);
    console.log(
      `\nmodel load ${modelLoadMs.toFixed(0)} ms; first card ${rows[0].ms.toFixed(0)} ms; median of the others ${median(later.map((r) => r.ms)).toFixed(0)} ms per card`,
    );
    const afterMedian = median(later.map((r) => r.ms));
    const beforeMedian = median(later.map((r) => r.beforeMs));
    // Ratios are taken per card before the median, so each image is compared with itself. Times of
    // 300, 400 and 600 ms against 1000, 800 and 1000 ms give 0.3, 0.5 and 0.6, a median of 0.5,
    // while the ratio of the medians would be 0.4.
    const ratios = later.map((r) => r.ms / r.beforeMs);
    console.log(
      `layouts: ${instances} single-thread instances of the optimised models, detector input ${limitSide ?? PIPELINE_DEFAULTS.detector.limitSide} px, ${afterMedian.toFixed(0)} ms per card against ${beforeMedian.toFixed(0)} ms for one ${threads}-thread instance of the shipped models at ${EARLIER_LIMIT_SIDE} px (median ratio ${median(ratios).toFixed(2)}; target at most 0.5)`,
    );
    console.log(
      `memory the recognition page adds to its browser (after 3 cards): ${memory.after.toFixed(0)} MB, before ${memory.before.toFixed(0)} MB`,
    );
    // Stage names come from the second image's timings. With a single image there is none, and the
    // list is empty.
    const stages = Object.keys(later[0]?.timings ?? {}).filter(
      (k) => !['load', 'read'].includes(k),
    );
    console.log(
      'median per stage: ' +
        stages
          .map((k) => `${k} ${median(later.map((r) => r.timings[k] ?? 0)).toFixed(0)} ms`)
          .join(', '),
    );
    for (const kind of ['clean', 'photo']) {
      const list = rows.filter((r) => (r.file.includes('-photo') ? 'photo' : 'clean') === kind);
      if (!list.length) continue;
      // The 9 here and in the other percentages is the number of KEYS and has to change with it.
      // Two images with 8 and 7 matching fields give 100 × 15 / 18 = 83.3 %.
      const samePrinted = (100 * list.reduce((a, r) => a + r.samePrinted, 0)) / (9 * list.length);
      const beforeSame =
        (100 * list.reduce((a, r) => a + r.beforeSamePrinted, 0)) / (9 * list.length);
      console.log(
        `${kind}: same as printed ${samePrinted.toFixed(1)} % (before ${beforeSame.toFixed(1)} %), median ${median(list.map((r) => r.ms)).toFixed(0)} ms (before ${median(list.map((r) => r.beforeMs)).toFixed(0)} ms)`,
      );
    }
    console.log(
      `${((100 * rows.reduce((a, r) => a + r.right, 0)) / (9 * rows.length)).toFixed(1)} % of fields right; ${rows.filter((r) => r.same).length}/${rows.length} images read exactly as in Node`,
    );

    // The app's path: a fresh page, the file store, the platform kind and its worker.
    const appPage = await browser.newPage();
    appPage.on('pageerror', (e) => errors.push(String(e)));
    await appPage.goto(`${server.url}/app_path.html`);
    // `appRead` appears once the bundle has run, without waiting for models, which is why the
    // first read below includes their load.
    await appPage.waitForFunction(() => 'appRead' in window);
    // Prefers a PNG and falls back to the first image when `--only` has left none.
    const sample = images.find(({ file }) => file.endsWith('.png')) ?? images[0];
    const sampleBytes = readFileSync(path.join(FIXTURES, sample.file)).toString('base64');
    // Each call stores the picture under a new time-stamped path, so the second call is a fresh
    // read on a page whose models are already loaded.
    const run = () =>
      appPage.evaluate(
        (b64) => (window as unknown as { appRead(b: string): Promise<AppResult> }).appRead(b64),
        sampleBytes,
      );
    const cold = await run();
    const warm = await run();
    // The app path reads with the app's own detector input, whatever `--limit-side` says.
    const appNode = limitSide ? await createNodeEngine({ threads: 1 }) : node;
    const expected = await appNode.readFile(path.join(FIXTURES, sample.file));
    // The Chinese reading is expected to hold the full lines and the Latin one the same lines
    // without ideographs, so one Node run checks both.
    const sameChinese = JSON.stringify(warm.chinese) === JSON.stringify(expected);
    const sameLatin = JSON.stringify(warm.latin) === JSON.stringify(withoutIdeographs(expected));
    console.log(
      `app path (${sample.file}): first read ${cold.latinMs.toFixed(0)} ms with the model load, then ${warm.latinMs.toFixed(0)} ms; ` +
        `the Chinese reading after it ${warm.chineseMs.toFixed(0)} ms (served from the same run); ` +
        `readings ${sameChinese && sameLatin ? 'equal' : 'differ from'} the Node engine's`,
    );
    if (errors.length) console.log('page errors:\n' + errors.join('\n'));
  } finally {
    // Reached after a failure as well; a browser or server left open could keep the process from
    // ending.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
