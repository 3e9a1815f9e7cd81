/**
 * The card-finding worker of the web build, bundled by scripts/build_scanner_assets.ts into
 * public/scanner/. It decodes the photo small (a JPEG at an eighth or a quarter of its size where
 * the browser can, which is several times quicker than decoding it whole) and searches it, so the
 * crop step's page never waits on either.
 */
import { detectCardCorners } from './card_corners';
import { jpegSize } from './jpeg_size';
import {
  CARD_SEARCH_SIDE,
  type FindCardRequest,
  type FindCardResponse,
} from './card_corners_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FindCardRequest>) => void) | null;
  postMessage(message: FindCardResponse): void;
}

const scope = self as unknown as WorkerScope;

/** The photo decoded near the size searched, upright; the caller closes it. */
async function decodeSmall(photo: Blob): Promise<VideoFrame | ImageBitmap> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const size = jpegSize(bytes);
  const type = size ? 'image/jpeg' : photo.type;
  if (typeof ImageDecoder !== 'undefined' && type && (await ImageDecoder.isTypeSupported(type))) {
    const scale = size
      ? Math.min(1, (0.75 * CARD_SEARCH_SIDE) / Math.max(size.width, size.height))
      : 1;
    const decoder = new ImageDecoder({
      data: bytes,
      type,
      ...(size && scale < 1
        ? {
            desiredWidth: Math.round(size.width * scale),
            desiredHeight: Math.round(size.height * scale),
          }
        : {}),
    });
    try {
      return (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(new Blob([bytes], { type: photo.type }));
}

async function shrunkPixels(photo: Blob): Promise<ImageData> {
  const frame = await decodeSmall(photo);
  const fullWidth = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const fullHeight = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  const scale = Math.min(1, CARD_SEARCH_SIDE / Math.max(fullWidth, fullHeight));
  const width = Math.max(1, Math.round(fullWidth * scale));
  const height = Math.max(1, Math.round(fullHeight * scale));
  return framePixels(frame, width, height);
}

/**
 * A few searches on a small drawn card while the worker waits for the photo: the engine compiles
 * the search's loops now rather than on the user's first card.
 */
function warmUp(): void {
  const width = 480;
  const height = 360;
  const data = new Uint8ClampedArray(width * height * 4);
  let noise = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      // A turned card, a darker block beside it and a grainy surface.
      const u = x - 0.2 * y;
      const card = u > 60 && u < 300 && y > 80 && y < 230;
      const block = x > 360 && x < 460 && y > 40 && y < 320;
      const value = card ? 225 : block ? 40 : 110 + (y % 17) + (noise % 11);
      const o = (y * width + x) * 4;
      data[o] = value;
      data[o + 1] = value - 10;
      data[o + 2] = value - 25;
      data[o + 3] = 255;
    }
  }
  for (let run = 0; run < 4; run++) detectCardCorners({ width, height, data });
}

/** A camera frame's pixels, drawn at the size searched. */
function framePixels(frame: ImageBitmap | VideoFrame, width: number, height: number): ImageData {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in the worker');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(frame, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    frame.close();
  }
}

warmUp();

scope.onmessage = async (event) => {
  const request = event.data;
  const { id } = request;
  try {
    const start = performance.now();
    const pixels =
      'frame' in request
        ? framePixels(request.frame, request.width, request.height)
        : await shrunkPixels(request.photo);
    const decoded = performance.now();
    const corners = detectCardCorners(pixels);
    scope.postMessage({
      id,
      corners,
      width: pixels.width,
      height: pixels.height,
      decodeMs: decoded - start,
      searchMs: performance.now() - decoded,
    });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
