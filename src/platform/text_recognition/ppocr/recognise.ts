import { quadSize, toPlanarBgr, warpQuad } from './image';
import { blankRuns, inkProfile, type Gap, type InkProfile } from './segment';
import type { FloatTensor, ModelRunner, Point, Quad, RgbaImage } from './types';

export const LINE_HEIGHT = 48;
const MIN_WIDTH = 16;
const MAX_WIDTH = 2400;
const HALF = [0.5, 0.5, 0.5] as const;
/** Input columns per output step of the recogniser. */
const COLUMNS_PER_STEP = 8;

export interface RecogniserOptions {
  /** Crops per model call; the crops of a batch are padded to the widest. */
  batchSize: number;

  /**
   * How far each crop reaches past its box's end, as a share of the box height, short of the next
   * box on its row: a full stop, comma or bracket at a line's end is often left out of the box.
   */
  endReach: number;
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
  endReach: 0.5,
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

/**
 * The model reads a bullet "•" as a middle dot "·" but still gives the bullet some weight there;
 * a printed middle dot gives it almost none. Above this the crop's dots are bullets.
 */
const BULLET_P = 0.025;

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
  const dot = characters.indexOf('·') + 1;
  const bullet = characters.indexOf('•') + 1;
  let bullets = false;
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
      if (best === dot && bullet > 0 && probs[base + bullet] >= BULLET_P) bullets = true;
    }
    previous = best;
  }
  if (bullets) for (const g of glyphs) if (g.character === '·') g.character = '•';
  return { glyphs, score: glyphs.length ? total / glyphs.length : 0 };
}

/** Ink runs (columns with ink between blank columns) of a crop, as [start, end). */
function inkRuns(columns: ArrayLike<number>): [number, number][] {
  const runs: [number, number][] = [];
  let x = 0;
  while (x < columns.length) {
    if (!columns[x]) {
      x++;
      continue;
    }
    const start = x;
    while (x < columns.length && columns[x]) x++;
    runs.push([start, x]);
  }
  return runs;
}

/**
 * Printed middle dots are at most 0.22 text heights across, bullets at least 0.28 (on the card
 * sets), while the model mixes the two up.
 */
const BULLET_SIZE = 0.25;
/** Wider ink than this is a dot touching its neighbours: its size says nothing. */
const DOT_MAX_WIDTH = 0.6;
/** How far from a glyph's column its ink may lie (the model places glyphs to a step or so). */
const DOT_REACH = 12;

/**
 * A raised dot's middle lies this many text heights above the baseline or more (a bullet's or
 * middle dot's at about a quarter, a full stop's at well under a tenth).
 */
const RAISED = 0.15;
/** A round mark is at least this tall for its width (a hyphen is much flatter). */
const ROUND = 0.7;
/** Raised round marks this large or larger are letters or digits, not dots. */
const DOT_MAX_SIZE = 0.55;

/** The median of the ink columns' bottom rows: where most glyphs stand. */
function baseline(bottoms: Int16Array): number {
  const rows = [...bottoms].filter((b) => b >= 0).sort((a, b) => a - b);
  return rows.length ? rows[rows.length >> 1] : -1;
}

/**
 * Middle dots and bullets told apart by the size of their ink, and bullets the model read as "."
 * or "-" found by their raised round ink (not beside a digit). A dot whose ink touches its
 * neighbours keeps the model's reading.
 */
