import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const READER_WASM = join(
  __dirname,
  '..',
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);

let prepared: Promise<unknown> | null = null;

/** The texts of the QR codes in a PNG (or other image file), read by ZXing from the local wasm. */
export async function decodeQr(image: Uint8Array): Promise<string[]> {
  prepared ??= prepareZXingModule({
    // Handed over as bytes: the module's own loader fetches, and Node cannot fetch a file path.
    overrides: { wasmBinary: new Uint8Array(readFileSync(READER_WASM)).buffer },
    fireImmediately: true,
  });
  await prepared;
  const results = await readBarcodes(image, { formats: ['QRCode'], tryInvert: true });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** The code a locator shows, once it reads as `expected` (a redraw may still be under way). */
export async function decodesTo(target: Locator, expected: string): Promise<void> {
  let seen: string[] = [];
  for (let attempt = 0; attempt < 20; attempt++) {
    seen = await decodeQr(await target.screenshot());
    if (seen.length === 1 && seen[0] === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  assert.deepEqual(seen, [expected]);
}

const WIDTH = 640;
const HEIGHT = 480;
// Video-range luma for white paper, black ink and the grey table around the card.
const WHITE = 235;
const BLACK = 16;
const TABLE = 92;
// A warm wooden desk: blue-difference low, red-difference high; the card itself is neutral.
const TABLE_CHROMA = { u: 112, v: 146 };

const CARD = 360;
const CARD_LEFT = (WIDTH - CARD) / 2;
const CARD_TOP = (HEIGHT - CARD) / 2;

/** One chroma plane (half size each way): the desk's tint around a neutral card. */
function chromaPlane(desk: number): Uint8Array {
  const w = WIDTH / 2;
  const plane = new Uint8Array(w * (HEIGHT / 2)).fill(desk);
  for (let r = CARD_TOP / 2; r < (CARD_TOP + CARD) / 2; r++) {
    plane.fill(128, r * w + CARD_LEFT / 2, r * w + (CARD_LEFT + CARD) / 2);
  }
  return plane;
}

/** One camera frame's luma: a desk around a white card, with the code on it when `text` is given. */
function frameLuma(text: string | null): Uint8Array {
  const y = new Uint8Array(WIDTH * HEIGHT).fill(TABLE);
  const card = CARD;
  const left = CARD_LEFT;
  const top = CARD_TOP;
  for (let r = 0; r < card; r++)
    y.fill(WHITE, (top + r) * WIDTH + left, (top + r) * WIDTH + left + card);
  if (text === null) return y;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((card - 40) / modules.size);
  const offsetX = left + Math.floor((card - scale * modules.size) / 2);
  const offsetY = top + Math.floor((card - scale * modules.size) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (offsetY + row * scale + dy) * WIDTH + offsetX + col * scale;
        y.fill(BLACK, start, start + scale);
      }
    }
  }
  return y;
}

/**
 * Writes a Y4M clip for Chromium's fake camera: `leadIn` seconds of an empty card, then the QR
 * code of `text` (the camera loops the clip). Five frames a second keep the file small.
 */
export function writeQrClip(dir: string, name: string, text: string, leadIn = 3): string {
  const fps = 5;
  const u = chromaPlane(TABLE_CHROMA.u);
  const v = chromaPlane(TABLE_CHROMA.v);
  const frames: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  const blank = frameLuma(null);
  const coded = frameLuma(text);
  for (let i = 0; i < fps * (leadIn + 4); i++) {
    frames.push(Buffer.from('FRAME\n'), Buffer.from(i < fps * leadIn ? blank : coded));
    frames.push(Buffer.from(u), Buffer.from(v));
  }
  const path = join(dir, `${name}.y4m`);
  writeFileSync(path, Buffer.concat(frames));
  return path;
}
