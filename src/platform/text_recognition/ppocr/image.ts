import type { Point, Quad, RgbaImage } from './types';

// Module-local names: inside Jest's vm contexts every global lookup is slow, and these run per
// pixel.
const { abs, floor, hypot, max, min, round } = Math;

/**
 * Resamples to the given size: bilinear (pixel centres as OpenCV places them) when shrinking
 * by less than half, an area average when shrinking more, so small print does not alias away.
 * Each column's source pixels and weights are worked out once, not per row.
 */
export function resizeImage(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data: src } = image;
  if (sw === width && sh === height) return image;
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = sw / width;
  const sy = sh / height;
  if (sx >= 2 || sy >= 2) {
    const left = new Int32Array(width);
    const right = new Int32Array(width);
    for (let x = 0; x < width; x++) {
      left[x] = floor(x * sx);
      right[x] = max(left[x] + 1, min(sw, floor((x + 1) * sx)));
    }
    for (let y = 0; y < height; y++) {
      const y0 = floor(y * sy);
      const y1 = max(y0 + 1, min(sh, floor((y + 1) * sy)));
      for (let x = 0; x < width; x++) {
        const x0 = left[x];
        const x1 = right[x];
        let r = 0;
        let g = 0;
        let b = 0;
        for (let yy = y0; yy < y1; yy++) {
          let i = (yy * sw + x0) * 4;
          for (let xx = x0; xx < x1; xx++, i += 4) {
            r += src[i];
            g += src[i + 1];
            b += src[i + 2];
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const o = (y * width + x) * 4;
        out[o] = r / n;
        out[o + 1] = g / n;
        out[o + 2] = b / n;
        out[o + 3] = 255;
      }
    }
    return { width, height, data: out };
  }
  const near = new Int32Array(width);
  const far = new Int32Array(width);
  const weight = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = min(sw - 1, max(0, (x + 0.5) * sx - 0.5));
    const x0 = floor(fx);
    near[x] = x0 * 4;
    far[x] = min(sw - 1, x0 + 1) * 4;
    weight[x] = fx - x0;
  }
  for (let y = 0; y < height; y++) {
    const fy = min(sh - 1, max(0, (y + 0.5) * sy - 0.5));
    const y0 = floor(fy);
    const y1 = min(sh - 1, y0 + 1);
    const wy = fy - y0;
    const row0 = y0 * sw * 4;
    const row1 = y1 * sw * 4;
    for (let x = 0; x < width; x++) {
      const wx = weight[x];
      const a = row0 + near[x];
      const b = row0 + far[x];
      const c = row1 + near[x];
      const d = row1 + far[x];
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const top = src[a + k] + (src[b + k] - src[a + k]) * wx;
        const bottom = src[c + k] + (src[d + k] - src[c + k]) * wx;
        out[o + k] = top + (bottom - top) * wy;
      }
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Shrinks a picture whose longer side exceeds `maxSide` (phone photos), keeping its proportions. */
export function limitSize(image: RgbaImage, maxSide: number): RgbaImage {
  const longer = max(image.width, image.height);
  if (longer <= maxSide) return image;
  const scale = maxSide / longer;
  return resizeImage(
    image,
    max(1, round(image.width * scale)),
    max(1, round(image.height * scale)),
  );
}

/**
 * Fills a planar (channels first) tensor in the models' blue-green-red channel order:
 * value = (byte / 255 - mean[c]) / std[c].
 */
export function toPlanarBgr(
  image: RgbaImage,
  mean: readonly [number, number, number],
  std: readonly [number, number, number],
  target: Float32Array = new Float32Array(3 * image.width * image.height),
  targetWidth: number = image.width,
  offset = 0,
): Float32Array {
  const { width, height, data } = image;
  const plane = targetWidth * height;
  const scale0 = 1 / (255 * std[0]);
  const scale1 = 1 / (255 * std[1]);
  const scale2 = 1 / (255 * std[2]);
  const shift0 = mean[0] / std[0];
  const shift1 = mean[1] / std[1];
  const shift2 = mean[2] / std[2];
  for (let y = 0; y < height; y++) {
    let i = y * width * 4;
    let o = offset + y * targetWidth;
    for (let x = 0; x < width; x++, i += 4, o++) {
      target[o] = data[i + 2] * scale0 - shift0;
      target[o + plane] = data[i + 1] * scale1 - shift1;
      target[o + 2 * plane] = data[i] * scale2 - shift2;
    }
  }
  return target;
}

/** Homography that maps the rectangle (0,0)-(w,h) onto the quad. */
function rectToQuad(w: number, h: number, q: Quad): number[] {
  // Square-to-quad (Heckbert), then scaled by the rectangle size.
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let hh = 0;
  if (abs(sx) > 1e-9 || abs(sy) > 1e-9) {
    const den = dx1 * dy2 - dx2 * dy1;
    g = (sx * dy2 - dx2 * sy) / den;
    hh = (dx1 * sy - sx * dy1) / den;
  }
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + hh * p3.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + hh * p3.y;
  return [a / w, b / h, p0.x, d / w, e / h, p0.y, g / w, hh / h];
}

function distance(a: Point, b: Point): number {
  return hypot(a.x - b.x, a.y - b.y);
}

/** The natural size of a quad's content: its longer opposite sides. */
export function quadSize(q: Quad): { width: number; height: number } {
  return {
    width: max(distance(q[0], q[1]), distance(q[3], q[2])),
    height: max(distance(q[0], q[3]), distance(q[1], q[2])),
  };
}

/**
 * Cuts the quad out of the picture, straightened, at the given output size (bilinear; several
 * samples per output pixel where the output is much smaller than the source).
 */
export function warpQuad(image: RgbaImage, q: Quad, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data: src } = image;
  const [a, b, c, d, e, f, g, h] = rectToQuad(width, height, q);
  const natural = quadSize(q);
  const steps = max(1, min(4, floor(natural.height / height)));
  const out = new Uint8ClampedArray(width * height * 4);
  const acc = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      acc[0] = acc[1] = acc[2] = 0;
      for (let j = 0; j < steps; j++) {
        const v = y + (j + 0.5) / steps;
        for (let i = 0; i < steps; i++) {
          const u = x + (i + 0.5) / steps;
          const w = g * u + h * v + 1;
          const fx = min(sw - 1, max(0, (a * u + b * v + c) / w - 0.5));
          const fy = min(sh - 1, max(0, (d * u + e * v + f) / w - 0.5));
          const x0 = floor(fx);
          const y0 = floor(fy);
          const x1 = min(sw - 1, x0 + 1);
          const y1 = min(sh - 1, y0 + 1);
          const wx = fx - x0;
          const wy = fy - y0;
          const p = (y0 * sw + x0) * 4;
          const pr = (y0 * sw + x1) * 4;
          const pb = (y1 * sw + x0) * 4;
          const pbr = (y1 * sw + x1) * 4;
          for (let k = 0; k < 3; k++) {
            const top = src[p + k] + (src[pr + k] - src[p + k]) * wx;
            const bottom = src[pb + k] + (src[pbr + k] - src[pb + k]) * wx;
            acc[k] += top + (bottom - top) * wy;
          }
        }
      }
      const o = (y * width + x) * 4;
      const n = steps * steps;
      out[o] = acc[0] / n;
      out[o + 1] = acc[1] / n;
      out[o + 2] = acc[2] / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
