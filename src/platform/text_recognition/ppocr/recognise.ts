import { quadSize, toPlanarBgr, warpQuad } from './image';
import { blankRuns, inkProfile, type Gap } from './segment';
import type { FloatTensor, ModelRunner, Quad, RgbaImage } from './types';

export const LINE_HEIGHT = 48;
const MIN_WIDTH = 16;
const MAX_WIDTH = 2400;
const HALF = [0.5, 0.5, 0.5] as const;
/** Input columns per output step of the recogniser. */
const COLUMNS_PER_STEP = 8;

export interface RecogniserOptions {
  /** Crops per model call; the crops of a batch are padded to the widest. */
  batchSize: number;

  /** Readings whose mean character confidence is lower are dropped. */
  minScore: number;
  /**
   * Blank columns, as a share of the text height, that make a word gap. The model drops most
   * blanks between Latin words; the picture still shows them. 0 turns this off.
   */
  wordGap: number;
}

export const RECOGNISER_DEFAULTS: RecogniserOptions = {
  batchSize: 1,
  minScore: 0.5,
  wordGap: 0.245,
};

/** One decoded character and the crop column where the model placed it. */
export interface Glyph {
  character: string;
  at: number;
  /** The model's probability for it. */
  p: number;
}

export interface Reading {
  glyphs: Glyph[];
  score: number;
}

/** Turns a quad so that its long side reads left to right (tall boxes are vertical text). */
function uprightQuad(q: Quad): Quad {
  const { width, height } = quadSize(q);
  if (height >= 1.5 * width) return [q[3], q[0], q[1], q[2]];
  return q;
}

/**
 * Greedy CTC decoding of one row of the output: index 0 is the blank, 1..n the characters, and
 * the one after them the blank space.
 */
export function decodeCtc(
  probs: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  characters: readonly string[],
): Reading {
  const glyphs: Glyph[] = [];
  let total = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const base = offset + t * classes;
    let best = 0;
    let bestP = probs[base];
    for (let c = 1; c < classes; c++) {
      const p = probs[base + c];
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      glyphs.push({
        character: best - 1 < characters.length ? characters[best - 1] : ' ',
        at: (t + 0.5) * COLUMNS_PER_STEP,
        p: bestP,
      });
      total += bestP;
    }
    previous = best;
  }
  return { glyphs, score: glyphs.length ? total / glyphs.length : 0 };
}

