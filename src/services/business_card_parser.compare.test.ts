/*
 * The parser's patterns were rewritten so that no long line makes them backtrack quadratically.
 * This checks the rewrite against the parser as it was, kept in __fixtures__, on the benchmark
 * corpus, the fixture cards and arbitrary text built to stress the rewritten patterns.
 */
import * as fc from 'fast-check';

import { buildCorpus } from '../../bench/card_corpus';
import * as before from './__fixtures__/business_card_parser_before';
import cards from './__fixtures__/business_cards.json';
import * as after from './business_card_parser';

const same = (text: string) =>
  expect(after.parse(text).fields()).toEqual(before.parse(text).fields());

describe('the linear parser reads like the one before', () => {
  it('on the benchmark corpus', () => {
    for (const card of buildCorpus(2000)) same(card);
  });

  it('on the fixture cards, as printed and as read with padding and CR LF', () => {
    for (const { printedLines } of cards) {
      same(printedLines.join('\n'));
      same(printedLines.map((line) => `  ${line} \t`).join('\r\n'));
    }
  });

  it('on cards made to reach the rarer steps', () => {
    // A Latin name that takes the ideographs of a leftover line, then a line that repeats them.
    same('Xyz Sdn Bhd\nSales Manager\nLee Ah Kow\n小明-x\n小明Lee');
    // A name too long to search directly, and leftover lines found in it or not.
    const words = Array.from(
      { length: 100 },
      (_, i) => `Q${'abcdefghij'[i % 10]}${'klmnopqrst'[(i / 10) | 0]}`,
    );
    same(
      `Xyz Sdn Bhd\nSales Manager\n王小明 ${words.join(' ')}\n小明Qak\n王小明\n甲乙丙丁\nQbkQck丙丁`,
    );
    // A line of icon glyphs, ideographs that cleaning removes, before the Chinese name.
    same('回口\n王小明\nSales Manager\nWang Xiao Ming');
  });

  // Pieces around which the rewritten patterns (registration numbers, e-mail, website, edge
  // marks, trailing punctuation, title distance, address repeats) decide something.
  const piece = fc.constantFrom(
    ' ',
    '  ',
    '\t',
    '\u3000',
    '\u00a0',
    '.',
    '-',
    '_',
    ',',
    ';',
    ':',
    '@',
    ' @ ',
    '|',
    '/',
    '*',
    '●',
    '回',
    '。',
    '、',
    '·',
    '©',
    '(',
    ')',
    'a',
    'Ab',
    'x1',
    '7',
    '12',
    '123456',
    '(123456-X)',
    '123456 - x',
    '(202101034812)',
    '202101034812',
    'www.',
    'WWW.',
    'http://',
    'https://',
    'abc',
    'com',
    '.com',
    '.my',
    '.co',
    '.net',
    'org',
    'ali',
    'jln',
    'Jalan',
    '王',
    '小明',
    '有限公司',
    'Sdn Bhd',
    'Manager',
    'Lee Ah Kow',
    'Tel',
    'H/P',
    '012-345 6789',
    '+65 9123 4567',
    '50450',
    'Kuala Lumpur',
    'Penang',
    'HQ',
  );
  const line = fc.oneof(
    { weight: 4, arbitrary: fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join('')) },
    { weight: 2, arbitrary: fc.array(piece, { maxLength: 8 }).map((pieces) => pieces.join(' ')) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  );

  it('on arbitrary text', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 16 }), (lines) => same(lines.join('\n'))),
      { numRuns: 4000 },
    );
  });

  it('in the steps it exports', () => {
    const text = fc.oneof(line, fc.string({ unit: 'binary', maxLength: 40 }));
    fc.assert(
      fc.property(text, fc.option(text, { nil: undefined }), (part, name) => {
        expect(after.cleanLine(part)).toBe(before.cleanLine(part));
        expect(after.isCjkCompanyPart(part, name)).toBe(before.isCjkCompanyPart(part, name));
        expect(after.isPersonName(part)).toBe(before.isPersonName(part));
      }),
      { numRuns: 3000 },
    );
    const candidates = fc.array(
      fc.record({ text: line.filter((l) => l.trim() !== ''), index: fc.nat(30) }),
      { maxLength: 10 },
    );
    fc.assert(
      fc.property(
        candidates,
        fc.array(fc.nat(30), { maxLength: 5 }),
        fc.option(line, { nil: undefined }),
        (lines, titles, company) => {
          // Each call works on its own copies: resolution takes lines out of its list.
          const copy = () => lines.map((l) => ({ ...l }));
          expect(after.resolveNameAndCompany(copy(), [...titles], company)).toEqual(
            before.resolveNameAndCompany(copy(), [...titles], company),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });
});
