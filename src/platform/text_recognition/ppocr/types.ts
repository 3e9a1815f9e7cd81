/** A decoded picture, four bytes per pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A float tensor as the pipeline hands it to a model and gets it back. */
export interface FloatTensor {
  data: Float32Array;
  dims: readonly number[];
}

/**
 * One model behind a single-input, single-output call. onnxruntime-node and onnxruntime-web
 * sessions are wrapped into this so that the pipeline never imports a runtime.
 */
export interface ModelRunner {
  run(input: FloatTensor): Promise<FloatTensor>;
  /** How many calls it runs at once (several model instances); 1 when absent. */
  concurrency?: number;
}

export interface OcrModels {
  detector: ModelRunner;
  recogniser: ModelRunner;
  /** Text direction (0 or 180 degrees); without it, pictures are taken as upright. */
  classifier?: ModelRunner;
  /** The recogniser's character list (the keys file, one character a line). */
  characters: readonly string[];
}

export interface Point {
  x: number;
  y: number;
}

/** A text box: top-left, top-right, bottom-right, bottom-left, in image pixels. */
export type Quad = readonly [Point, Point, Point, Point];

export interface TextBox {
  quad: Quad;
  text: string;
  score: number;
}
