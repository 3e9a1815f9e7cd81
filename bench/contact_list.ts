/**
 * Contact list with 10,000 stored contacts, in Chromium on the exported web build served by the
 * local back end: the time from the tap on "Contacts" to the list drawn, the time per search
 * keystroke (from the input event to the found list laid out; names, numbers, addresses, tags),
 * and the long tasks (over 50 ms) while the list scrolls, newest first and sorted by name.
 * Run: `npx tsx bench/contact_list.ts` (builds the web app into a temporary folder first).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedContacts, signIn, storedContact } from '../e2e/contacts_support';
import { ContactRecord } from '../src/models/contact_record';
import { ContactSearch, prepareSearchKeys, searchContacts } from '../src/utils/contact_search';
import { launchBrowser, newContext, startAppServer } from '../e2e/harness';
import { freshSettings } from '../scripts/dev_settings';
import { exportWeb } from '../scripts/web_build';

const COUNT = 10_000;
const OPEN_RUNS = 7;
/** About as many rows as the list draws at its top (a screenful and half of one more). */
const ROWS_DRAWN = 18;
const QUERIES = ['lim', 'tan wei', 'sarah', 'ong 9', 'xyz', '012-100', '5678', 'puchong', 'expo'];
const TOWNS = ['Puchong', 'Petaling Jaya', 'Subang Jaya', 'Tampines', 'Cheras'];
const TAGS = [['Expo KL 2027'], [], ['VIP'], [], []];

const GIVEN = [
  'Ahmad',
  'Siti',
  'Wei',
  'Mei Ling',
  'Rajesh',
  'Priya',
  'John',
  'Sarah',
  'Kumar',
  'Aisha',
];
const FAMILY = ['Tan', 'Lim', 'Lee', 'Wong', 'Rahman', 'Abdullah', 'Ng', 'Chong', 'Singh', 'Ong'];
const COMPANIES = ['Acme Sdn Bhd', 'Lion City Pte Ltd', 'Harbour Freight', 'Tian Shun', ''];

