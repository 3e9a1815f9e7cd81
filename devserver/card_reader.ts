/**
 * How the cloud model's stand-in reads a card: with the app's own on-device recogniser (PP-OCR on
 * onnxruntime-node, both script families merged as a basic scan merges them) and the app's field
 * step, so that an advance scan in development shows what is printed on the card. The models load
 * once, on the first card.
 */
import type { NodeEngine } from '../src/platform/text_recognition/ppocr/node_engine';
import { withoutIdeographs } from '../src/platform/text_recognition/ppocr/recognition';
// The field step the app runs on a reading.
import { extractCardFields } from '../src/services/card_fields';
import { mergeReadings } from '../src/services/ocr_merge';

/** The members the cloud model is asked for, in its order. */
export const MODEL_FIELDS = [
  'name',
  'title',
  'phone',
  'phone2',
  'email',
  'company',
  'address',
] as const;

export type ModelReading = Record<(typeof MODEL_FIELDS)[number], string>;

/** Reads a PNG or JPEG picture of a card; rejects when the picture cannot be decoded. */
export type CardReader = (picture: Buffer) => Promise<ModelReading>;

/** The picture could not be decoded: the service's "Unable to process input image". */
export class UnreadablePicture extends Error {}

type EngineModule = typeof import('../src/platform/text_recognition/ppocr/node_engine');

/**
 * onnxruntime and the image decoders, loaded on the first card: a server that reads none (the
 * browser tests' servers, a build with the cloud key forwarded) never loads them.
 */
function engineModule(): EngineModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when first used
  return require('../src/platform/text_recognition/ppocr/node_engine') as EngineModule;
}

/** A reader that loads its engine through `load` on its first card, and only once. */
export function createCardReader(
  load: () => Promise<NodeEngine> = () => engineModule().createNodeEngine({ threads: 2 }),
): CardReader {
  let engine: Promise<NodeEngine> | null = null;
  // One card at a time: the sessions are shared, and a queue keeps memory to one picture's worth.
  let queue: Promise<unknown> = Promise.resolve();
  return (picture) => {
    const read = queue.then(async () => {
      let image;
      try {
        image = engineModule().decodeImage(picture);
      } catch (error) {
        throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
      }
      engine ??= load().catch((error: unknown) => {
        engine = null;
        throw error;
      });
      const lines = await (await engine).readImage(image);
      const text = mergeReadings(withoutIdeographs(lines).join('\n'), lines.join('\n'));
      const record = extractCardFields(text);
      const reading = {} as ModelReading;
      for (const field of MODEL_FIELDS) reading[field] = record[field] ?? '';
      return reading;
    });
    queue = read.catch(() => undefined);
    return read;
  };
}

let shared: CardReader | null = null;

/** The reader every stand-in shares, so the models are loaded once per process. */
export function sharedCardReader(): CardReader {
  shared ??= createCardReader();
  return shared;
}
