/*
 * Exercises the steps from model output to text on small hand-built inputs, so no real model or
 * picture is needed. Glyphs and gaps are laid out in crop columns for the spacing rules, class
 * probabilities are written step by step for the decoder, and ink profiles are drawn for telling
 * dots apart. The last two groups work on quads: how far a box is extended, and whether several
 * model calls in flight still give each crop its own reading.
 */
import {
  decodeCtc,
  dotsBySize,
  reachOnward,
  recogniseQuads,
  spacedText,
  type Glyph,
} from './recognise';
import type { Gap, InkProfile } from './segment';
import type { ModelRunner, Quad, RgbaImage } from './types';

/** Glyphs evenly spaced 20 columns apart, with a blank run of `gaps[i]` columns after glyph i. */
function layout(
  text: string,
  gapAfter: Record<number, number> = {},
): { glyphs: Glyph[]; gaps: Gap[] } {
  const glyphs: Glyph[] = [];
  const gaps: Gap[] = [];
  let x = 0;
  // Each glyph takes 16 columns with its position in the middle, then its gap. For "ab" without
  // wide gaps the glyphs sit at 8 and 26 and the gaps run 16 to 18 and 34 to 36. The last glyph
  // gets a gap too, so both lists have the same length.
  [...text].forEach((character, i) => {
    glyphs.push({ character, at: x + 8, p: 0.9 });
    x += 16;
    const width = gapAfter[i] ?? 2;
    gaps.push({ start: x, end: x + width });
    x += width;
  });
  return { glyphs, gaps };
}

const HEIGHT = 40;
/**
 * 0.245 of a height of 40 is 9.8 columns: the gaps of 12 and 14 used below lie above that, the
 * default of 2 far under it.
 */
const WORD_GAP = 0.245;

