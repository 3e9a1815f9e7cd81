/**
 * Size of the exported web bundle (raw and gzip) and the median time from navigation to the first
 * screen in Chromium over five runs. Run after a web export: `npx tsx bench/web_start.ts [dist]`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

async function main() {
  const root = process.argv[2] ?? join(__dirname, '..', 'dist');
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // Only the scripts index.html loads count as initial JavaScript (the recogniser worker loads later).
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(root, m[1]));
  const all = jsFiles(join(root, '_expo'));
  const size = (files: string[]) =>
    files.reduce(
      (acc, f) => {
        const data = readFileSync(f);
        return { raw: acc.raw + data.length, gzip: acc.gzip + gzipSync(data, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const first = size(initial);
  const every = size(all);
  console.log(
    `web bundle: initial JS ${mb(first.raw)} raw, ${mb(first.gzip)} gzip (${initial.length} files)`,
  );
  console.log(`web bundle: all JS ${mb(every.raw)} raw, ${mb(every.gzip)} gzip`);

  const server = await serveStatic(root);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(server.url);
      await page.getByText('Welcome Back').waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  console.log(`web start: first screen median ${times[2]} ms over 5 runs (${times.join(', ')} ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