/** The widest blank run whose middle lies between two neighbouring glyphs (0 if none). */
export function gapBetween(gaps: readonly Gap[], left: Glyph, right: Glyph): number {
  let widest = 0;
  for (const g of gaps) {
    const middle = (g.start + g.end) / 2;
    if (middle > left.at && middle < right.at) widest = Math.max(widest, g.end - g.start);
  }
  return widest;
}

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\uffef]/;
const LATIN = /^[A-Za-z]$/;
const NO_BLANK_BEFORE = /^[:;,.)\]}!?%：，。）@]$/;
const NO_BLANK_AFTER = /^[([{（@]$/;
const DIGIT = /^\d$/;
const LOWER = /^[a-z]$/;
const LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;
/** Glyphs drawn narrower than their advance (tabular "1", hyphens) leave wide blanks beside them. */
const NARROW = /^[1\-]$/;
/** What printed icons (a location pin, a phone) come out as when the model reads them. */
const ICON_LIKE = /^[0-9?@&QOo%#*■●◆▲回口]$/;
/** An icon's reading is unsure; a printed digit or mark at the start of a line is not. */
const ICON_MAX_P = 0.8;

/**
 * The reading's text with a blank wherever the picture shows a word gap between two glyphs: a
 * blank run of `wordGap` text heights, more between digits and beside narrow glyphs, less between
 * a Latin letter and an ideograph, and at least twice the crop's typical letter gap (letter-spaced
 * headings). Never between ideographs, nor before closing or after opening punctuation, nor
 * around "@" or after the dot inside a web or e-mail address (".com.my", a narrow dot leaves a
 * wide blank). A lone unsure mark before the first gap is an icon and is dropped.
 */
export function spacedText(
  glyphs: readonly Glyph[],
  gaps: readonly Gap[],
  textHeight: number,
  wordGap: number,
): string {
  if (wordGap <= 0 || textHeight <= 0) return glyphs.map((g) => g.character).join('');
  const pairGaps: number[] = [];
  for (let i = 1; i < glyphs.length; i++) {
    if (glyphs[i].character !== ' ' && glyphs[i - 1].character !== ' ') {
      pairGaps.push(gapBetween(gaps, glyphs[i - 1], glyphs[i]) / textHeight);
    }
  }
  pairGaps.sort((a, b) => a - b);
  const typical = pairGaps.length ? pairGaps[pairGaps.length >> 1] : 0;
  const base = Math.max(wordGap, 2 * typical);
  const isGap = (i: number) => {
    const left = glyphs[i - 1].character;
    const right = glyphs[i].character;
    let needed = base;
    if (DIGIT.test(left) && DIGIT.test(right)) needed += 0.03;
    if (NARROW.test(left) || NARROW.test(right)) needed += 0.2;
    if ((LATIN.test(left) && CJK.test(right)) || (CJK.test(left) && LATIN.test(right)))
      needed *= 0.6;
    return gapBetween(gaps, glyphs[i - 1], glyphs[i]) / textHeight >= needed;
  };
  let from = 0;
  if (
    glyphs.length > 2 &&
    (glyphs[0].character === '?' ||
      (ICON_LIKE.test(glyphs[0].character) && glyphs[0].p < ICON_MAX_P)) &&
    glyphs[1].character !== ' ' &&
    isGap(1)
  )
    from = 1;
  let text = '';
  for (let i = from; i < glyphs.length; i++) {
    const left = i > from ? glyphs[i - 1].character : undefined;
    const right = glyphs[i].character;
    if (
      left !== undefined &&
      right !== ' ' &&
      !text.endsWith(' ') &&
      !(CJK.test(left) && CJK.test(right)) &&
      !NO_BLANK_BEFORE.test(right) &&
      !NO_BLANK_AFTER.test(left) &&
      !(
        left === '.' &&
        LOWER.test(right) &&
        LETTER_OR_DIGIT.test(glyphs[i - 2]?.character ?? '')
      ) &&
      isGap(i)
    )
      text += ' ';
    text += right;
  }
  return text;
}

export interface CropReading extends Reading {
  text: string;
  /** Blank runs of the crop (columns) and its text height, for the blank decisions. */
  gaps: Gap[];
  textHeight: number;
}

/** Reads the text of every quad; returns one reading per quad, in the same order. */
export async function recogniseQuads(
  image: RgbaImage,
  quads: readonly Quad[],
  model: ModelRunner,
  characters: readonly string[],
  options: RecogniserOptions = RECOGNISER_DEFAULTS,
): Promise<CropReading[]> {
  const crops = quads.map((quad) => {
    const upright = uprightQuad(quad);
    const size = quadSize(upright);
    const width = Math.round(
      Math.min(
        MAX_WIDTH,
        Math.max(MIN_WIDTH, (LINE_HEIGHT * size.width) / Math.max(1, size.height)),
      ),
    );
    return { quad: upright, width };
  });
  // Similar widths together keep the padding small.
  const order = crops.map((_, i) => i).sort((a, b) => crops[a].width - crops[b].width);
  const results: CropReading[] = new Array(quads.length);
  for (let start = 0; start < order.length; start += options.batchSize) {
    const batch = order.slice(start, start + options.batchSize);
    const width = Math.max(...batch.map((i) => crops[i].width));
    const plane = LINE_HEIGHT * width;
    const data = new Float32Array(batch.length * 3 * plane);
    const profiles = batch.map((index, n) => {
      const crop = warpQuad(image, crops[index].quad, crops[index].width, LINE_HEIGHT);
      toPlanarBgr(crop, HALF, HALF, data, width, n * 3 * plane);
      const profile = inkProfile(crop);
      return { gaps: blankRuns(profile.columns, 1), textHeight: profile.textHeight };
    });
    const input: FloatTensor = { data, dims: [batch.length, 3, LINE_HEIGHT, width] };
    const output = await model.run(input);
    const [, steps, classes] = output.dims;
    batch.forEach((index, n) => {
      const reading = decodeCtc(output.data, n * steps * classes, steps, classes, characters);
      const { gaps, textHeight } = profiles[n];
      results[index] = {
        ...reading,
        text: spacedText(reading.glyphs, gaps, textHeight, options.wordGap),
        gaps,
        textHeight,
      };
    });
  }
  return results;
}
