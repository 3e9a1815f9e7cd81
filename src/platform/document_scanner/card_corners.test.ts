/*
 * Tests `detectCardCorners` on stored photos and on scenes drawn by the test helpers, both with
 * known corners. Where a card is present, the result goes through `expectOn`, which clamps the
 * found and the true corners to the picture and accepts an error below 0.02; where there is none,
 * the detector must answer null. The drawn scenes take fixed seeds, and their surfaces, props,
 * rules and paper shades each offer edges that compete with the card's rim or hide it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  cardCorners,
  cornerError,
  drawnCard,
  paperBrightness,
  randomScene,
  renderScene,
  rotatedRect,
  type Corners,
  type Prop,
  type Rgba,
  type SceneSpec,
  type Surface,
} from '../testing/card_scenes';
import { detectCardCorners } from './card_corners';

const FIXTURES = join(__dirname, '__fixtures__');
/**
 * Read while the module loads, because `it.each` needs the photo names before any test runs.
 */
const scenes = JSON.parse(readFileSync(join(FIXTURES, 'scenes.json'), 'utf8')) as Record<
  string,
  { file: string; corners: Corners; background: string }
>;

const degrees = (d: number) => (d * Math.PI) / 180;

/** A 640 × 480 photo of a drawn card (or none) on a surface. */
function photo(surface: Surface, corners: Corners | null, props: Prop[] = [], seed = 3) {
  // One seed serves both the scene and the drawn card. With null corners `card` stays undefined,
  // so only the surface and the props are drawn.
  const spec: SceneSpec = {
    seed,
    width: 640,
    height: 480,
    surface,
    card: corners ? { image: drawnCard(seed), corners } : undefined,
    props,
    shadow: { dx: 2, dy: 3, blur: 4, strength: 0.3 },
    blur: 0.5,
    noise: 2.5,
    light: { gx: 0.15, gy: -0.1, vignette: 0.3, warm: 0.03 },
  };
  return renderScene(spec).image;
}

const cardPhotos = (
  JSON.parse(readFileSync(join(FIXTURES, 'card_photo_corners.json'), 'utf8')) as {
    photos: Record<string, { file: string; corners: Corners }>;
  }
).photos;

/** Corners kept on a picture of the given size, as the crop step keeps them. */
function onPicture(corners: readonly (readonly number[])[], width: number, height: number) {
  // On a 640 × 480 picture a corner at (-6, 492) becomes (0, 480), while one inside the picture is
  // unchanged.
  return corners.map(([x, y]) => [
    Math.min(width, Math.max(0, x)),
    Math.min(height, Math.max(0, y)),
  ]) as Corners;
}

function expectOn(
  found: ReturnType<typeof detectCardCorners>,
  truth: Corners,
  width = 640,
  height = 480,
) {
  expect(found).not.toBeNull();
  // Both sets are clamped alike, so a corner beyond the frame costs nothing as long as the two
  // land on the same point of its edge.
  const error = cornerError(onPicture(found!, width, height), onPicture(truth, width, height));
  expect(error).toBeLessThan(0.02);
}

/** A 640 × 480 close-up of a drawn card, its rim lighter or darker than the surface. */
function closeUp(
  surface: Surface,
  corners: Corners,
  paper?: [number, number, number],
  sheet?: number,
) {
  return renderScene({
    seed: 5,
    width: 640,
    height: 480,
    surface,
    sheet,
    card: { image: drawnCard(5, paper), corners },
    shadow: { dx: 1, dy: 2, blur: 3, strength: 0.15 },
    blur: 0.6,
    noise: 2,
    light: { gx: 0.2, gy: 0.1, vignette: 0.4, warm: 0.03 },
  }).image;
}

