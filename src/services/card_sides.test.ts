/*
 * Checks the merging of a card's two sides first as plain lines, then through the parser. The
 * table joins arrays into newline-separated text, merges them and splits the result again, so
 * order, blank lines and dropped repeats all count. The last two tests pass merged text to
 * `parse`, to show that lines kept from the back reach the record's fields.
 */
import { parse } from './business_card_parser';
import { mergeCardSides } from './card_sides';

/**
 * Shared by table rows and both parser tests, which need it to hold no Chinese text and no
 * address.
 */
const FRONT = [
  'Tan Ah Kow',
  'Sales Manager',
  'ABC Trading Sdn Bhd',
  'Tel: +60 3-1234 5678',
  'Mobile: 012-345 6789',
  'tan@abctrading.com.my',
  'www.abctrading.com.my',
];

describe('mergeCardSides', () => {
  // Each row holds a title, front lines, back lines and expected lines. "Sales Manaqer" folds to
  // 12 letters, which allows floor(12 / 10) = 1 edit, just enough for q against g. "Sales" folds
  // to five, below the six needed to count as held inside "Director of Sales".
  it.each<[string, string[], string[], string[]]>([
    [
      'a Chinese back adds its name, title and company after the front',
      FRONT,
      ['陈阿九', '销售经理', 'ABC贸易有限公司', 'Tel: +60 3-1234 5678', 'tan@abctrading.com.my'],
      [...FRONT, '陈阿九', '销售经理', 'ABC贸易有限公司'],
    ],
    [
      'a back that repeats the front adds nothing, misread letters and spacing included',
      FRONT,
      [
        'TAN AH KOW',
        'Sales Manaqer',
        'ABC Trading Sdn. Bhd.',
        'Tel +60 3 1234 5678',
        'Mobile: 012-345 6789',
        'tan@abctrading.com.my',
        'www.abctrading.com.my',
      ],
      FRONT,
    ],
    [
      'a back with the address only adds the address lines',
      FRONT,
      ['', 'Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.', '  '],
      [...FRONT, 'Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.'],
    ],
    [
      'a back line that holds a front line and more is kept whole',
      ['ABC Trading', 'Tel 03 1234 5678'],
      ['Tel 03 1234 5678 Fax 03 1234 5679'],
      ['ABC Trading', 'Tel 03 1234 5678', 'Tel 03 1234 5678 Fax 03 1234 5679'],
    ],
    [
      'a short back line is not dropped because a longer line contains it',
      ['Director of Sales', 'Tel 1'],
      ['Sales'],
      ['Director of Sales', 'Tel 1', 'Sales'],
    ],
    [
      'a line printed twice on the back comes once',
      ['Tan Ah Kow'],
      ['Jalan Ampang 5', 'Jalan Ampang 5'],
      ['Tan Ah Kow', 'Jalan Ampang 5'],
    ],
    ['an empty back leaves the front as it was', ['A', '', 'B'], [], ['A', '', 'B']],
    ['an empty front takes the back', [], ['陈阿九', 'Tel 1'], ['陈阿九', 'Tel 1']],
  ])('%s', (_, front, back, merged) => {
    // Splitting an empty string gives one empty line, not an empty array, hence the special case.
    expect(mergeCardSides(front.join('\n'), back.join('\n')).split('\n')).toEqual(
      merged.length === 0 ? [''] : merged,
    );
  });

  it('gives the field step both spellings of the name and the company', () => {
    const text = mergeCardSides(
      FRONT.join('\n'),
      ['陈阿九', '销售经理', 'ABC贸易有限公司', 'Tel: +60 3-1234 5678'].join('\n'),
    );
    const record = parse(text);
    expect(record.name).toBe('陈阿九 (Tan Ah Kow)');
    // The pattern is anchored, so extra text fails, but letter case is left open.
    expect(record.company).toMatch(/^ABC Trading Sdn Bhd \(ABC贸易有限公司\)$/i);
    expect(record.phone2).toBe('+60 3-1234 5678');
  });

  it('gives the field step an address printed on the back only', () => {
    const text = mergeCardSides(
      FRONT.join('\n'),
      ['Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.'].join('\n'),
    );
    // Without this baseline, the next check could pass on an address found in the front.
    expect(parse(FRONT.join('\n')).address).toBeUndefined();
    expect(parse(text).address).toContain('Jalan Perindustrian 3');
  });
});
