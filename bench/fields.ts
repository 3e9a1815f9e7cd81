/**
 * The field step after the parser: how many fields come out as a careful person would type them,
 * per field and in all, for the parser alone and with the step, and how many fields the parser
 * got right that the step made wrong (this must stay 0). On the printed lines of the shared card
 * set and of made card sets (their printed lines are known without rendering them).
 *
 *   npx tsx bench/fields.ts [--sets shared,tuning,held-out,...] [--count N (30, 60 for the
 *     later sets)] [--verbose]
 *     [--photos]   also reads the images (clean and photo) with the recogniser: slow
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from '../src/services/business_card_parser';
import { extractCardFields } from '../src/services/card_fields';
import { argument, FIXTURES, fieldRight, KEYS, type Card, type Key } from './card_fixtures';
import { madeCardLines, madeCardSet, SEEDS, setCount, type CardSet } from './card_maker';

interface Tally {
  cards: number;
  parser: Record<Key, number>;
  step: Record<Key, number>;
  madeWrong: number;
}

const zero = () => Object.fromEntries(KEYS.map((k) => [k, 0])) as Record<Key, number>;
const verbose = process.argv.includes('--verbose');

function tallyTexts(label: string, items: { id: string; text: string; fields: Card['fields'] }[]) {
  const tally: Tally = { cards: 0, parser: zero(), step: zero(), madeWrong: 0 };
  for (const item of items) {
    const before = parse(item.text);
    const after = extractCardFields(item.text);
    tally.cards++;
    for (const k of KEYS) {
      const wasRight = fieldRight(k, before[k], item.fields[k]);
      const isRight = fieldRight(k, after[k], item.fields[k]);
      if (wasRight) tally.parser[k]++;
      if (isRight) tally.step[k]++;
      if (wasRight && !isRight) tally.madeWrong++;
      if (verbose && !isRight) {
        console.log(
          `  ${label} ${item.id} ${k}${wasRight ? ' (made wrong)' : ''}: got ${JSON.stringify(after[k] ?? '')}, want ${JSON.stringify(item.fields[k])}`,
        );
      }
    }
  }
  const pct = (n: number, of: number) => ((100 * n) / Math.max(1, of)).toFixed(1);
  const sum = (r: Record<Key, number>) => KEYS.reduce((a, k) => a + r[k], 0);
  const all = tally.cards * KEYS.length;
  console.log(
    `${label.padEnd(22)} ${String(tally.cards).padStart(3)} cards  parser ${pct(sum(tally.parser), all).padStart(5)} %  ` +
      `with the step ${pct(sum(tally.step), all).padStart(5)} %  right made wrong ${tally.madeWrong}`,
  );
  console.log(
    '  per field (parser -> step): ' +
      KEYS.map(
        (k) => `${k} ${pct(tally.parser[k], tally.cards)}->${pct(tally.step[k], tally.cards)}`,
      ).join(', '),
  );
  return tally;
}

const printed = (cards: Card[]) =>
  cards.map((c) => ({ id: c.id, text: c.printedLines.join('\n'), fields: c.fields }));

async function photos(label: string, dir: string, cards: Card[]) {
  const { createNodeEngine, decodeImage } =
    await import('../src/platform/text_recognition/ppocr/node_engine');
  const { SharedModelRecognition } =
    await import('../src/platform/text_recognition/ppocr/recognition');
  const { mergeReadings } = await import('../src/services/ocr_merge');
  const engine = await createNodeEngine({ orientation: true, threads: 4 });
  const recognition = new SharedModelRecognition(async (p) =>
    engine.readImage(decodeImage(readFileSync(p)), {}),
  );
  for (const kind of ['clean', 'photo'] as const) {
    const items = [];
    for (const card of cards) {
      const file = path.join(dir, card[kind]);
      const latin = await recognition.recognise(file, 'latin');
      const chinese = await recognition.recognise(file, 'chinese');
      items.push({
        id: card.id,
        text: mergeReadings(latin.join('\n'), chinese.join('\n')),
        fields: card.fields,
      });
    }
    tallyTexts(`${label} ${kind}`, items);
  }
}

async function main(): Promise<void> {
  const sets = (
    argument('--sets') ??
    'shared,tuning,held-out,fresh,fresh2,fresh3,blind,blind2,blind3,blind4,blind5,blind6,look7,look8,blind7'
  ).split(',');
  const counted = argument('--count');
  let madeWrong = 0;
  for (const set of sets) {
    let cards: Card[];
    let dir = FIXTURES;
    if (set === 'shared') {
      cards = JSON.parse(readFileSync(path.join(FIXTURES, 'cards.json'), 'utf8')) as Card[];
    } else {
      if (!(set in SEEDS)) throw new Error(`unknown card set ${set}`);
      const count = counted ? Number(counted) : setCount(set as CardSet);
      cards = madeCardLines(set as CardSet, count);
      if (process.argv.includes('--photos')) dir = await madeCardSet(set as CardSet, count);
    }
    madeWrong += tallyTexts(`${set} printed`, printed(cards)).madeWrong;
    if (process.argv.includes('--photos')) {
      if (set !== 'shared')
        cards = JSON.parse(readFileSync(path.join(dir, 'cards.json'), 'utf8')) as Card[];
      await photos(set, dir, cards);
    }
  }
  console.log(`right made wrong, printed lines of every set: ${madeWrong}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
