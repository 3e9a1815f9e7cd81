/**
 * Contact store: time of `load` and of one `add` (persist included) at 1,000 and 10,000 contacts, with
 * the web stores (IndexedDB) and with the in-memory stores, both in Chromium.
 * Run: `npx tsx bench/contact_store.ts`.
 */
import { join } from 'node:path';
import type { Plugin } from 'esbuild';
import { build } from 'esbuild';
import { pageWithScript } from '../e2e/bundle';
import { launchBrowser, newContext } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';

/**
 * Types only, no code: it lets the callbacks handed to `page.evaluate` name a global that exists
 * in the page and not in this Node process.
 */
declare const bench: {
  seed(count: number, inMemory: boolean): Promise<void>;
  load(): Promise<number>;
  add(): Promise<number>;
  count(): number;
};

const SIZES = [1000, 10000];
const RUNS = 5;
/**
 * Sorts a copy, so the caller's run order stays as it was. The comparator is needed because the
 * default sort compares numbers as text. With 5 runs the index is floor(5 / 2) = 2, the third
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

// The store's module also holds the address-book export, whose prompts import the UI toolkit; the
// measured paths never run them, so those imports resolve to inert stand-ins.
const UI_MODULES = /^(react|react-native|react-native-.*|@expo\/.*|expo-.*|@react-navigation\/.*)$/;

/**
 * Named exports of an ES module are fixed when it is bundled, so the proxy cannot answer for them.
 * A name that bundled code imports from an inert module must be listed here, or the build fails.
 */
const INERT_NAMES = [
  'StyleSheet',
  'Platform',
  'View',
  'Text',
  'Pressable',
  'ActivityIndicator',
  'BackHandler',
  'Image',
  'ScrollView',
  'TextInput',
  'Animated',
  'Easing',
  'Dimensions',
  'Keyboard',
  'Modal',
  'jsx',
  'jsxs',
  'Fragment',
  'useNavigation',
  'forwardRef',
  'useEffect',
  'useMemo',
  'useRef',
  'useState',
];
/**
 * The proxy wraps a function so that it can be called as well as read. Both traps return the proxy
 * itself, so a chain such as `StyleSheet.create({}).row` at module load yields `inert` instead of
 * throwing.
 */
const INERT_MODULE = [
  'const inert = new Proxy(function () {}, { get: () => inert, apply: () => inert });',
  'export default inert;',
  ...INERT_NAMES.map((name) => `export const ${name} = inert;`),
].join('\n');

const shimPlatform: Plugin = {
  name: 'platform-shim',
  setup(b) {
    b.onResolve({ filter: /^\.\.\/platform$/ }, () => ({
      path: join(__dirname, 'pages', 'platform_shim.ts'),
    }));
    // `react/jsx-runtime` needs its own test, because the pattern is anchored and matches only the
    // bare `react`. Returning undefined leaves the path to esbuild's normal resolution.
    b.onResolve({ filter: /.*/ }, (args) =>
      UI_MODULES.test(args.path) || args.path.endsWith('/jsx-runtime')
        ? { path: args.path, namespace: 'inert' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      contents: INERT_MODULE,
      loader: 'js',
    }));
  },
};

async function measure() {
  const result = await build({
    entryPoints: [join(__dirname, 'pages', 'contact_store_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [shimPlatform],
    logLevel: 'silent',
  });
  const server = await serveStatic(null, { '/': pageWithScript(result.outputFiles[0].text) });
  const browser = await launchBrowser();
  try {
    // Runs 1,000 web, 1,000 in memory, 10,000 web, then 10,000 in memory. `as const` keeps each
    // pair a tuple, so `size` is typed as a number and `inMemory` as a boolean.
    for (const [size, inMemory] of SIZES.flatMap(
      (n) =>
        [
          [n, false],
          [n, true],
        ] as const,
    )) {
      const loads: number[] = [];
      const adds: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Each run gets its own context and so an empty IndexedDB; contacts seeded by an earlier
        // run cannot add to the count.
        const context = await newContext(browser);
        const page = await context.newPage();
        await page.goto(server.url);
        // The callback runs in the page and cannot see variables of this process, so the size
        // travels as an argument and the flag is written out. Only the web branch reloads: a
        // reload would throw away stores held in page memory.
        if (inMemory) {
          await page.evaluate((n) => bench.seed(n, true), size);
        } else {
          await page.evaluate((n) => bench.seed(n, false), size);
          // A fresh page, as after a restart: the store's first read comes from IndexedDB.
          await page.reload();
        }
        loads.push(await page.evaluate(() => bench.load()));
        // Checked between the two timings: after `load`, so it sees what was read back, and before
        // `add`, so the expected number is exactly the seeded size.
        if ((await page.evaluate(() => bench.count())) !== size)
          throw new Error('load lost contacts');
        adds.push(await page.evaluate(() => bench.add()));
        await context.close();
      }
      console.log(
        `contact store (${inMemory ? 'in memory' : 'web, IndexedDB'}) ${size} contacts: load ${ms(median(loads))}, add ${ms(median(adds))} (median of ${RUNS})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  await measure();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