/** The card with a dark rule printed round it, `inset` of its height in from the edge. */
function ruled(image: Rgba, inset: number, shade: number): Rgba {
  const { width, height } = image;
  // Works on a copy, so the image passed in keeps its pixels.
  const data = Uint8ClampedArray.from(image.data);
  const from = Math.round(inset * height);
  // On a card image 500 pixels high an inset of 0.04 gives a band from 20 up to, but not
  // including, 26, as 0.012 × 500 is 6. The minimum of 2 keeps the rule from vanishing on a small
  // image.
  const to = from + Math.max(2, Math.round(0.012 * height));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The distance to the nearest of the four edges, 0 on the outermost pixels, so that equal
      // values form a rectangular ring.
      const d = Math.min(x, y, width - 1 - x, height - 1 - y);
      // Sets the first three of the pixel's four bytes and leaves the fourth, its alpha, as it
      // was.
      if (d >= from && d < to) data.fill(shade, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { width, height, data };
}

describe('detectCardCorners', () => {
  it.each(Object.keys(scenes))('finds the card in photo %s', (name) => {
    const scene = scenes[name];
    const image = jpeg.decode(readFileSync(join(FIXTURES, scene.file)), { useTArray: true });
    // No size is passed, so these photos are measured against the default of 640 × 480.
    expectOn(detectCardCorners(image), scene.corners);
  });

  it.each([
    ['wood, turned 25°', 'wood', cardCorners(320, 240, 380, 230, degrees(25), [0, 0])],
    [
      'cloth, turned back 20° and tilted',
      'cloth',
      cardCorners(330, 250, 360, 216, degrees(-20), [0.07, 0.03]),
    ],
    ['a white table', 'white', cardCorners(300, 230, 400, 240, degrees(8), [-0.04, 0.05])],
    ['a dark desk, upright', 'dark', cardCorners(320, 240, 420, 250, 0, [0, 0.075])],
  ] as const)('gives the corners in reading order on %s', (_case, surface, truth) => {
    // Seed, shadow and light are the same in each case, so a failure points to the surface or to
    // the card's position.
    expectOn(detectCardCorners(photo(surface, truth)), truth);
  });

  // A checked cloth's stripes outnumber the card's sides; a white card on white paper differs
  // from it by a few grey levels, with hardly a shadow.
  it.each([
    ['a checked cloth, turned 20°', 'gingham', undefined, degrees(20)],
    ['a checked cloth, turned back 9°', 'gingham', undefined, degrees(-9)],
    // Its sides drown among the checks' edges: found as the plain region the cloth leaves.
    ['a checked cloth, turned 8°', 'gingham', undefined, degrees(8)],
    ['white paper 6 levels darker than the card', 'paper', 240, degrees(7)],
    ['white paper 5 levels lighter than the card', 'paper', 251, degrees(-12)],
  ] as [string, Surface, number | undefined, number][])(
    'finds the card on %s',
    (_case, surface, sheet, angle) => {
      const truth = cardCorners(310, 250, 380, 226, angle, [0.03, -0.02]);
      // The shadow depends on the surface: 0.3 on the checks, but 0.08 on paper, where a strong
      // one would outline the card and make the case easy.
      const image = renderScene({
        seed: 7,
        width: 640,
        height: 480,
        surface,
        sheet,
        card: { image: drawnCard(7), corners: truth },
        shadow: { dx: 2, dy: 3, blur: 4, strength: surface === 'paper' ? 0.08 : 0.3 },
        blur: 0.6,
        noise: 2,
        light: { gx: 0.15, gy: -0.1, vignette: 0.3, warm: 0.03 },
      }).image;
      expectOn(detectCardCorners(image), truth);
    },
  );

  // The rule is the clearer edge by far; the card's rim is a few grey levels off the paper.
  it.each([
    ['6 levels darker', 240, 0.04],
    ['6 levels darker, the rule further in', 240, 0.06],
    ['6 levels darker, the rule a tenth of the card in', 240, 0.1],
    ['8 levels lighter', 253, 0.04],
  ])(
    'finds a card with a rule printed round it on white paper %s, by its rim',
    (_case, sheet, inset) => {
      // The sheet's shade also picks the turn: 240 gives 7° and 253 gives -12°. The 246 is the
      // first channel of the paper colour given to the card below.
      const truth = cardCorners(310, 250, 380, 226, degrees(sheet > 246 ? -12 : 7), [0.03, -0.02]);
      const image = renderScene({
        seed: 7,
        width: 640,
        height: 480,
        surface: 'paper',
        sheet,
        card: { image: ruled(drawnCard(7, [246, 245, 240]), inset, 90), corners: truth },
        shadow: { dx: 2, dy: 3, blur: 4, strength: 0.08 },
        blur: 0.6,
        noise: 2,
        light: { gx: 0.15, gy: -0.1, vignette: 0.3, warm: 0.03 },
      }).image;
      expectOn(detectCardCorners(image), truth);
    },
  );

  it.each([
    ['a bare wooden desk', 'wood', []],
    ['bare cloth', 'cloth', []],
    [
      'a keyboard and a pen on a dark desk',
      'dark',
      [
        { kind: 'keyboard', corners: rotatedRect(330, 110, 560, 190, degrees(4)), light: true },
        {
          kind: 'pen',
          corners: rotatedRect(300, 380, 300, 14, degrees(-12)),
          colour: [200, 40, 40],
        },
      ],
    ],
  ] as [string, Surface, Prop[]][])('finds nothing on %s', (_case, surface, props) => {
    // With no card in the scene, an answer other than null would have been put together from the
    // props or the surface's own pattern.
    expect(detectCardCorners(photo(surface, null, props))).toBeNull();
  });

  it('takes the card, not the square coaster beside it nor their sides combined', () => {
    const truth = cardCorners(220, 250, 300, 180, degrees(6), [0, 0]);
    // The coaster shares the card's turn of 6° and is nearly as high, 190 against 180, so its
    // sides run parallel to the card's. A left side from one and a right side from the other could
    // pass for a single wide card.
    const coaster: Prop = {
      kind: 'block',
      corners: rotatedRect(500, 250, 190, 190, degrees(6)),
      colour: [40, 90, 160],
    };
    expectOn(detectCardCorners(photo('wood', truth, [coaster])), truth);
  });

  it('takes the card lying beside a sheet of paper', () => {
    const truth = cardCorners(200, 300, 280, 168, degrees(-10), [0.03, 0]);
    // At 340 × 480 around (520, 200) the sheet runs past the top and the right of the frame, so
    // its outline is only partly in view.
    const paper: Prop = { kind: 'paper', corners: rotatedRect(520, 200, 340, 480, degrees(12)) };
    expectOn(detectCardCorners(photo('dark', truth, [paper])), truth);
  });

  // The way most people photograph a card: it fills the frame, the table shows at the corners,
  // and a logo, a coloured band or a printed border sits near the edge.
  it.each(Object.keys(cardPhotos))('finds the card filling shared photo %s', (id) => {
    const photo = cardPhotos[id];
    const image = jpeg.decode(readFileSync(join(FIXTURES, photo.file)), { useTArray: true });
    // These photos bring their own sizes, so the corners are clamped to the decoded image and not
    // to the default.
    expectOn(detectCardCorners(image), photo.corners, image.width, image.height);
  });

  it.each([
    [
      'turned 3°, its corners beyond the frame',
      'wood',
      cardCorners(320, 240, 650, 385, degrees(3), [0, 0]),
    ],
    [
      'wider than the frame, only its top and bottom seen',
      'dark',
      cardCorners(320, 240, 700, 410, degrees(-1.5), [0, 0]),
    ],
    [
      'filling 80 % of the frame, a strip of cloth all round',
      'cloth',
      cardCorners(322, 238, 600, 360, degrees(2), [0.02, 0]),
    ],
    [
      'a corner in the frame, two sides beyond it',
      'white',
      cardCorners(350, 255, 640, 380, degrees(-2), [0, 0.02]),
    ],
  ] as [string, Surface, Corners][])('finds a close-up %s', (_case, surface, truth) => {
    // On the white surface the card gets a bluish paper to set it apart; elsewhere `undefined`
    // leaves the colour to `drawnCard`.
    const paper: [number, number, number] | undefined =
      surface === 'white' ? [200, 214, 235] : undefined;
    // Clamping matters here: a card 700 wide around x = 320 reaches from about -30 to 670, and is
    // compared at 0 and 640.
    expectOn(detectCardCorners(closeUp(surface, truth, paper)), truth);
  });

  // A rule printed round the card just inside its rim is a far clearer edge than the rim, a few
  // grey levels off the white paper under it.
  it.each([
    ['6 levels darker', 239, 1],
    ['8 levels lighter', 253, 7],
  ])('finds a close-up with a printed rule on white paper %s, by its rim', (_case, sheet, seed) => {
    // `Math.sign` only picks the direction of the turn: 239 - 246 is negative and gives -2°, 253 -
    // 246 is positive and gives 2°.
    const truth = cardCorners(322, 240, 600, 360, degrees(2 * Math.sign(sheet - 246)), [0, 0]);
    // On a card 360 pixels high in the scene, an inset of 0.04 puts the rule about 14 pixels
    // inside the rim.
    const card = ruled(drawnCard(seed, [246, 245, 240]), 0.04, 90);
    const image = renderScene({
      seed,
      width: 640,
      height: 480,
      surface: 'paper',
      sheet,
      card: { image: card, corners: truth },
      shadow: { dx: 1, dy: 2, blur: 3, strength: 0.15 },
      blur: 0.6,
      noise: 2,
      light: { gx: 0.2, gy: 0.1, vignette: 0.4, warm: 0.03 },
    }).image;
    expectOn(detectCardCorners(image), truth);
  });

  it.each([
    ['near two of the frame edges, not a close-up made of its sides', 8],
    ['on plain planks, not a close-up made of two seams near the frame edges', 1442],
  ])('takes the card lying %s', (_case, seed) => {
    const png = PNG.sync.read(readFileSync(join(FIXTURES, 'c05.png')));
    const image = { width: png.width, height: png.height, data: png.data };
    const card = { id: 'c05', image, paper: paperBrightness(image) };
    // The case titles describe what these two seeds produce. If `randomScene` comes to use its
    // seed differently, the seeds have to be chosen anew for the titles to hold.
    const scene = randomScene({ seed, cards: [card], surface: 'wood', longSide: 1000 });
    expectOn(detectCardCorners(scene.image), scene.corners!, scene.image.width, scene.image.height);
  });

  // Only slivers of the checks show round a card running off the frame at both ends.
  it.each([
    ['green', 7],
    ['red', 11],
  ])('finds a close-up on checked cloth (%s)', (_cloth, seed) => {
    // The height is 660 / 1.72, about 384. Around (322, 242) the card reaches from about -8 to 652
    // across, past both ends of the frame, and leaves some 50 rows of cloth above and below.
    const truth = cardCorners(322, 242, 660, 660 / 1.72, degrees(1.5), [0, 0]);
    const image = renderScene({
      seed,
      width: 640,
      height: 480,
      surface: 'gingham',
      card: { image: drawnCard(seed), corners: truth },
      shadow: { dx: 1, dy: 2, blur: 3, strength: 0.15 },
      blur: 0.6,
      noise: 2,
      light: { gx: 0.2, gy: 0.1, vignette: 0.4, warm: 0.03 },
    }).image;
    expectOn(detectCardCorners(image), truth);
  });

  it('finds nothing on a bare checked cloth laid square to the frame', () => {
    // No `card` is given, so the straight edges of the checks are all there is, and four of them
    // could be taken for a card's sides.
    const image = renderScene({
      seed: 11,
      width: 640,
      height: 480,
      surface: 'gingham',
      blur: 0.6,
      noise: 2,
    }).image;
    expect(detectCardCorners(image)).toBeNull();
  });

  it.each([
    ['a corner on the frame edge', cardCorners(430, 280, 400, 240, degrees(12), [0, 0]), 'wood'],
    ['a side along the bottom edge', cardCorners(320, 359.5, 400, 240, 0, [0, 0]), 'cloth'],
  ] as [string, Corners, Surface][])('finds a card with %s', (_case, truth, surface) => {
    // In the second case the card's bottom side lies at 359.5 + 240 / 2 = 479.5, within the last
    // pixel row, so almost no cloth shows below it.
    const found = detectCardCorners(photo(surface, truth));
    expectOn(found, truth);
  });
});
