/**
 * On-device card reading in Node: per card image, the time from image file to parsed record and
 * how many of the nine fields the record gets right.
 *
 *   npx tsx bench/ocr.ts [--set tuning|held-out|fresh|fresh2|fresh3 | --cards DIR] [--verbose] [--threads N (4)] [--only c01,c02-photo]
 *     [--limit-side N] [--threshold P] [--box-threshold P] [--unclip R] [--batch N] [--end-reach R]
 *     [--min-score P]
 *     [--models optimised|shipped (the package's models as they come)]
 *     [--word-gap R] [--turn 90|180|270 (each picture turned clockwise first)] [--no-orientation]
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createNodeEngine, decodeImage } from '../src/platform/text_recognition/ppocr/node_engine';
import { rotateImage, type Turn } from '../src/platform/text_recognition/ppocr/orientation';
import {
  PIPELINE_DEFAULTS,
  type PipelineOptions,
} from '../src/platform/text_recognition/ppocr/pipeline';
import { SharedModelRecognition } from '../src/platform/text_recognition/ppocr/recognition';
import { parse } from '../src/services/business_card_parser';
import { mergeReadings } from '../src/services/ocr_merge';
import { argument, fieldRight, cardDir, KEYS, median, score, type Card } from './card_fixtures';

/**
 * Fewest single-character insertions, deletions and replacements that turn `a` into `b`, keeping
 * one table row at a time. After round i, `row[j]` is the distance from the first i characters of
 * `a` to the first j of `b`. "cat" to "cut" gives 1; an empty `a` gives the length of `b`.
 */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      // In order: drop a character of `a`, add one of `b`, or pair the two, which is free when
      // they match.
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

/**
 * Characters lost per printed character (each printed line against its nearest read line), and
 * how many neighbouring printed lines come out in the printed order.
 */
function compareLines(
  printed: string[],
  read: string[],
): { errors: number; length: number; ordered: number; pairs: number } {
  let errors = 0;
  let length = 0;
  const nearest: number[] = [];
  for (const line of printed) {
    // NFKC folds variants such as full-width letters into their plain forms, so these do not count
    // as errors on the printed side.
    const want = line.normalize('NFKC').replace(/\s+/g, ' ').trim();
    // Starts as if the whole line were lost, so a line never costs more than its own length,
    // however far off the read lines are.
    let best = want.length;
    let at = -1;
    read.forEach((got, i) => {
      const d = editDistance(want, got);
      // Strictly less, so the earliest of equally near read lines is kept.
      if (d < best) {
        best = d;
        at = i;
      }
    });
    errors += best;
    length += want.length;
    // Only lines with under half their characters lost are placed: of 10 characters, 4 wrong
    // counts and 5 does not. This also leaves out empty lines and any `at` still at -1.
    if (best < want.length / 2) nearest.push(at);
  }
  let ordered = 0;
  // Two printed lines matched to the same read line count as in order. Positions 0, 2, 1, 3 give 2
  // ordered pairs of 3.
  for (let i = 1; i < nearest.length; i++) if (nearest[i] >= nearest[i - 1]) ordered++;
  return { errors, length, ordered, pairs: Math.max(0, nearest.length - 1) };
}

