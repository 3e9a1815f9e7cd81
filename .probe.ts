/*
 * Reads each card image named on the command line with one engine and prints its time and lines.
 */
import { createNodeEngine } from './src/platform/text_recognition/ppocr/node_engine';
(async () => {
  const e = await createNodeEngine();
  for (const f of process.argv.slice(2)) {
    const t = Date.now();
    const lines = await e.readFile('/work/shared/fixtures/cards/' + f);
    console.log(f, Date.now() - t, 'ms');
    console.log(lines.join('\n'));
  }
})();
