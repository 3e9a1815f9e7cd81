import { cleanLine } from './clean';
import { boxesFromMap, DETECTOR_DEFAULTS, detectorInput, type DetectorOptions } from './detect';
import { limitSize } from './image';
import { rotateImage, uprightTurn } from './orientation';
import { groupLines } from './lines';
import { RECOGNISER_DEFAULTS, recogniseQuads, type RecogniserOptions } from './recognise';
import type { OcrModels, RgbaImage, TextBox } from './types';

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

/** Detects and reads every text box of the picture. */
export async function readBoxes(
  picture: RgbaImage,
  models: OcrModels,
  options: PipelineOptions = PIPELINE_DEFAULTS,
): Promise<TextBox[]> {
  let image = limitSize(picture, options.maxImageSide);
  const detect = async () => {
    const map = await models.detector.run(detectorInput(image, options.detector.limitSide));
    return boxesFromMap(map, image.width, image.height, options.detector);
  };
  let found = await detect();
  if (models.classifier && found.length) {
    const turn = await uprightTurn(
      image,
      found.map((b) => b.quad),
      models.classifier,
    );
    if (turn) {
      image = rotateImage(image, turn);
      found = await detect();
    }
  }
  const readings = await recogniseQuads(
    image,
    found.map((b) => b.quad),
    models.recogniser,
    models.characters,
    options.recogniser,
  );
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
): Promise<string[]> {
  const boxes = await readBoxes(picture, models, options);
  return groupLines(boxes)
    .map(cleanLine)
    .filter((l) => l !== '');
}