async function main(): Promise<void> {
  const verbose = process.argv.includes('--verbose');
  const only = argument('--only')?.split(',');
  // The fallback applies only when the flag is absent, so an explicit 0 is kept.
  const number = (name: string, fallback: number) => Number(argument(name) ?? fallback);
  const { detector, recogniser } = PIPELINE_DEFAULTS;
  const pipeline: PipelineOptions = {
    ...PIPELINE_DEFAULTS,
    detector: {
      limitSide: number('--limit-side', detector.limitSide),
      threshold: number('--threshold', detector.threshold),
      boxThreshold: number('--box-threshold', detector.boxThreshold),
      unclipRatio: number('--unclip', detector.unclipRatio),
    },
    recogniser: {
      batchSize: number('--batch', recogniser.batchSize),
      endReach: number('--end-reach', recogniser.endReach),
      minScore: number('--min-score', recogniser.minScore),
      wordGap: number('--word-gap', recogniser.wordGap),
    },
  };
  const FIXTURES = await cardDir();
  const cards = JSON.parse(readFileSync(path.join(FIXTURES, 'cards.json'), 'utf8')) as Card[];
  const started = performance.now();
  const turn = Number(argument('--turn') ?? 0) as Turn;
  const engine = await createNodeEngine({
    orientation: !process.argv.includes('--no-orientation'),
    threads: Number(argument('--threads') ?? 4),
    models: argument('--models') === 'shipped' ? 'shipped' : 'optimised',
    pipeline,
  });
  const loadMs = performance.now() - started;
  // The callback below looks this variable up at each call. Putting a fresh object here before
  // each image keeps its stage times apart from the others and from the warm-up.
  let stages: Record<string, number> = {};
  const recognition = new SharedModelRecognition(async (p) =>
    engine.readImage(rotateImage(decodeImage(readFileSync(p)), turn), stages),
  );

  const readCard = async (file: string): Promise<string> => {
    // The same file is recognised for each script in turn, and the two texts are merged into one
    // reading.
    const latin = await recognition.recognise(file, 'latin');
    const chinese = await recognition.recognise(file, 'chinese');
    return mergeReadings(latin.join('\n'), chinese.join('\n'));
  };
  // The first run of a session pays for its memory plans; keep it out of the figures.
  await readCard(path.join(FIXTURES, cards[0].clean));

  const rows: {
    image: string;
    ms: number;
    stages: Record<string, number>;
    right: number;
    printedRight: number;
    samePrinted: number;
    kind: string;
    cer: { errors: number; length: number; ordered: number; pairs: number };
  }[] = [];
  for (const kind of ['clean', 'photo'] as const) {
    for (const card of cards) {
      const image = card[kind];
      // `--only` names images without their extension, so c02-photo selects the photo of a card
      // and not its clean picture.
      if (only && !only.includes(image.replace(/\.\w+$/, ''))) continue;
      stages = {};
      const t0 = performance.now();
      const text = await readCard(path.join(FIXTURES, image));
      const record = parse(text);
      // Covers reading the file, both recognitions, the merge and the parser; the scoring below is
      // outside it.
      const ms = performance.now() - t0;
      const missed = score(record, card.fields);
      // The parser run on the true printed lines shows which misses are its own and not the
      // reader's.
      const printedRecord = parse(card.printedLines.join('\n'));
      const printedMissed = score(printedRecord, card.fields);
      // Compares with what the parser makes of the printed text, right or wrong, so this figure
      // isolates the effect of reading errors.
      const samePrinted = KEYS.filter((k) =>
        fieldRight(k, record[k], printedRecord[k] ?? ''),
      ).length;
      const cer = compareLines(card.printedLines, text.split('\n'));
      rows.push({
        image,
        ms,
        stages,
        right: KEYS.length - missed.length,
        printedRight: KEYS.length - printedMissed.length,
        samePrinted,
        kind,
        cer,
      });
      console.log(
        `${image.padEnd(14)} ${ms.toFixed(0).padStart(5)} ms  ${KEYS.length - missed.length}/9 right` +
          (missed.length ? `  missed: ${missed.join(', ')}` : '') +
          (printedMissed.length ? `  (printed text misses: ${printedMissed.join(', ')})` : '') +
          (cer.ordered < cer.pairs ? `  lines out of order: ${cer.pairs - cer.ordered}` : ''),
      );
      if (verbose) {
        console.log('  text: ' + text.split('\n').join(' | '));
        for (const k of KEYS) {
          if (!fieldRight(k, record[k], printedRecord[k] ?? '')) {
            console.log(
              `  ${k}: got ${JSON.stringify(record[k] ?? '')}, from the printed text ${JSON.stringify(printedRecord[k] ?? '')}`,
            );
          }
        }
      }
    }
  }
  // Percentage over all fields of all listed images: two images with 9 and 6 right give 15 of 18,
  // 83.3 %. An empty list gives 0.
  const share = (list: typeof rows, key: 'right' | 'printedRight' | 'samePrinted') =>
    list.length ? (100 * list.reduce((a, r) => a + r[key], 0)) / (9 * list.length) : 0;
  // Errors are pooled before dividing, so a card with much text weighs more than a sparse one. The
  // floor of 1 avoids dividing by zero.
  const cerShare = (list: typeof rows) =>
    (100 * list.reduce((a, r) => a + r.cer.errors, 0)) /
    Math.max(
      1,
      list.reduce((a, r) => a + r.cer.length, 0),
    );
  // Pooled in the same way over neighbouring pairs; a list without a single pair shows 0 %.
  const orderShare = (list: typeof rows) =>
    (100 * list.reduce((a, r) => a + r.cer.ordered, 0)) /
    Math.max(
      1,
      list.reduce((a, r) => a + r.cer.pairs, 0),
    );
  console.log(
    `\nmodel load ${loadMs.toFixed(0)} ms; median ${median(rows.map((r) => r.ms)).toFixed(0)} ms per card`,
  );
  // Stage names come from the first row; a stage missing from a later row counts as 0 ms there.
  // With no rows the list is empty.
  const stageNames = Object.keys(rows[0]?.stages ?? {});
  console.log(
    'median per stage: ' +
      stageNames
        .map((k) => `${k} ${median(rows.map((r) => r.stages[k] ?? 0)).toFixed(0)} ms`)
        .join(', '),
  );
  for (const kind of ['clean', 'photo']) {
    const list = rows.filter((r) => r.kind === kind);
    // A kind that `--only` filtered out entirely gets no summary line.
    if (!list.length) continue;
    console.log(
      `${kind}: ${share(list, 'right').toFixed(1)} % of fields right (printed text through the parser: ${share(list, 'printedRight').toFixed(1)} %; same as printed: ${share(list, 'samePrinted').toFixed(1)} %), character error ${cerShare(list).toFixed(1)} %, lines in order ${orderShare(list).toFixed(1)} %, median ${median(list.map((r) => r.ms)).toFixed(0)} ms`,
    );
  }
  console.log(`all: ${share(rows, 'right').toFixed(1)} % of fields right`);
  // Node reports `maxRSS` in kilobytes, hence one division for MB. It is the peak of the whole
  // process, model loading and warm-up included.
  console.log(`peak resident memory ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