describe('spacedText', () => {
  it('puts a blank where the picture shows a word gap', () => {
    const { glyphs, gaps } = layout('LauKokWah', { 2: 14, 5: 12 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('Lau Kok Wah');
  });

  it('never doubles a blank the model read itself', () => {
    // Index 3 is the blank itself, so there is a wide gap on both sides of it and still one blank
    // is expected.
    const { glyphs, gaps } = layout('Lau Kok', { 2: 14, 3: 14 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('Lau Kok');
  });

  // Every gap listed is wider than 9.8 columns, so it is the characters beside it, not its width,
  // that must hold the blank back.
  it.each([
    ['between ideographs', '技术总监', { 1: 14 }, '技术总监'],
    ['before closing punctuation', 'Tel:03', { 2: 14 }, 'Tel:03'],
    ['after an opening bracket', '(HQ)', { 0: 14 }, '(HQ)'],
    ['beside a tabular "1" at a letter gap', '0123', { 0: 12, 1: 12 }, '0123'],
    ['between digits at a letter gap', '3025', { 1: 10 }, '3025'],
  ])('puts none %s', (_name, text, gapAfter, expected) => {
    const { glyphs, gaps } = layout(text, gapAfter);
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe(expected);
  });

  it('still separates digit groups and words beside ideographs', () => {
    // Indexes 3, 6 and 13 are the "6", the "2" and the "r". Digits do split at 14 columns, unlike
    // the 10 in the table above.
    const { glyphs, gaps } = layout('9186302Manager总监', { 3: 14, 6: 14, 13: 14 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('9186 302 Manager 总监');
  });

  it('asks twice the typical letter gap of a letter-spaced heading', () => {
    // The letters stand 9 columns apart, so twice the typical gap is 18; the 24 after "HENG" and
    // "KEE" passes it.
    const { glyphs, gaps } = layout('HENGKEESEAFOOD', {
      0: 9,
      1: 9,
      2: 9,
      3: 24,
      4: 9,
      5: 9,
      6: 24,
      7: 9,
      8: 9,
      9: 9,
      10: 9,
      11: 9,
      12: 9,
    });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('HENG KEE SEAFOOD');
  });

  // The wide gaps follow the second and third dot of the web address, and lie on either side of
  // the "@".
  it.each([
    ['inside a web address', 'www.abc.com.my', { 7: 14, 11: 14 }, 'www.abc.com.my'],
    ['around "@"', 'sales@abc.my', { 4: 14, 5: 14 }, 'sales@abc.my'],
  ])('puts none %s, where a narrow dot leaves a wide blank', (_name, text, gapAfter, expected) => {
    const { glyphs, gaps } = layout(text, gapAfter);
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe(expected);
  });

  it('still puts one after an abbreviation before a capital', () => {
    // The same 14 columns after a dot as in the web address, but here a capital follows.
    const { glyphs, gaps } = layout('Sdn.Bhd.', { 3: 14 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('Sdn. Bhd.');
  });

  it('separates Latin words from ideographs at a narrower gap', () => {
    // 8 columns is below the 9.8 of an ordinary word gap, so this passes only if the change of
    // script lowers the limit.
    const { glyphs, gaps } = layout('Director董事', { 7: 8 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('Director 董事');
  });

  it.each([
    ['an unsure mark before the first gap (a location pin)', '9Lot 5', 0.57, 'Lot 5'],
    ['a "?" before the first gap', '?Jalan', 0.95, 'Jalan'],
  ])('drops %s', (_name, text, p, expected) => {
    const { glyphs, gaps } = layout(text, { 0: 14 });
    // `layout` gives every glyph 0.9. The "9" goes because it is unsure at 0.57, while the "?" has
    // to go even at 0.95.
    glyphs[0].p = p;
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe(expected);
  });

  it('keeps a sure number that starts the line', () => {
    // The first glyph keeps its 0.9 here, which is what separates a real number from the misread
    // pin above.
    const { glyphs, gaps } = layout('9Lot', { 0: 14 });
    expect(spacedText(glyphs, gaps, HEIGHT, WORD_GAP)).toBe('9 Lot');
  });

  it('adds no blanks when word gaps are off', () => {
    const { glyphs, gaps } = layout('LauKok', { 2: 20 });
    expect(spacedText(glyphs, gaps, HEIGHT, 0)).toBe('LauKok');
  });
});

describe('decodeCtc', () => {
  it('reads middle dots as bullets where the model gives the bullet some weight', () => {
    const characters = ['a', '·', '•'];
    // Class 0 is the CTC blank, the characters follow from class 1 and the blank space comes last,
    // hence two more classes than characters.
    const classes = characters.length + 2;
    const probs = new Float32Array(3 * classes);
    probs[0 * classes + 1] = 0.9; // a
    probs[1 * classes + 2] = 0.9; // ·
    probs[2 * classes + 1] = 0.9; // a
    const read = () =>
      decodeCtc(probs, 0, 3, classes, characters)
        .glyphs.map((g) => g.character)
        .join('');
    expect(read()).toBe('a·a');
    // The middle dot still has by far the highest probability at this step; 0.05 on the bullet is
    // enough to change the reading.
    probs[1 * classes + 3] = 0.05; // some weight on •
    expect(read()).toBe('a•a');
  });

  it('collapses repeats, drops blanks and places each character at its step', () => {
    const characters = ['a', 'b'];
    const classes = characters.length + 2; // blank, a, b, space
    // Steps 0 and 1 merge into one "a"; the blank at step 2 lets step 3 start a second one. Then
    // come "b", a space and "b", giving "aab b".
    const best = [1, 1, 0, 1, 2, 3, 2];
    const probs = new Float32Array(best.length * classes);
    best.forEach((c, t) => (probs[t * classes + c] = 0.9));
    const reading = decodeCtc(probs, 0, best.length, classes, characters);
    expect(reading.glyphs.map((g) => g.character).join('')).toBe('aab b');
    // A step covers 8 columns and a character sits at the middle of its first step: step 3 gives 3
    // * 8 + 4 = 28.
    expect(reading.glyphs.map((g) => g.at)).toEqual([4, 28, 36, 44, 52]);
    expect(reading.score).toBeCloseTo(0.9);
  });
});

describe('dotsBySize', () => {
  /**
   * A word standing on row 40, a blank, a mark's ink `width` columns wide from row `top` to row
   * `bottom`, a blank, a word; the text is 30 rows high.
   */
  const crop = (width: number, top: number, bottom: number): InkProfile => {
    const columns = new Uint16Array(100);
    // -1 marks a column without ink.
    const tops = new Int16Array(100).fill(-1);
    const bottoms = new Int16Array(100).fill(-1);
    // Columns run up to but not including `to`, while both rows count, hence the + 1 in the ink
    // height.
    const ink = (from: number, to: number, y0: number, y1: number) => {
      columns.fill(y1 - y0 + 1, from, to);
      tops.fill(y0, from, to);
      bottoms.fill(y1, from, to);
    };
    ink(0, 30, 12, 40);
    ink(40, 40 + width, top, bottom);
    ink(60, 100, 12, 40);
    return { columns, tops, bottoms, textHeight: 30 };
  };
  const marked = (character: string, before = 'a', at = 44): Glyph[] => [
    { character: before, at: 10, p: 0.9 },
    { character, at, p: 0.9 },
  ];
  const read = (glyphs: Glyph[], profile: InkProfile) => dotsBySize(glyphs, profile)[1].character;

  // Size and place decide, not the character read: 10 by 10 rows of ink is a bullet, 5 by 5 a
  // middle dot. The full stop stands on the words' bottom row 40, and the hyphen is as wide as a
  // bullet but 3 rows high.
  it.each([
    ['a bullet read as a middle dot', '·', crop(10, 29, 38), '•'],
    ['a middle dot read as a bullet', '•', crop(5, 31, 35), '·'],
    ['a bullet', '•', crop(9, 28, 39), '•'],
    ['a middle dot', '·', crop(4, 30, 35), '·'],
    ['a bullet read as a full stop', '.', crop(10, 29, 38), '•'],
    ['a bullet read as a hyphen', '-', crop(10, 29, 38), '•'],
    ['a full stop', '.', crop(8, 33, 40), '.'],
    ['a hyphen', '-', crop(10, 31, 33), '-'],
  ])('%s', (_, character, profile, expected) => {
    expect(read(marked(character), profile)).toBe(expected);
  });

  it('keeps a dot whose ink runs into its neighbours, and marks beside digits', () => {
    const touching = crop(10, 29, 38);
    // Ink in every column leaves no empty one to mark where the dot begins and ends, so it cannot
    // be measured and stays as read.
    touching.columns.fill(4);
    expect(read(marked('•'), touching)).toBe('•');
    expect(read(marked('-', '8'), crop(10, 29, 38))).toBe('-');
  });

  it('looks for the ink a step or so beside where the model placed the dot', () => {
    // The ink ends at column 49, five columns before the position given here.
    expect(read(marked('·', 'a', 54), crop(10, 29, 38))).toBe('•');
  });
});

describe('reachOnward', () => {
  // The pixel data can stay empty, as these cases depend on the picture's size alone.
  const image: RgbaImage = { width: 1000, height: 600, data: new Uint8ClampedArray(0) };
  const box = (x0: number, x1: number, y0 = 100, y1 = 140): Quad => [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
  const end = (q: Quad) => q[1].x;

  it('reaches half the box height past the end of a box alone on its row', () => {
    const q = box(100, 400);
    // The box is 40 high, so half of that takes 400 to 420. The other box lies 200 rows lower and
    // does not limit it.
    expect(end(reachOnward(q, [q, box(100, 400, 300, 340)], image, 0.5))).toBe(420);
  });

  it('stops short of the next box on the row and of the picture edge', () => {
    const q = box(100, 400);
    // Unhindered it would reach 420, over the neighbour that starts at 410; it stops at 406,
    // within the gap of 10.
    expect(end(reachOnward(q, [q, box(410, 600)], image, 0.5))).toBe(406);
    const last = box(600, 995);
    // 995 + 20 would be 1015, so the picture's width of 1000 cuts it off.
    expect(end(reachOnward(last, [last], image, 0.5))).toBe(1000);
  });
});

describe('recogniseQuads with several model instances', () => {
  const image = { width: 600, height: 200, data: new Uint8ClampedArray(600 * 200 * 4).fill(255) };
  const box = (x: number, y: number, w: number): Quad => [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + 20 },
    { x, y: y + 20 },
  ];
  // Equal heights but four different widths, so that the crops differ in width and with it in the
  // number of letters read.
  const quads = [box(10, 10, 80), box(10, 40, 400), box(10, 70, 200), box(10, 100, 560)];

  /** Reads "a" once per 48 columns of the crop, so each crop has a reading of its own. */
  function model(concurrency: number, log: { inFlight: number; most: number }): ModelRunner {
    return {
      concurrency,
      async run(input) {
        log.inFlight++;
        log.most = Math.max(log.most, log.inFlight);
        const width = input.dims[3];
        // The delay depends on the crop's width, so calls in flight together can finish in another
        // order than they started.
        await new Promise((r) => setTimeout(r, (width * 7) % 13));
        const steps = width / 8;
        const data = new Float32Array(steps * 2);
        // One step stands for 8 columns, so every sixth step is 48 columns. The steps between are
        // CTC blanks, which keep the letters from merging into one.
        for (let t = 0; t < steps; t++) data[t * 2 + (t % 6 === 0 ? 1 : 0)] = 1;
        log.inFlight--;
        return { data, dims: [1, steps, 2] };
      },
    };
  }

  it('gives every crop the reading one instance gives it, with calls side by side', async () => {
    const one = { inFlight: 0, most: 0 };
    const three = { inFlight: 0, most: 0 };
    const alone = await recogniseQuads(image, quads, model(1, one), ['a']);
    const side = await recogniseQuads(image, quads, model(3, three), ['a']);
    expect(side.map((r) => r.text)).toEqual(alone.map((r) => r.text));
    // Guards the comparison above: if two crops read alike, swapped results could go unnoticed.
    expect(new Set(alone.map((r) => r.text)).size).toBe(quads.length);
    expect(one.most).toBe(1);
    // With four crops and three allowed calls the peak must be exactly three: fewer would mean
    // waiting for no reason, more would break the runner's limit.
    expect(three.most).toBe(3);
  });
});
