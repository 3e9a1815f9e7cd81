/**
 * Builds public/scanner/ for the web app: the worker that finds the card in the crop step
 * (bundled with esbuild; Metro cannot bundle workers).
 *
 *   npx tsx scripts/build_scanner_assets.ts
 */
import { build } from 'esbuild';
import path from 'node:path';

import {
  CARD_CORNERS_WORKER_FILE,
  SCANNER_ASSET_PATH,
} from '../src/platform/document_scanner/card_corners_protocol';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'public', SCANNER_ASSET_PATH);

async function main(): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'src', 'platform', 'document_scanner', 'card_corners_worker.ts')],
    outfile: path.join(out, CARD_CORNERS_WORKER_FILE),
    bundle: true,
    // A classic worker: module workers came to some browsers late.
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
    legalComments: 'none',
  });
  console.log(`Scanner assets ready in ${path.relative(root, out)}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
