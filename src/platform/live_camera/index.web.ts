import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import { errorMessage, errorName } from '../errors';
import { storeBrowserFile } from '../files/index.web';
import { findCardInFrame, prepareCardFinder } from '../document_scanner/card_finder';
import { CARD_SEARCH_SIDE } from '../document_scanner/card_corners_protocol';
import { openingAfterError } from './opening';
import type {
  CameraOpening,
  CameraPreviewProps,
  CameraStill,
  LiveCamera,
  OpenCamera,
} from './types';

/** Asked for as an ideal, so the camera answers with the most it has. */
const IDEAL_SIDE = 4096;
const JPEG_QUALITY = 0.92;
const NO_FRAME_WAIT_MS = 50;

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** Where the preview shows the camera's picture, by camera. */
const videos = new WeakMap<OpenCamera, HTMLVideoElement>();

function stillFromVideo(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2D canvas'));
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** The browser's full-resolution photo where it takes one, else the frame shown, drawn whole. */
async function fullStill(track: MediaStreamTrack, video: HTMLVideoElement): Promise<Blob> {
  const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  if (Capture && track.readyState === 'live') {
    try {
      return await new Capture(track).takePhoto();
    } catch {
      // Some cameras (and virtual ones) take no photos: the video frame will do.
    }
  }
  return stillFromVideo(video);
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

function openedCamera(stream: MediaStream, video: HTMLVideoElement): OpenCamera {
  const [track] = stream.getVideoTracks();
  let closed = false;
  const camera: OpenCamera = {
    // Read when asked: a phone turned on its side turns the video's picture with it.
    get width() {
      return video.videoWidth;
    },
    get height() {
      return video.videoHeight;
    },
    async findCard() {
      if (closed || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        // No frame to search yet: answer after a while, so that the caller's loop does not spin.
        await new Promise((resolve) => setTimeout(resolve, NO_FRAME_WAIT_MS));
        return null;
      }
      const scale = Math.min(1, CARD_SEARCH_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      // A VideoFrame goes to the worker as it is and is shrunk there, off the page's thread.
      const frame =
        typeof VideoFrame !== 'undefined'
          ? new VideoFrame(video)
          : await createImageBitmap(video, {
              resizeWidth: width,
              resizeHeight: height,
              resizeQuality: 'medium',
            });
      return findCardInFrame(frame, width, height);
    },
    async takePhoto(): Promise<CameraStill> {
      const blob = await fullStill(track, video);
      const size = await sizeOf(blob);
      return { path: await storeBrowserFile(blob, 'camera'), ...size };
    },
    close() {
      if (closed) return;
      closed = true;
      for (const t of stream.getTracks()) t.stop();
      video.pause();
      video.srcObject = null;
      video.remove();
    },
  };
  videos.set(camera, video);
  return camera;
}

async function openCamera(): Promise<CameraOpening> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { kind: 'noCamera' };
  }
  // The card's outline comes from the same worker as the crop step's frame: start it now.
  prepareCardFinder();
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: IDEAL_SIDE },
        height: { ideal: IDEAL_SIDE },
      },
    });
  } catch (error) {
    return openingAfterError(errorName(error), errorMessage(error));
  }
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = 'fill';
  video.style.display = 'block';
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
  } catch (error) {
    for (const t of stream.getTracks()) t.stop();
    return { kind: 'failed', message: errorMessage(error) };
  }
  return { kind: 'open', camera: openedCamera(stream, video) };
}

/** Shows the camera's own video element inside a view of the box given. */
function CameraPreview({ camera, style }: CameraPreviewProps) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const video = videos.get(camera);
    if (!video || !host) return;
    host.appendChild(video);
    void video.play().catch(() => {});
    return () => {
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [camera, host]);
  // react-native-web hands a view's ref the DOM element.
  return createElement(View, {
    style,
    ref: (node: unknown) => setHost(node as HTMLElement | null),
    testID: 'camera-preview',
  });
}

export const liveCamera = {
  available: true,
  open: openCamera,
  Preview: CameraPreview,
} satisfies LiveCamera;
