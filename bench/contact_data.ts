/**
 * Contact data at 10,000 contacts, in Chromium: the duplicate check a save runs (a new scan against
 * the whole list, once the store has worked out every record's keys while idle after loading, as
 * it does; and, for comparison, a first check without that), and exporting the list as CSV and as vCard (text built and encoded as UTF-8).
 * Targets: duplicate check at most 5 ms, CSV export at most 1 s.
 * Run: `npx tsx bench/contact_data.ts`.
 */
import { join } from 'node:path';
import { bundleForBrowser, pageWithScript } from '../e2e/bundle';
import { launchBrowser, newContext } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';

declare const bench: {
  seed(count: number): void;
  warm(): Promise<void>;
  duplicateCheck(kind: 'new' | 'same'): { ms: number; found: boolean };
  csv(): { ms: number; bytes: number };
  vcf(): { ms: number; bytes: number };
};

const COUNT = 10_000;
const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const script = await bundleForBrowser(join(__dirname, 'pages', 'contact_data_page.ts'));
  const server = await serveStatic(null, { '/': pageWithScript(script) });
  const browser = await launchBrowser();
  try {
    const colds: number[] = [];
    const firsts: number[] = [];
    const later: number[] = [];
    const csv: number[] = [];
    const vcf: number[] = [];
    let sizes = { csv: 0, vcf: 0 };
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate((n) => bench.seed(n), COUNT);
      const cold = await page.evaluate(() => bench.duplicateCheck('new'));
      if (cold.found) throw new Error('a new contact was taken for a duplicate');
      colds.push(cold.ms);
      // As in the app: the store works the keys out while idle after loading the list.
      await page.evaluate((n) => bench.seed(n), COUNT);
      await page.evaluate(() => bench.warm());
      firsts.push((await page.evaluate(() => bench.duplicateCheck('new'))).ms);
      for (let i = 0; i < 5; i++) {
        const kind: 'new' | 'same' = i % 2 ? 'same' : 'new';
        const check = await page.evaluate((k) => bench.duplicateCheck(k), kind);
        later.push(check.ms);
      }
      if (!(await page.evaluate(() => bench.duplicateCheck('same'))).found) {
        throw new Error('the same contact was not found');
      }
      const c = await page.evaluate(() => bench.csv());
      const v = await page.evaluate(() => bench.vcf());
      csv.push(c.ms);
      vcf.push(v.ms);
      sizes = { csv: c.bytes, vcf: v.bytes };
      await context.close();
    }
    const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en')} KB`;
    console.log(
      `contact data, ${COUNT.toLocaleString('en')} contacts, Chromium (median of ${RUNS} pages):`,
    );
    console.log(
      `  duplicate check at save: first after the idle warm-up ${ms(median(firsts))} (worst ${ms(max(firsts))}), later ${ms(median(later))} (worst ${ms(max(later))}); target ≤ 5 ms`,
    );
    console.log(
      `  (without the warm-up, the first check works out every key: ${ms(median(colds))}, worst ${ms(max(colds))})`,
    );
    console.log(
      `  CSV export: ${ms(median(csv))} (worst ${ms(max(csv))}, ${kb(sizes.csv)}); target ≤ 1,000 ms`,
    );
    console.log(`  vCard export: ${ms(median(vcf))} (worst ${ms(max(vcf))}, ${kb(sizes.vcf)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
