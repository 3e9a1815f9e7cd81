/*
 * Times each step of reading a card on its own (decode, detector input, detector, boxes,
 * recognition) for three images, with a new engine for each of four thread counts. Each step takes
 * what the one before it returned.
 */
import { readFile } from 'node:fs/promises';
import { createNodeEngine, decodeImage } from './src/platform/text_recognition/ppocr/node_engine';
import { detectorInput, boxesFromMap } from './src/platform/text_recognition/ppocr/detect';
import { recogniseQuads } from './src/platform/text_recognition/ppocr/recognise';
(async () => {
  for (const threads of [1, 2, 4, 8]) {
  const e = await createNodeEngine({ threads });
  // c01.png comes first on each new engine, so any first-run cost falls into its figures.
  for (const f of ['c01.png', 'c06-photo.jpg', 'c10.png']) {
    const t0 = Date.now();
    const img = decodeImage(await readFile('/work/shared/fixtures/cards/' + f));
    const t1 = Date.now();
    const inp = detectorInput(img, 960);
    const t2 = Date.now();
    const map = await e.models.detector.run(inp);
    const t3 = Date.now();
    const boxes = boxesFromMap(map, img.width, img.height);
    const t4 = Date.now();
    const r = await recogniseQuads(img, boxes.map(b => b.quad), e.models.recogniser, e.models.characters);
    const t5 = Date.now();
    console.log(threads, f, 'decode', t1 - t0, 'prep', t2 - t1, 'det', t3 - t2, 'post', t4 - t3, 'rec', t5 - t4, 'boxes', boxes.length);
  }
  }
})();
