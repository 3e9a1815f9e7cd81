// The shared card set and how a reading is scored against it, for the recognition benchmarks.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The shared card set: CARD_FIXTURES, or shared/ beside the repository. */
export const FIXTURES =
  [
    process.env.CARD_FIXTURES,
    path.join(__dirname, '..', '..', 'shared', 'fixtures', 'cards'),
    '/work/shared/fixtures/cards',
  ].find((dir): dir is string => !!dir && existsSync(path.join(dir, 'cards.json'))) ??
  '/work/shared/fixtures/cards';

/**
 * The cards a benchmark reads: `--cards DIR` (a folder in the same form), `--set tuning`,
 * `held-out`, `fresh`, `fresh2`, `fresh3`, `blind`, `blind2`, `blind3` or `blind4` (made by card_maker.ts on first use), else the
 * shared set.
 */
export async function cardDir(): Promise<string> {
  const dir = argument('--cards');
  if (dir) return dir;
  const set = argument('--set');
  if (!set) return FIXTURES;
  const { madeCardSet, SEEDS } = await import('./card_maker');
  if (!(set in SEEDS)) throw new Error(`unknown card set ${set}`);
  return madeCardSet(set as keyof typeof SEEDS);
}

export const KEYS = [
  'name',
  'company',
  'title',
  'phone',
  'phone2',
  'email',
  'website',
  'address',
  'country',
] as const;
export type Key = (typeof KEYS)[number];

export interface Card {
  id: string;
  clean: string;
  photo: string;
  printedLines: string[];
  fields: Record<Key, string>;
}

export function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const fold = (s: string | undefined) => (s ?? '').trim().replace(/\s+/g, ' ');
const digits = (s: string | undefined) => (s ?? '').replace(/\D/g, '');

/** Exact after trimming and white-space folding; phones by their digits. */
export function fieldRight(key: Key, got: string | undefined, want: string): boolean {
  return key === 'phone' || key === 'phone2'
    ? digits(got) === digits(want)
    : fold(got) === fold(want);
}

/** The keys a record gets wrong. */
export function score(record: Partial<Record<Key, string>>, truth: Record<Key, string>): Key[] {
  return KEYS.filter((k) => !fieldRight(k, record[k], truth[k]));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
