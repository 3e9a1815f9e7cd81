/**
 * Writes recogniser inputs (a few cut-outs of each picture) of the tuning card set, photos and
 * clean scans, and of the shared card photos (the made cards carry no Chinese without a CJK
 * font), for calibrating the int8 recogniser. Output: a folder of `<n>.f32` files (raw
 * little-endian float32, shape 1×3×48×W, W in the file name) that optimise.py reads.
 *
 *   npx tsx scripts/ocr_models/dump_calibration.ts OUT_DIR [--limit 160] [--set NAME (another made set only, to compare variants on)]
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  createNodeEngine,
  decodeImage,
} from '../../src/platform/text_recognition/ppocr/node_engine';
import { madeCardSet } from '../../bench/card_maker';
import { FIXTURES, type Card } from '../../bench/card_fixtures';

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('usage: dump_calibration.ts OUT_DIR [--limit N]');
  const at = process.argv.indexOf('--limit');
  const limit = at > 0 ? Number(process.argv[at + 1]) : 160;
  // About one cut-out in four, spread over widths (the pipeline hands them over narrowest first).
  let seed = 20270102;
  const chosen = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) >> 16) % 4 === 0;
  mkdirSync(out, { recursive: true });
  const engine = await createNodeEngine({ threads: 4 });
  const real = engine.models.recogniser;
  let written = 0;
  engine.models.recogniser = {
    async run(input) {
      const [n, , h, w] = input.dims;
      const plane = 3 * h * w;
      for (let i = 0; i < n && written < limit; i++) {
        if (!chosen()) continue;
        const slice = input.data.slice(i * plane, (i + 1) * plane);
        writeFileSync(path.join(out, `${written}_${w}.f32`), Buffer.from(slice.buffer));
        written++;
      }
      return real.run(input);
    },
  };
  const pictures: string[] = [];
  const setAt = process.argv.indexOf('--set');
  const dirs =
    setAt > 0
      ? [await madeCardSet(process.argv[setAt + 1] as Parameters<typeof madeCardSet>[0])]
      : [FIXTURES, await madeCardSet('tuning')];
  for (const dir of dirs) {
    const cards = JSON.parse(readFileSync(path.join(dir, 'cards.json'), 'utf8')) as Card[];
    for (const card of cards) pictures.push(path.join(dir, card.photo), path.join(dir, card.clean));
  }
  for (const file of pictures) {
    if (written >= limit) break;
    await engine.readImage(decodeImage(readFileSync(file)), {});
  }
  console.log(`${written} recogniser inputs in ${out}`);
}

void main();
