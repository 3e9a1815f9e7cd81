/**
 * Copies the ZXing barcode reader's WebAssembly into public/barcode/ for the web app, so the web
 * camera and picture reads load it from the app's own origin instead of a CDN. The file comes from
 * the zxing-wasm version that barcode-detector (expo-camera's web reader) was built against.
 *
 *   npx tsx scripts/build_barcode_assets.ts
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'public', 'barcode');
const FILE = 'zxing_reader.wasm';

interface Manifest {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
}

/** The folder and manifest of package `name` as resolved from `from` (its exports hide package.json). */
function findPackage(name: string, from: string): { dir: string; manifest: Manifest } {
  let dir = path.dirname(require.resolve(name, { paths: [from] }));
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (existsSync(file)) {
      const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
      if (manifest.name === name) return { dir, manifest };
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`package ${name} not found`);
    dir = parent;
  }
}

function readerWasm(): string {
  const detector = findPackage('barcode-detector', root);
  const wanted = detector.manifest.dependencies?.['zxing-wasm'];
  const zxing = findPackage('zxing-wasm', detector.dir);
  const version = zxing.manifest.version;
  // The reader's JavaScript is bundled into barcode-detector; a WebAssembly of another version
  // would not fit it.
  if (version !== wanted) {
    throw new Error(`barcode-detector wants zxing-wasm ${wanted}, found ${version}`);
  }
  return path.join(zxing.dir, 'dist', 'reader', FILE);
}

function main(): void {
  const from = readerWasm();
  const to = path.join(out, FILE);
  mkdirSync(out, { recursive: true });
  if (!existsSync(to) || statSync(to).size !== statSync(from).size) copyFileSync(from, to);
  console.log(`Barcode reader ready in ${path.relative(root, out)}/`);
}

main();
