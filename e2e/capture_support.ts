import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { FileChooser, Page } from 'playwright-core';

type Files = Parameters<FileChooser['setFiles']>[0];

/**
 * "Open Camera" on the scan sheet, then the file picker that the viewfinder offers beside the
 * camera (and instead of it where there is none), given `files`. Answers the chooser.
 */
export async function openCameraWithFile(page: Page, files: Files): Promise<FileChooser> {
  await page.getByRole('button', { name: 'Open Camera' }).click();
  await page.getByRole('heading', { name: 'Scan Card' }).waitFor();
  const chooser = page.waitForEvent('filechooser').catch(() => null);
  await page.getByRole('button', { name: 'Choose From Gallery' }).click();
  // A browser slowed down enough may let the tap's activation lapse before the chooser opens; the
  // app then asks for one more tap, as a user would give it.
  const again = page
    .getByText('Take a photo of the card to scan it.')
    .waitFor()
    .then(
      () => 'again' as const,
      () => null,
    );
  let fileChooser = await Promise.race([chooser, again]);
  if (fileChooser === 'again') {
    console.log('the file chooser needed one more tap');
    const next = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open Camera' }).click();
    fileChooser = await next;
  }
  assert.ok(fileChooser, 'a file chooser opened');
  await fileChooser.setFiles(files);
  return fileChooser;
}

/** The centres of the crop step's four corner handles on the page, clockwise from the top left. */
export async function handleCentres(page: Page): Promise<[number, number][]> {
  const centres: [number, number][] = [];
  for (const label of [
    'Top-left corner',
    'Top-right corner',
    'Bottom-right corner',
    'Bottom-left corner',
  ]) {
    const box = await page.getByLabel(label, { exact: true }).boundingBox();
    assert.ok(box, `${label} is on the page`);
    centres.push([box.x + box.width / 2, box.y + box.height / 2]);
  }
  return centres;
}

/**
 * How far the handles sit from the card's corners (picture pixels, clockwise from the top left)
 * once the photo's on-screen scale and position are fitted out, as a share of the card's diagonal.
 */
export function offCorners(
  handles: [number, number][],
  corners: readonly (readonly [number, number])[],
): number {
  const centre = (points: readonly (readonly [number, number])[]) => [
    points.reduce((a, p) => a + p[0], 0) / points.length,
    points.reduce((a, p) => a + p[1], 0) / points.length,
  ];
  const [hx, hy] = centre(handles);
  const [cx, cy] = centre(corners);
  // The least-squares scale from picture pixels to screen points.
  let dot = 0;
  let norm = 0;
  corners.forEach(([x, y], i) => {
    dot += (x - cx) * (handles[i][0] - hx) + (y - cy) * (handles[i][1] - hy);
    norm += (x - cx) ** 2 + (y - cy) ** 2;
  });
  const scale = dot / norm;
  const worst = Math.max(
    ...corners.map(([x, y], i) =>
      Math.hypot(hx + (x - cx) * scale - handles[i][0], hy + (y - cy) * scale - handles[i][1]),
    ),
  );
  const diagonal = Math.hypot(corners[0][0] - corners[2][0], corners[0][1] - corners[2][1]);
  return worst / (diagonal * scale);
}

/**
 * Writes a Y4M clip for Chromium's fake camera showing an RGBA picture (even width and height)
 * for `frames` frames at `fps` (the camera loops the clip).
 */
export function writePictureClip(
  path: string,
  picture: { width: number; height: number; data: Uint8Array },
  frames = 4,
  fps = 10,
): void {
  const { width, height, data } = picture;
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 4];
    const g = data[i * 4 + 1];
    const b = data[i * 4 + 2];
    y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  // Full-range BT.601 chroma, averaged over each 2 × 2 block (C420jpeg).
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const o = ((row * 2 + dy) * width + col * 2 + dx) * 4;
        r += data[o] / 4;
        g += data[o + 1] / 4;
        b += data[o + 2] / 4;
      }
      const k = row * (width / 2) + col;
      u[k] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[k] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), y, u, v);
  writeFileSync(path, Buffer.concat(parts));
}

interface CameraLog {
  frames: number[];
  /** The worker's own time per frame (drawing it out and searching it), ms. */
  searches: number[];
  tracks: MediaStreamTrack[];
  size?: { width?: number; height?: number };
}

/**
 * Runs in the page before the app: notes when a camera frame goes to the card finder's worker,
 * and keeps the camera's tracks, so the test can see that they were stopped.
 */
export function watchCamera() {
  const log: CameraLog = { frames: [], searches: [], tracks: [] };
  (window as unknown as { __camera: CameraLog }).__camera = log;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        const answer = event.data as { decodeMs?: number; searchMs?: number } | null;
        if (answer && typeof answer.searchMs === 'number' && log.frames.length > 0) {
          log.searches.push((answer.decodeMs ?? 0) + answer.searchMs);
        }
      });
    }
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    message: unknown,
    ...rest: [StructuredSerializeOptions?]
  ) {
    if (message && typeof message === 'object' && 'frame' in message) {
      log.frames.push(performance.now());
    }
    return post.call(this, message, ...rest);
  } as Worker['postMessage'];
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    log.tracks.push(...stream.getTracks());
    const { width, height } = stream.getVideoTracks()[0].getSettings();
    log.size = { width, height };
    return stream;
  };
}

export async function cameraLog(page: Page) {
  return page.evaluate(() => {
    const log = (window as unknown as { __camera: CameraLog }).__camera;
    return {
      frames: log.frames,
      searches: log.searches,
      live: log.tracks.filter((t) => t.readyState === 'live').length,
      opened: log.tracks.length,
      width: log.size?.width,
      height: log.size?.height,
    };
  });
}

export function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
}

/** Frames searched per second over the log's span. */
export function framesPerSecond(frames: number[]): number {
  if (frames.length < 2) return 0;
  return ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]);
}
