/**
 * Business card parser throughput: parses a seeded corpus of realistic card texts and prints
 * cards per second (median of several timed runs, one core).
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

const corpus = buildCorpus(CARD_COUNT);
const lineCounts = corpus.map((text) => text.split('\n').length);
for (let i = 0; i < WARM_UP_RUNS; i++) timedRun(corpus);
const rates = Array.from({ length: TIMED_RUNS }, () => timedRun(corpus));

console.log(
  `corpus: ${corpus.length} cards, ${Math.min(...lineCounts)}-${Math.max(...lineCounts)} lines each`,
);
console.log(`runs: ${rates.map((rate) => Math.round(rate)).join(', ')} cards/s`);
console.log(`median: ${Math.round(median(rates))} cards/s (target 25000)`);
