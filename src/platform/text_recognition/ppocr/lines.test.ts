/*
 * Checks how boxes become text lines in reading order: they are straightened by their median skew,
 * joined along rows, then ordered by cutting at empty stretches. Several cases list their boxes
 * out of reading order, so passing the input order through would fail.
 */
import { groupLines, medianSkew } from './lines';
import type { TextBox } from './types';

/** A box of the given text at x, y (top left) with width w and height h, turned by `angle` about the origin. */
function box(text: string, x: number, y: number, w: number, h = 20, angle = 0): TextBox {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Rotates about the origin, as the straightening in groupLines does with the opposite angle, so
  // a skewed box comes back to the upright numbers written in the test.
  const at = (px: number, py: number) => ({ x: px * c - py * s, y: px * s + py * c });
  return {
    text,
    score: 0.9,
    quad: [at(x, y), at(x + w, y), at(x + w, y + h), at(x, y + h)],
  };
}

describe('groupLines', () => {
  it('joins boxes of one row left to right and keeps rows top down', () => {
    const boxes = [
      box('Fax: 03-3122 4471', 315, 100, 200),
      box('Lau Kok Wah', 100, 40, 150, 24),
      box('Tel: 03-3122 4470', 100, 100, 200),
    ];
    // Tel ends at x 300 and Fax starts at 315; the gap of 15 is within the height of 20, so they
    // join.
    expect(groupLines(boxes)).toEqual(['Lau Kok Wah', 'Tel: 03-3122 4470 Fax: 03-3122 4471']);
  });

  it('keeps a box apart when the gap to the row is wider than its height', () => {
    // The gap is 260 - 200 = 60 against a height of 20, so two lines remain and the column cut
    // puts the left one first.
    expect(groupLines([box('Tel: 1', 100, 100, 100), box('Fax: 2', 260, 100, 100)])).toEqual([
      'Tel: 1',
      'Fax: 2',
    ]);
  });

  it('needs half the smaller height of vertical overlap to join', () => {
    // The rows 100 to 120 and 112 to 132 share 8, less than the 10 needed, although the sideways
    // gap of 5 would allow a join.
    expect(groupLines([box('upper', 100, 100, 100), box('lower', 205, 112, 100)])).toEqual([
      'upper',
      'lower',
    ]);
    // Starting at 108 instead, the second box shares 12 with the first, which is enough.
    expect(groupLines([box('one', 100, 100, 100), box('line', 205, 108, 100)])).toEqual([
      'one line',
    ]);
  });

  it('straightens a skewed card before grouping', () => {
    const angle = (3 * Math.PI) / 180;
    const boxes = [
      box('Kawasan Perindustrian', 100, 200, 300, 20, angle),
      box('Sungai Puloh', 410, 200, 200, 20, angle),
      box('No. 27, Jalan Sungai Puloh', 100, 170, 400, 20, angle),
    ];
    expect(medianSkew(boxes)).toBeCloseTo(angle, 5);
    expect(groupLines(boxes)).toEqual([
      'No. 27, Jalan Sungai Puloh',
      'Kawasan Perindustrian Sungai Puloh',
    ]);
  });

  it('reads two columns one after the other and a footer under them last', () => {
    // The gap above the footer is 555 - 360 = 195 and counts double, 390 against a column gap of
    // 520 - 460 = 60, so the footer is cut off before the columns are split.
    const boxes = [
      box('Muhammad Syafiq', 50, 340, 400),
      box('Mobile: +6019-274 5530', 520, 275, 260),
      box('PERKASA GEMILANG', 50, 280, 400),
      box('Office: +607-251 8840', 520, 305, 260),
      box('Branch Office: Lot 6', 60, 555, 400),
      box('www.perkasagemilang.com.my', 520, 335, 260),
    ];
    expect(groupLines(boxes)).toEqual([
      'PERKASA GEMILANG',
      'Muhammad Syafiq',
      'Mobile: +6019-274 5530',
      'Office: +607-251 8840',
      'www.perkasagemilang.com.my',
      'Branch Office: Lot 6',
    ]);
  });

  it('reads a sidebar before the column beside it, even where that column starts higher', () => {
    // The widest row gap, 125 to 232, would count 214 and beat the column gap of 424 - 350 = 74.
    // The lines on its two sides share no horizontal range, so it counts as zero and the columns
    // are split first.
    const boxes = [
      box('Kavitha a/p Selvaraju', 424, 60, 340, 36),
      box('Clinical Project Lead', 424, 105, 160),
      box('AV', 24, 232, 88, 80),
      box('Arvensis Clinical Research Sdn Bhd', 24, 345, 326),
      box('Mobile: +60 17-395 2286', 424, 395, 200),
      box('Tel: +60 3-7931 5540', 424, 420, 180),
    ];
    expect(groupLines(boxes)).toEqual([
      'AV',
      'Arvensis Clinical Research Sdn Bhd',
      'Kavitha a/p Selvaraju',
      'Clinical Project Lead',
      'Mobile: +60 17-395 2286',
      'Tel: +60 3-7931 5540',
    ]);
  });

  it('drops boxes without text and returns nothing for no boxes', () => {
    expect(groupLines([])).toEqual([]);
    // The blank box is dropped before skew and grouping, so it leaves no empty line behind.
    expect(groupLines([box(' ', 10, 10, 50), box('Tan', 100, 10, 50)])).toEqual(['Tan']);
  });
});

describe('groupLines on label columns', () => {
  it('keeps each label with its value when a tab sets them apart', () => {
    // The name spans 100 to 300 and hides the gutter until a row cut takes it off. The gutter from
    // 155 to 180 is then too wide for a plain join at height 20, but the three short labels each
    // have a value on their row, so they are paired.
    const boxes = [
      box('Lim Kok Keong', 100, 40, 200, 24),
      box('Tel', 100, 100, 30),
      box('03-6741 2290', 180, 100, 120),
      box('Fax', 100, 125, 30),
      box('03-6741 2291', 180, 125, 120),
      box('Mobile', 100, 150, 55),
      box('012-963 5804', 180, 150, 120),
    ];
    expect(groupLines(boxes)).toEqual([
      'Lim Kok Keong',
      'Tel 03-6741 2290',
      'Fax 03-6741 2291',
      'Mobile 012-963 5804',
    ]);
  });
});
