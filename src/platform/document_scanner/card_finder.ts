// Browser only: finds the card in a photo for the web crop step, in a worker.
import { log } from '../../log';
import {
  CARD_CORNERS_WORKER_FILE,
  SCANNER_ASSET_PATH,
  type FindCardRequest,
  type FindCardResponse,
} from './card_corners_protocol';
import { quadFromCorners, type Quad } from './quad_geometry';

/** Past this the crop step starts on the whole picture; a late answer is dropped. */
const FIND_TIMEOUT_MS = 3000;

/** The card's frame, found on the shrunken photo of the given size. */
export interface FoundCard {
  quad: Quad;
  width: number;
  height: number;
}

/** Where the time went, for benchmarks: decoding small and searching, both in the worker. */
export interface CardFinderTimings {
  decodeMs: number;
  searchMs: number;
}

type Answer = Extract<FindCardResponse, { corners: unknown }> | null;

/** The worker, started before the first photo and kept for the life of the page. */
class CardCornersWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (answer: Answer) => void>();

  start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(SCANNER_ASSET_PATH + CARD_CORNERS_WORKER_FILE);
    worker.onmessage = (event: MessageEvent<FindCardResponse>) => {
      const message = event.data;
      const resolve = this.pending.get(message.id);
      if (!resolve) return;
      this.pending.delete(message.id);
      if ('error' in message) {
        log('Card search failed', message.error);
        resolve(null);
      } else resolve(message);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      log('Card search worker failed', event.message);
      // Every waiting search ends without a card; the next photo starts a fresh worker.
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      for (const resolve of this.pending.values()) resolve(null);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  find(
    photo: { photo: Blob } | { frame: ImageBitmap | VideoFrame; width: number; height: number },
  ): Promise<Answer> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) resolve(null);
      }, FIND_TIMEOUT_MS);
      this.pending.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      const request: FindCardRequest = { id, ...photo };
      // A frame is handed over, not copied.
      worker.postMessage(request, 'frame' in photo ? [photo.frame] : []);
    });
  }
}

const finder = new CardCornersWorker();

/** Starts the worker ahead of the photo, so the search does not wait for it to load. */
export function prepareCardFinder(): void {
  try {
    finder.start();
  } catch (error) {
    log('Card search worker failed', error);
  }
}

/**
 * Where the card lies in the photo, as the crop step's frame, or null when nothing card-like was
 * found (or the search failed or took too long).
 */
export async function findCard(
  photo: Blob,
  timings?: CardFinderTimings,
): Promise<FoundCard | null> {
  try {
    const answer = await finder.find({ photo });
    if (!answer?.corners) return null;
    if (timings) {
      timings.decodeMs = answer.decodeMs;
      timings.searchMs = answer.searchMs;
    }
    const quad = quadFromCorners(answer.corners, answer.width, answer.height);
    return quad && { quad, width: answer.width, height: answer.height };
  } catch (error) {
    log('Card search failed', error);
    return null;
  }
}

/**
 * The frame, when the photo the worker searched has the shape of the picture shown (both turned
 * upright the same way); otherwise nothing can be trusted.
 */
export function frameFor(found: FoundCard | null, picture: { width: number; height: number }) {
  if (!found) return null;
  const shown = picture.width / picture.height;
  const searched = found.width / found.height;
  return Math.abs(shown / searched - 1) < 0.03 ? found.quad : null;
}

/**
 * Where the card lies in one live camera frame, searched at `width` × `height`, as fractions of
 * the frame, or null. The frame is handed to the worker, which closes it.
 */
export async function findCardInFrame(
  frame: ImageBitmap | VideoFrame,
  width: number,
  height: number,
): Promise<Quad | null> {
  try {
    const answer = await finder.find({ frame, width, height });
    if (!answer?.corners) return null;
    return quadFromCorners(answer.corners, answer.width, answer.height);
  } catch (error) {
    log('Card search failed', error);
    frame.close();
    return null;
  }
}