function contacts() {
  return Array.from({ length: COUNT }, (_, i) =>
    storedContact({
      name: `${GIVEN[i % GIVEN.length]} ${FAMILY[Math.floor(i / 10) % FAMILY.length]} ${i}`,
      phone: `01${(i % 10).toString()}-${String(1000000 + i).slice(-7)}`,
      title: i % 3 === 0 ? 'Sales Manager' : null,
      company: COMPANIES[i % COMPANIES.length],
      email: `person${i}@example.com`,
      address: `${i % 90} Jalan ${FAMILY[i % FAMILY.length]}, ${TOWNS[i % TOWNS.length]}`,
      tags: TAGS[i % TAGS.length],
      isSavedToCompany: i % 2 === 0,
      isSavedToPhone: i % 3 === 0,
      isWhatsApped: i % 5 === 0,
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

declare global {
  interface Window {
    __bench: {
      /**
       * The length of this array is also the signal that the Node side waits on, so each measured
       * tap or keystroke must add one entry. An entry of -1 means there was no change to time.
       */
      times: number[];
      handled: number[];
      waitFor?: string;
      expect?: { first: string | null; count: number };
    };
  }
}

async function main() {
  const settings = freshSettings();
  const webRoot = mkdtempSync(join(tmpdir(), 'pellow-bench-web-'));
  exportWeb(join(__dirname, '..'), settings, webRoot);
  const backend = await startAppServer({ webRoot, env: settings });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const list = contacts();
    await seedContacts(context, page, backend.url, list);
    await page.goto(backend.url);
    await signIn(page, backend.demo);

    // Time from the tap (pointer released) to the first frame after the first row is in place.
    await page.evaluate(() => {
      window.__bench = { times: [], handled: [] };
      let start = 0;
      document.addEventListener(
        'pointerup',
        () => {
          const target = window.__bench.waitFor;
          if (!target) return;
          start = performance.now();
          const check = () => {
            if (document.querySelector(target)) {
              requestAnimationFrame(() => {
                window.__bench.times.push(performance.now() - start);
                window.__bench.waitFor = undefined;
              });
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        true,
      );
    });
    const opens: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.evaluate(() => {
        window.__bench.times = [];
        window.__bench.waitFor = '[role="button"][aria-label="Ahmad Tan 0"]';
      });
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
      await page.waitForFunction(() => window.__bench.times.length === 1);
      opens.push(await page.evaluate(() => window.__bench.times[0]));
      if (run < OPEN_RUNS - 1) {
        await page.getByRole('button', { name: 'Done' }).click();
        await page.getByText('My Cards:', { exact: false }).waitFor();
      }
    }

    // Each keystroke, two figures: the work in the input event's own task (what holds up the next
    // frame), and the time until the page shows the new matches (first row, number of rows or the
    // list's height, or the empty text) laid out. A keystroke that leaves the matches as they were
    // changes nothing to wait for and counts in the first figure only.
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByLabel('Search contacts');
    await field.waitFor();
    await page.evaluate(
      ({ rowHeight, fullyRendered }) => {
        window.__bench = { times: [], handled: [] };
        const shows = (want: { first: string | null; count: number }) => {
          const rows = [...document.querySelectorAll('[data-testid="contact-row"]')].filter(
            (e) => (e as HTMLElement).offsetParent !== null,
          );
          if (want.count === 0) {
            return rows.length === 0 && document.body.innerText.includes('No contacts found');
          }
          if (rows[0]?.getAttribute('aria-label') !== want.first) return false;
          if (want.count <= fullyRendered) return rows.length === want.count;
          let scroller: HTMLElement | null = rows[0] as HTMLElement;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
            scroller = scroller.parentElement;
          }
          return !!scroller && scroller.scrollHeight >= want.count * rowHeight;
        };
        document.addEventListener(
          'input',
          () => {
            const start = performance.now();
            const want = window.__bench.expect!;
            const already = shows(want);
            // The end of the event's own work: a listener on the window runs after the page's (React
            // listens on its root) and after the microtasks those queued. (A message posted from
            // here arrives only after the frame the browser draws first after a key, so it would
            // count the wait for that frame too.)
            window.addEventListener(
              'input',
              () => {
                void document.body.offsetHeight;
                window.__bench.handled.push(performance.now() - start);
                if (already) window.__bench.times.push(-1);
              },
              { once: true },
            );
            if (already) return;
            const observer = new MutationObserver(() => {
              if (!shows(want)) return;
              observer.disconnect();
              void document.body.offsetHeight;
              window.__bench.times.push(performance.now() - start);
            });
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
          },
          true,
        );
      },
      { rowHeight: 68, fullyRendered: 14 },
    );
    // What the page should show, by the app's own search over the same records.
    const records = list.map((c) => ContactRecord.fromJson(c));
    const matches = (query: string) => {
      const found = searchContacts(records, query);
      return { first: found.length ? (found[0].record.name ?? null) : null, count: found.length };
    };
    let typed = '';
    const press = async (key: string) => {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const want = matches(typed);
      const before = await page.evaluate((w) => {
        window.__bench.expect = w;
        return window.__bench.times.length;
      }, want);
      await field.press(key === ' ' ? 'Space' : key);
      try {
        await page.waitForFunction((n) => window.__bench.times.length > n, before);
      } catch (error) {
        const rows = await page
          .getByTestId('contact-row')
          .evaluateAll((r) => r.slice(0, 3).map((e) => e.getAttribute('aria-label')));
        throw new Error(
          `"${typed}": wanted ${JSON.stringify(want)}, shown ${JSON.stringify(rows)}: ${String(error)}`,
        );
      }
    };
    for (const query of QUERIES) {
      for (const key of query) await press(key);
      for (let i = 0; i < query.length; i++) await press('Backspace');
    }
    const shown = (await page.evaluate(() => window.__bench.times)).filter((t) => t >= 0);
    const handled = await page.evaluate(() => window.__bench.handled);
    const p90 = (xs: number[]) => pct(xs, 0.9);

    // Scrolling: wheel turns over the list, newest first and then sorted by name (with sections),
    // counting the long tasks the page reports meanwhile.
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('button', { name: 'Ahmad Tan 0', exact: true }).waitFor();
    const scrolls: { label: string; count: number; longest: number; total: number }[] = [];
    const scrollRun = async (label: string) => {
      const row = page.getByTestId('contact-row').first();
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[]; __observer?: PerformanceObserver };
        w.__long = [];
        w.__observer?.disconnect();
        w.__observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) w.__long.push(e.duration);
        });
        w.__observer.observe({ type: 'longtask' });
      });
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
      const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      scrolls.push({
        label,
        count: long.length,
        longest: long.length ? Math.max(...long) : 0,
        total: long.reduce((a, b) => a + b, 0),
      });
    };
    await scrollRun('newest first');
    await page.getByRole('button', { name: 'Sort: Newest first' }).click();
    await page.getByRole('radio', { name: 'Name' }).click();
    await page.getByRole('heading', { name: 'A', exact: true }).waitFor();
    await scrollRun('by name, in sections');

    console.log(`contact list, ${COUNT.toLocaleString('en')} contacts, Chromium, web build:`);
    console.log(
      `  open: median ${ms(median(opens))} over ${OPEN_RUNS} runs (${opens.map((t) => t.toFixed(0)).join(', ')} ms); target ≤ 300 ms`,
    );
    console.log(
      `  search keystroke, input event task: median ${ms(median(handled))} over ${handled.length} keystrokes (p90 ${ms(p90(handled))}, max ${ms(Math.max(...handled))}); target ≤ 16 ms`,
    );
    console.log(
      `  search keystroke to the new matches drawn: median ${ms(median(shown))} over the ${shown.length} keystrokes that change them (p90 ${ms(p90(shown))}, p95 ${ms(pct(shown, 0.95))}, max ${ms(Math.max(...shown))}); target p95 ≤ 16 ms`,
    );
    console.log(`  search keystroke, input event task: p95 ${ms(pct(handled, 0.95))}`);
    // The search alone, through the same keystrokes, in Node (the part of each keystroke that grows
    // with the list), as the list runs it: the keys laid out while idle, then per keystroke the
    // answer and the hits of the rows drawn.
    prepareSearchKeys(records);
    const alone: number[] = [];
    for (let round = 0; round < 5; round++) {
      const search = new ContactSearch(records);
      search.prepare();
      for (const query of QUERIES) {
        const steps = [...query].map((_, i) => query.slice(0, i + 1));
        for (const q of [...steps, ...steps.reverse().slice(1), '']) {
          const start = performance.now();
          const hits = search.find(q);
          for (let i = 0; i < Math.min(hits.length, ROWS_DRAWN); i++) hits.at(i);
          alone.push(performance.now() - start);
        }
      }
    }
    console.log(
      `  the search alone (Node, ${alone.length} keystrokes, hits made for ${ROWS_DRAWN} rows): median ${ms(median(alone))}, p95 ${ms(pct(alone, 0.95))}, max ${ms(Math.max(...alone))}`,
    );
    // The same keystrokes, each a search of the whole list (no narrowing, no answers kept, every
    // hit made): what a query costs the first time.
    const whole: number[] = [];
    for (const query of QUERIES) {
      const steps = [...query].map((_, i) => query.slice(0, i + 1));
      for (const q of [...steps, ...steps.reverse().slice(1)]) {
        const start = performance.now();
        searchContacts(records, q);
        whole.push(performance.now() - start);
      }
    }
    console.log(
      `  each of them searching the whole list (Node, ${whole.length} keystrokes): median ${ms(median(whole))}, p95 ${ms(pct(whole, 0.95))}, max ${ms(Math.max(...whole))}`,
    );
    for (const s of scrolls) {
      console.log(
        `  scrolling ${s.label}, 60 wheel turns: ${s.count} long tasks (longest ${ms(s.longest)}, ${ms(s.total)} in all); target none`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
