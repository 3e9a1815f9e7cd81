/**
 * Business card parser throughput: parses a seeded corpus of realistic card texts and prints
 * cards per second (median of several timed runs, one core). Then the parse times of texts of
 * 100,000 characters built to be the slowest (target: under 50 ms each), once the parser is warm.
 *
 *   npx tsx bench/parser.ts
 */
import { parse } from '../src/services/business_card_parser';
import { buildCorpus } from './card_corpus';

const CARD_COUNT = 400;
const WARM_UP_RUNS = 3;
const TIMED_RUNS = 11;
const MIN_RUN_MS = 250;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Parses the corpus as many times as fit in MIN_RUN_MS and returns cards per second. */
function timedRun(corpus: readonly string[]): number {
  let parsed = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (const text of corpus) sink += parse(text).country?.length ?? 0;
    parsed += corpus.length;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_RUN_MS);
  if (sink === 0) throw new Error('parser returned no country');
  return (parsed / elapsed) * 1000;
}

const LONG = 100_000;
const WORST_RUNS = 11;

/** `unit` repeated between `head` and `tail` to LONG characters. */
function long(unit: string, head = '', tail = ''): string {
  const count = Math.floor((LONG - head.length - tail.length) / unit.length);
  return head + unit.repeat(count) + tail;
}

/** `count` different three-letter words, none of them a keyword the parser knows. */
function distinctWords(count: number): string {
  const letter = (i: number) => String.fromCharCode(97 + (i % 26));
  return Array.from({ length: count }, (_, i) => `Q${letter(i)}${letter(Math.floor(i / 26))}`).join(
    ' ',
  );
}

/**
 * Texts that made patterns as first written backtrack quadratically (one line each), and texts
 * of as many short lines as fit, where the per-line work adds up.
 */
const WORST_INPUTS: readonly (readonly [string, string])[] = [
  ['blanks between two digits (registration numbers)', long(' ', '1', '1')],
  ['tabs and blanks between two digits', long(' \t', '1', '1')],
  ['"a." run after "@" (e-mail)', long('a.', '@ ')],
  ['"-a" run after "@" (e-mail)', long('-a', '@')],
  ['letter run before a dot (website)', long('a', '', '.')],
  ['dash run before a dot (website)', long('-', 'x', '.x')],
  ['dashes inside a line (edge marks)', long('-', '-x', 'x')],
  ['blank-dash pairs inside a line (edge marks)', long(' -', '|x', 'x')],
  ['commas inside a line (trailing punctuation)', long(',', 'x', 'x.')],
  ['one-letter lines', long('a\n')],
  ['one-ideograph lines', long('王\n')],
  ['name and title lines', long('王王\nvp\n')],
  ['Chinese lines with a mark', long('王王-王\n')],
  [
    'distinct address lines',
    Array.from({ length: 20_000 }, (_, i) => `no ${i}`)
      .join('\n')
      .slice(0, LONG),
  ],
  [
    'Chinese lines after a long name',
    `Sales Manager\nXyz Sdn Bhd\n${distinctWords(9000)}${long('\n甲乙丙')}`.slice(0, LONG),
  ],
];

const corpus = buildCorpus(CARD_COUNT);
const lineCounts = corpus.map((text) => text.split('\n').length);
for (let i = 0; i < WARM_UP_RUNS; i++) timedRun(corpus);
const rates = Array.from({ length: TIMED_RUNS }, () => timedRun(corpus));

console.log(
  `corpus: ${corpus.length} cards, ${Math.min(...lineCounts)}-${Math.max(...lineCounts)} lines each`,
);
console.log(`runs: ${rates.map((rate) => Math.round(rate)).join(', ')} cards/s`);
console.log(`median: ${Math.round(median(rates))} cards/s (target 25000)`);

console.log(
  `\nworst inputs (${LONG} characters; median and slowest of ${WORST_RUNS} parses, target 50 ms):`,
);
let slowest = 0;
for (const [label, text] of WORST_INPUTS) {
  const times = Array.from({ length: WORST_RUNS }, () => {
    const start = performance.now();
    parse(text);
    return performance.now() - start;
  });
  slowest = Math.max(slowest, ...times);
  const ms = (value: number) => value.toFixed(1).padStart(6);
  console.log(`${ms(median(times))} ms ${ms(Math.max(...times))} ms  ${label}`);
}
console.log(`slowest: ${slowest.toFixed(1)} ms`);
