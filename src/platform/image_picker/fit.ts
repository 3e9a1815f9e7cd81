export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits `width` × `height` within the bounds keeping its aspect ratio, never enlarged;
 * `scaled` is false when it already fits. A bound of 0 or less leaves that side free.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): Size & { scaled: boolean } {
  const limits = [
    maxWidth > 0 ? maxWidth / width : Infinity,
    maxHeight > 0 ? maxHeight / height : Infinity,
  ];
  const factor = Math.min(1, ...limits);
  if (!(factor < 1) || width <= 0 || height <= 0) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
    scaled: true,
  };
}

/** Picker quality 0..100 as the 0..1 the encoders take. */
export function qualityFraction(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.min(100, Math.max(0, quality)) / 100;
}
