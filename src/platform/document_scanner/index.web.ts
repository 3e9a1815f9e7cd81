import { createElement } from 'react';
import { DialogButton, DialogCard } from '../../ui/dialog_parts';
import { showDialog } from '../../ui/dialogs';
import { files, storeBrowserFile } from '../files/index.web';
import { log } from '../../log';
import { encodeJpeg, loadImage, type LoadedImage } from '../web_canvas';
import { lazyView } from '../lazy_view';
import { choosePicture } from '../web_file_chooser';
import { findCard, frameFor, prepareCardFinder, type FoundCard } from './card_finder';
import {
  boundingRect,
  isProperFrame,
  outputSize,
  sameQuad,
  toPixels,
  warpQuad,
  type Quad,
} from './quad_geometry';
import {
  UnreadablePictureError,
  type CapturedPicture,
  type DocumentScanner,
  type DocumentScanRequest,
} from './types';

const QuadCropView = lazyView(() => import('./quad_crop_view').then((m) => m.QuadCropView));

/** Photos are straightened from at most this many pixels on their longer side. */
const MAX_SOURCE_SIDE = 3000;
/** The straightened card's longer side, at most. */
const MAX_OUTPUT_SIDE = 2000;
const JPEG_QUALITY = 0.92;

interface UserActivation {
  isActive: boolean;
}

/**
 * Browsers open a file chooser only shortly after a tap. When the steps before the scan (the camera
 * permission prompt) took longer than that, one more tap is asked for.
 */
async function stillActivated(): Promise<boolean> {
  const activation = (navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  if (!activation || activation.isActive) return true;
  return showDialog<boolean>(
    (close) =>
      createElement(
        DialogCard,
        { title: 'Scan your card', message: 'Take a photo of the card to scan it.' },
        createElement(DialogButton, { label: 'Cancel', onPress: () => close(false) }),
        createElement(DialogButton, {
          label: 'Open Camera',
          tone: 'primary',
          onPress: () => close(true),
        }),
      ),
    { dismissValue: false },
  );
}

/**
 * The crop step, its frame starting on the card where one is found; the card is straightened and
 * stored while the step stays open and busy, so the user sees the work. With `onCrop`, each
 * frame settled on is straightened and stored at once and handed over while the step is still
 * shown, and Done on that frame answers that file. The stored picture's path, null when
 * cancelled, or the failure.
 */
function cropStep(
  picture: LoadedImage,
  found: Promise<FoundCard | null>,
  onCrop?: DocumentScanRequest['onCrop'],
): Promise<string | null | Error> {
  const cardCorners = found.then((card) => frameFor(card, picture));
  const store = async (quad: Quad) => storeBrowserFile(await straighten(picture, quad), 'scan');
  let early: { quad: Quad; path: Promise<string>; controller: AbortController } | null = null;
  /** The early crop is not the page after all: whoever works on it stops, and it is removed. */
  const giveUp = () => {
    if (!early) return;
    const { path, controller } = early;
    early = null;
    controller.abort();
    void path.then((p) => files.delete(p)).catch(() => {});
  };
  const onSettle = onCrop
    ? (quad: Quad) => {
        giveUp();
        const controller = new AbortController();
        const path = store(quad);
        early = { quad, path, controller };
        path.then(
          (p) => controller.signal.aborted || onCrop(p, controller.signal),
          (error: unknown) => log('Early crop failed', error),
        );
      }
    : undefined;
  const step = showDialog<string | null | Error>(
    (close) =>
      createElement(QuadCropView, {
        uri: picture.image.src,
        image: { width: picture.width, height: picture.height },
        cardCorners,
        onSettle,
        onCancel: () => close(null),
        onDone: async (quad) => {
          try {
            const kept = early && sameQuad(early.quad, quad) ? early : null;
            if (kept) early = null;
            else giveUp();
            close(await (kept ? kept.path : store(quad)));
          } catch (error) {
            close(error instanceof Error ? error : new Error(String(error)));
          }
        },
      }),
    { dismissValue: null },
  );
  // Left without a page (cancelled, dismissed, failed): no early crop is wanted any more.
  return step.then((result) => {
    if (typeof result !== 'string') giveUp();
    return result;
  });
}

function canvasOf(
  width: number,
  height: number,
  readBack = false,
): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // A canvas whose pixels are read back is kept in memory rather than on the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: readBack });
  if (!context) throw new Error('no 2D canvas');
  return [canvas, context];
}

/** The card inside `quad`, straightened to a rectangle, as a JPEG. */
async function straighten(picture: LoadedImage, quad: Quad): Promise<Blob> {
  if (!isProperFrame(quad)) {
    // Crossed, dented or mirrored corners describe no card: keep what they enclose, unstraightened.
    const rect = boundingRect(
      toPixels(quad, picture.width, picture.height),
      picture.width,
      picture.height,
    );
    return encodeJpeg(picture.image, rect.width, rect.height, JPEG_QUALITY, rect);
  }
  const scale = Math.min(1, MAX_SOURCE_SIDE / Math.max(picture.width, picture.height));
  const sw = Math.max(1, Math.round(picture.width * scale));
  const sh = Math.max(1, Math.round(picture.height * scale));
  const [, source] = canvasOf(sw, sh, true);
  source.imageSmoothingEnabled = true;
  source.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  source.fillStyle = '#FFFFFF';
  source.fillRect(0, 0, sw, sh);
  source.drawImage(picture.image, 0, 0, sw, sh);
  const corners = toPixels(quad, sw, sh);
  const size = outputSize(corners, MAX_OUTPUT_SIDE);
  const warped = warpQuad(source.getImageData(0, 0, sw, sh), corners, size.width, size.height);
  const [canvas, context] = canvasOf(size.width, size.height);
  context.putImageData(new ImageData(warped.data, size.width, size.height), 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/**
 * The outline the viewfinder saw, where it fits the still: a camera whose photos have another
 * shape than its video (a photo mode of its own) gets the still searched instead.
 */
function seenCard(
  taken: CapturedPicture | undefined,
  picture: LoadedImage,
  file: Blob,
): FoundCard | null | Promise<FoundCard | null> {
  const seen = taken?.corners ? { quad: taken.corners, ...taken.frame } : null;
  return seen && frameFor(seen, picture) ? seen : findCard(file);
}

/**
 * The browser's stand-in for a document scanner: the still the viewfinder took, or else a photo
 * from the file chooser, then a crop step whose frame starts on the card's edges where they are found
 * and whose four corners the user can drag; the card is straightened and kept as one JPEG in the
 * file store.
 */
export const documentScanner = {
  async scan(request: DocumentScanRequest) {
    prepareCardFinder();
    let file: Blob;
    let found: Promise<FoundCard | null> | null = null;
    if (request.picture) {
      file = await files.readBlob(request.picture.path);
    } else {
      if (!(await stillActivated())) return null;
      const chosen = await choosePicture(!request.allowGalleryImport);
      if (!chosen) return null;
      file = chosen;
      // The worker looks for the card while the page decodes the photo to show it.
      found = findCard(file);
    }
    let picture: LoadedImage;
    try {
      picture = await loadImage(file);
    } catch {
      throw new UnreadablePictureError();
    }
    if (!found) found = Promise.resolve(seenCard(request.picture, picture, file));
    try {
      const result = await cropStep(picture, found, request.onCrop);
      if (result instanceof Error) throw result;
      return result === null ? null : [result];
    } finally {
      picture.release();
      // The camera's still has served: the crop is the page.
      if (request.picture) void files.delete(request.picture.path).catch(() => {});
    }
  },
} satisfies DocumentScanner;