export function dotsBySize(glyphs: readonly Glyph[], profile: InkProfile): Glyph[] {
  const { columns, textHeight, tops, bottoms } = profile;
  if (textHeight <= 0 || !glyphs.some((g) => /^[·•.-]$/.test(g.character))) return [...glyphs];
  const runs = inkRuns(columns);
  const base = baseline(bottoms);
  return glyphs.map((g, i) => {
    if (!/^[·•.-]$/.test(g.character)) return g;
    // Between digits a "." or "-" is what it reads ("088-964", "1.5").
    const besideDigit = [glyphs[i - 1], glyphs[i + 1]].some((n) => n && DIGIT.test(n.character));
    if (besideDigit && g.character !== '·' && g.character !== '•') return g;
    let nearest: [number, number] | undefined;
    let distance = DOT_REACH;
    for (const run of runs) {
      const d = Math.max(0, run[0] - g.at, g.at - run[1]);
      if (d < distance) {
        distance = d;
        nearest = run;
      }
    }
    if (!nearest) return g;
    const width = (nearest[1] - nearest[0]) / textHeight;
    if (width > DOT_MAX_WIDTH) return g;
    let top = Infinity;
    let bottom = -1;
    for (let x = nearest[0]; x < nearest[1]; x++) {
      if (tops[x] >= 0) top = Math.min(top, tops[x]);
      bottom = Math.max(bottom, bottoms[x]);
    }
    if (bottom < 0) return g;
    const height = (bottom - top + 1) / textHeight;
    const size = Math.max(width, height);
    let character = g.character;
    if (character === '·' || character === '•') character = size >= BULLET_SIZE ? '•' : '·';
    else if (
      (base - (top + bottom) / 2) / textHeight >= RAISED &&
      height >= ROUND * width &&
      width >= ROUND * height &&
      size >= BULLET_SIZE &&
      size <= DOT_MAX_SIZE
    )
      character = '•';
    return character === g.character ? g : { ...g, character };
  });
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
const ICON_LIKE = /^[0-9?@&QOo%#*°·•.,'`■●◆▲回口]$/;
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

/**
 * The quad with its end side moved onward by `reach` box heights, stopping short of any other box
 * that starts further along the same row, and of the picture's edge.
 */
export function reachOnward(
  q: Quad,
  others: readonly Quad[],
  image: RgbaImage,
  reach: number,
): Quad {
  if (reach <= 0) return q;
  const length = Math.hypot(q[1].x - q[0].x, q[1].y - q[0].y);
  const height = quadSize(q).height;
  if (length === 0 || height === 0) return q;
  const ux = (q[1].x - q[0].x) / length;
  const uy = (q[1].y - q[0].y) / length;
  // Positions along the row (u) and across it (v), from the box's top-left corner.
  const along = (p: Point) => (p.x - q[0].x) * ux + (p.y - q[0].y) * uy;
  const across = (p: Point) => -(p.x - q[0].x) * uy + (p.y - q[0].y) * ux;
  const end = Math.max(along(q[1]), along(q[2]));
  let room = reach * height;
  for (const other of others) {
    if (other === q) continue;
    const vs = other.map(across);
    const overlap = Math.min(height, Math.max(...vs)) - Math.max(0, Math.min(...vs));
    if (overlap < height / 3) continue;
    const start = Math.min(...other.map(along));
    if (start >= end - height / 4) room = Math.min(room, Math.max(0, start - end - height / 10));
  }
  for (const corner of [q[1], q[2]]) {
    // Stay inside the picture.
    const limits = [
      ux > 0 ? (image.width - corner.x) / ux : ux < 0 ? -corner.x / ux : Infinity,
      uy > 0 ? (image.height - corner.y) / uy : uy < 0 ? -corner.y / uy : Infinity,
    ];
    room = Math.min(room, ...limits);
  }
  if (room <= 0) return q;
  const move = (p: Point): Point => ({ x: p.x + ux * room, y: p.y + uy * room });
  return [q[0], move(q[1]), move(q[2]), q[3]];
}

/** Reads the text of every quad; returns one reading per quad, in the same order. */
export async function recogniseQuads(
  image: RgbaImage,
  quads: readonly Quad[],
  model: ModelRunner,
  characters: readonly string[],
  options: RecogniserOptions = RECOGNISER_DEFAULTS,
): Promise<CropReading[]> {
  const uprights = quads.map(uprightQuad);
  const crops = uprights.map((box) => {
    const upright = reachOnward(box, uprights, image, options.endReach);
    const size = quadSize(upright);
    const width = Math.round(
      Math.min(
        MAX_WIDTH,
        Math.max(MIN_WIDTH, (LINE_HEIGHT * size.width) / Math.max(1, size.height)),
      ),
    );
    return { quad: upright, width };
  });
  // Similar widths together keep the padding small. With several model instances the longest
  // crops go first, so that no instance is left with a long one at the end.
  const concurrency = Math.max(1, model.concurrency ?? 1);
  const order = crops.map((_, i) => i).sort((a, b) => crops[a].width - crops[b].width);
  if (concurrency > 1) order.reverse();
  const results: CropReading[] = new Array(quads.length);
  const readBatch = async (batch: number[]) => {
    const width = Math.max(...batch.map((i) => crops[i].width));
    const plane = LINE_HEIGHT * width;
    const data = new Float32Array(batch.length * 3 * plane);
    const profiles = batch.map((index, n) => {
      const crop = warpQuad(image, crops[index].quad, crops[index].width, LINE_HEIGHT);
      toPlanarBgr(crop, HALF, HALF, data, width, n * 3 * plane);
      const profile = inkProfile(crop);
      return { gaps: blankRuns(profile.columns, 1), profile };
    });
    const input: FloatTensor = { data, dims: [batch.length, 3, LINE_HEIGHT, width] };
    const output = await model.run(input);
    const [, steps, classes] = output.dims;
    batch.forEach((index, n) => {
      const decoded = decodeCtc(output.data, n * steps * classes, steps, classes, characters);
      const { gaps, profile } = profiles[n];
      const { textHeight } = profile;
      const reading = { ...decoded, glyphs: dotsBySize(decoded.glyphs, profile) };
      results[index] = {
        ...reading,
        text: spacedText(reading.glyphs, gaps, textHeight, options.wordGap),
        gaps,
        textHeight,
      };
    });
  };
  const batches: number[][] = [];
  for (let start = 0; start < order.length; start += options.batchSize) {
    batches.push(order.slice(start, start + options.batchSize));
  }
  // Each lane keeps one call in flight; a batch's result does not depend on the others.
  let next = 0;
  const lane = async () => {
    while (next < batches.length) await readBatch(batches[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, batches.length) }, lane));
  return results;
}
