import { addressLineEnds, cleanLine, emailsByWebsite } from './clean';
import { boxesFromMap, DETECTOR_DEFAULTS, detectorInput, type DetectorOptions } from './detect';
import { limitSize } from './image';
import { looksSideways, rotateImage, uprightTurn } from './orientation';
import { groupLines } from './lines';
import {
  RECOGNISER_DEFAULTS,
  recogniseQuads,
  type CropReading,
  type RecogniserOptions,
} from './recognise';
import type { ModelRunner, OcrModels, Quad, RgbaImage, TextBox } from './types';

export interface PipelineOptions {
  /** Larger pictures are shrunk first (a phone camera's full frame gains nothing). */
  maxImageSide: number;
  detector: DetectorOptions;
  recogniser: RecogniserOptions;
}

export const PIPELINE_DEFAULTS: PipelineOptions = {
  maxImageSide: 2000,
  detector: DETECTOR_DEFAULTS,
  recogniser: RECOGNISER_DEFAULTS,
};

/** Parses the keys file: one character a line. */
export function parseCharacters(keysText: string): string[] {
  const lines = keysText.split('\n').map((l) => l.replace(/\r$/, ''));
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Milliseconds per stage of one read, added up (for the benchmarks). */
export type StageTimings = Record<string, number>;

async function timed<T>(timings: StageTimings | undefined, stage: string, step: () => Promise<T>) {
  if (!timings) return step();
  const start = performance.now();
  try {
    return await step();
  } finally {
    timings[stage] = (timings[stage] ?? 0) + performance.now() - start;
  }
}

/** The models with the time spent inside each of them added to `timings`. */
function timedModels(models: OcrModels, timings: StageTimings): OcrModels {
  const wrap = (name: string, model: ModelRunner): ModelRunner => ({
    run: (input) => timed(timings, name, () => model.run(input)),
    concurrency: model.concurrency,
  });
  return {
    ...models,
    detector: wrap('detector model', models.detector),
    recogniser: wrap('recogniser model', models.recogniser),
    classifier: models.classifier && wrap('classifier model', models.classifier),
  };
}

/**
 * Upright cards read with a mean character confidence above 0.94 on the card sets, upside-down
 * ones below 0.75.
 */
const UPRIGHT_CONFIDENCE = 0.85;

/** The mean confidence over all characters read. */
function confidence(readings: readonly CropReading[]): number {
  let characters = 0;
  let sum = 0;
  for (const r of readings) {
    characters += r.glyphs.length;
    sum += r.score * r.glyphs.length;
  }
  return characters ? sum / characters : 0;
}

/** Detects and reads every text box of the picture. */
export async function readBoxes(
  picture: RgbaImage,
  allModels: OcrModels,
  options: PipelineOptions = PIPELINE_DEFAULTS,
  timings?: StageTimings,
): Promise<TextBox[]> {
  const models = timings ? timedModels(allModels, timings) : allModels;
  let image = limitSize(picture, options.maxImageSide);
  const detect = () =>
    timed(timings, 'detect', async () => {
      const input = await timed(timings, 'detector input', async () =>
        detectorInput(image, options.detector.limitSide),
      );
      const map = await models.detector.run(input);
      return timed(timings, 'boxes', async () =>
        boxesFromMap(map, image.width, image.height, options.detector),
      );
    });
  const recognise = (quads: Quad[]) =>
    timed(timings, 'recognise', () =>
      recogniseQuads(image, quads, models.recogniser, models.characters, options.recogniser),
    );
  let found = await detect();
  const classifier = models.classifier;
  // The direction classifier only runs where the picture may not be upright: text running up or
  // down, or a reading the recogniser is unsure of (upside-down text reads as unsure nonsense).
  const sideways = looksSideways(found.map((b) => b.quad));
  let readings = sideways ? null : await recognise(found.map((b) => b.quad));
  if (classifier && found.length && (!readings || confidence(readings) < UPRIGHT_CONFIDENCE)) {
    const turn = await timed(timings, 'orient', () =>
      uprightTurn(
        image,
        found.map((b) => b.quad),
        classifier,
      ),
    );
    if (turn) {
      image = rotateImage(image, turn);
      found = await detect();
      readings = null;
    }
  }
  readings ??= await recognise(found.map((b) => b.quad));
  const boxes: TextBox[] = [];
  found.forEach((b, i) => {
    const { text, score } = readings[i];
    if (score >= options.recogniser.minScore && text.trim())
      boxes.push({ quad: b.quad, text, score });
  });
  return boxes;
}

/** The picture's text as cleaned lines in reading order. */
export async function readLines(
  picture: RgbaImage,
  models: OcrModels,
  options: PipelineOptions = PIPELINE_DEFAULTS,
  timings?: StageTimings,
): Promise<string[]> {
  const boxes = await readBoxes(picture, models, options, timings);
  return emailsByWebsite(
    addressLineEnds(
      groupLines(boxes)
        .map(cleanLine)
        .filter((l) => l !== ''),
    ),
  );
}
