/*
 * Compares recognition batch sizes on the boxes found in four images, at one thread count taken
 * from the first argument, else 1. Detection runs once per image, and the same boxes then go
 * through each batch size.
 */
import { readFile } from 'node:fs/promises';
import { createNodeEngine, decodeImage } from './src/platform/text_recognition/ppocr/node_engine';
import { detectorInput, boxesFromMap } from './src/platform/text_recognition/ppocr/detect';
import { recogniseQuads } from './src/platform/text_recognition/ppocr/recognise';
import { quadSize, warpQuad } from './src/platform/text_recognition/ppocr/image';
(async () => {
  const threads = Number(process.argv[2] ?? 1);
  const e = await createNodeEngine({ threads });
  // c01.png is read first and last, which puts a new and a used engine side by side.
  for (const f of ['c01.png', 'c06-photo.jpg', 'c10.png', 'c01.png']) {
    const img = decodeImage(await readFile('/work/shared/fixtures/cards/' + f));
    const map = await e.models.detector.run(detectorInput(img, 960));
    const boxes = boxesFromMap(map, img.width, img.height);
    // Width of a box scaled to 48 px high: 200 by 40 gives round(48 * 200 / 40) = 240.
    const widths = boxes.map(b => { const s = quadSize(b.quad); return Math.round(48 * s.width / s.height); });
    let t = Date.now();
    for (const b of boxes) { const s = quadSize(b.quad); warpQuad(img, b.quad, Math.round(48 * s.width / s.height), 48); }
    const warp = Date.now() - t;
    const out: string[] = [];
    for (const bs of [1, 2, 4, 8, 16]) {
      t = Date.now();
      await recogniseQuads(img, boxes.map(b => b.quad), e.models.recogniser, e.models.characters, { batchSize: bs, minScore: 0.5 });
      out.push(`bs${bs}=${Date.now() - t}`);
    }
    console.log(f, 'sumW', widths.reduce((a, b) => a + b, 0), 'warp', warp, out.join(' '));
  }
})();
