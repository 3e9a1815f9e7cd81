// Browser-only image helpers for the web picker and cropper.

export interface LoadedImage {
  image: HTMLImageElement;
  width: number;
  height: number;
  /** Frees the decoded picture's object URL. */
  release(): void;
}

/** Decodes a picture (upright: browsers apply its EXIF orientation) from a Blob. */
export async function loadImage(blob: Blob): Promise<LoadedImage> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Draws `source` (the whole picture by default) into `width` × `height` and encodes it as JPEG. */
export function encodeJpeg(
  image: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  source?: SourceRect,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2D canvas'));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  if (source) {
    context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, width, height);
  } else {
    context.drawImage(image, 0, 0, width, height);
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}
