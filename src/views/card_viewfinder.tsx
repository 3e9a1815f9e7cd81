import { Ionicons } from '../ui/ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { log } from '../log';
import { platform } from '../platform';
import type { CapturedPicture, DocumentScanRequest } from '../platform/document_scanner/types';
import { QUAD_CORNERS, type Quad } from '../platform/document_scanner/quad_geometry';
import { errorMessage } from '../platform/errors';
import type { OpenCamera } from '../platform/live_camera/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showDialog } from '../ui/dialogs';

export const NO_CAMERA_MESSAGE = 'No camera found on this device';
export const CAMERA_REFUSED_MESSAGE = 'Camera access was refused';
export const VIEWFINDER_TITLE = 'Scan Card';
export const VIEWFINDER_HINT = 'Hold the card still inside the picture';

/** The outline has to hold still this long before the picture is taken by itself. */
export const STILL_MS = 700;
/** Corners that move less than this share of the card's diagonal count as holding still. */
export const STILL_SHARE = 0.02;

const BAR_HEIGHT = 56;
const CONTROLS_HEIGHT = 112;
const PADDING = 12;
const OUTLINE = '#4FD1D4';
const LOG_NAME = 'card_viewfinder';
const RETRY_MS = 100;

/** The viewfinder's answer: a picture taken, the file picker wanted instead, or nothing. */
export type ViewfinderAnswer =
  { kind: 'photo'; picture: CapturedPicture } | { kind: 'file' } | null;

type ViewState =
  | { kind: 'opening' }
  | { kind: 'live'; camera: OpenCamera }
  | { kind: 'taking'; camera: OpenCamera }
  | { kind: 'noCamera' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

/**
 * Tells when the card's outline has held still: every corner within `STILL_SHARE` of the card's
 * diagonal (in the frame's pixels) of where it stood when it came to rest, for `STILL_MS`.
 */
export class OutlineSteadiness {
  private anchor: Quad | null = null;
  private since = 0;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}

  /** One frame's outline (null: no card) seen at `now` ms; true once it has held still long enough. */
  add(quad: Quad | null, now: number): boolean {
    if (!quad) {
      this.anchor = null;
      return false;
    }
    if (!this.anchor || this.moved(this.anchor, quad) > STILL_SHARE) {
      this.anchor = quad;
      this.since = now;
      return false;
    }
    return now - this.since >= STILL_MS;
  }

  private moved(from: Quad, to: Quad): number {
    const { width: w, height: h } = this;
    const diagonal =
      (Math.hypot(
        (from.topLeft.x - from.bottomRight.x) * w,
        (from.topLeft.y - from.bottomRight.y) * h,
      ) +
        Math.hypot(
          (from.topRight.x - from.bottomLeft.x) * w,
          (from.topRight.y - from.bottomLeft.y) * h,
        )) /
      2;
    const step = Math.max(
      ...QUAD_CORNERS.map((c) => Math.hypot((from[c].x - to[c].x) * w, (from[c].y - to[c].y) * h)),
    );
    return diagonal > 0 ? step / diagonal : Infinity;
  }
}

interface SessionListeners {
  show(state: ViewState): void;
  outline(quad: Quad | null): void;
  answer(answer: ViewfinderAnswer): void;
}

/**
 * One opening of the viewfinder: the camera, the outline searched on one frame at a time, and the
 * picture taken when the outline holds still or on the shutter. Whatever way it ends, the camera
 * is closed.
 */
class ViewfinderSession {
  private camera: OpenCamera | null = null;
  private last: Quad | null = null;
  private over = false;
  private taking = false;

  constructor(private readonly listeners: SessionListeners) {}

  async start(): Promise<void> {
    const opening = await platform.liveCamera.open();
    if (opening.kind !== 'open') {
      if (!this.over) this.listeners.show(opening);
      return;
    }
    if (this.over) {
      opening.camera.close();
      return;
    }
    this.camera = opening.camera;
    this.listeners.show({ kind: 'live', camera: opening.camera });
    await this.watch(opening.camera);
  }

  /** Searches frame after frame, never two at once, until the outline holds still. */
  private async watch(camera: OpenCamera): Promise<void> {
    const steadiness = new OutlineSteadiness(camera.width, camera.height);
    while (!this.over && !this.taking) {
      let quad: Quad | null;
      try {
        quad = await camera.findCard();
      } catch (error) {
        log(LOG_NAME, `Card search failed: ${errorMessage(error)}`);
        quad = null;
        // A camera that fails at once every time would otherwise keep the page busy.
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
      if (this.over || this.taking) return;
      this.last = quad;
      this.listeners.outline(quad);
      if (steadiness.add(quad, Date.now())) {
        await this.take();
        return;
      }
    }
  }

  /** Takes the full-resolution picture; the outline last seen is where its crop starts. */
  async take(): Promise<void> {
    const camera = this.camera;
    if (!camera || this.over || this.taking) return;
    this.taking = true;
    this.listeners.show({ kind: 'taking', camera });
    const corners = this.last;
    try {
      const still = await camera.takePhoto();
      this.finish({
        kind: 'photo',
        picture: {
          path: still.path,
          corners,
          frame: { width: camera.width, height: camera.height },
        },
      });
    } catch (error) {
      log(LOG_NAME, `Taking the picture failed: ${errorMessage(error)}`);
      this.stop();
      this.listeners.show({ kind: 'failed', message: errorMessage(error) });
    }
  }

  finish(answer: ViewfinderAnswer): void {
    if (this.over) return;
    this.stop();
    this.listeners.answer(answer);
  }

  stop(): void {
    this.over = true;
    this.camera?.close();
  }
}

/** The card's outline over the picture shown, in the preview's points. */
function outlinePath(quad: Quad, width: number, height: number): string {
  return (
    QUAD_CORNERS.map(
      (c, i) =>
        `${i === 0 ? 'M' : 'L'}${(quad[c].x * width).toFixed(1)},${(quad[c].y * height).toFixed(1)}`,
    ).join(' ') + ' Z'
  );
}

function stateMessage(state: ViewState): string | null {
  switch (state.kind) {
    case 'noCamera':
      return NO_CAMERA_MESSAGE;
    case 'refused':
      return CAMERA_REFUSED_MESSAGE;
    case 'failed':
      return state.message;
    default:
      return null;
  }
}

/**
 * The web's card viewfinder: the rear camera's picture with the card's outline drawn live; the
 * picture is taken by itself once the outline holds still, or with the shutter. Without a camera
 * (or access to it) it says which; the file picker is offered throughout.
 */
export function CardViewfinder({ onClose }: { onClose: (answer: ViewfinderAnswer) => void }) {
  const window = useWindowDimensions();
  const [view, setView] = useState<ViewState>({ kind: 'opening' });
  const [outline, setOutline] = useState<Quad | null>(null);
  const closeRef = useRef(onClose);
  const sessionRef = useRef<ViewfinderSession | null>(null);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const session = new ViewfinderSession({
      show: setView,
      outline: setOutline,
      answer: (answer) => closeRef.current(answer),
    });
    sessionRef.current = session;
    void session.start().catch((error: unknown) => {
      log(LOG_NAME, `The camera failed: ${errorMessage(error)}`);
      setView({ kind: 'failed', message: errorMessage(error) });
    });
    return () => session.stop();
  }, []);

  const finish = (answer: ViewfinderAnswer) => {
    const session = sessionRef.current;
    if (session) session.finish(answer);
    else onClose(answer);
  };
  const camera = view.kind === 'live' || view.kind === 'taking' ? view.camera : null;
  const area = {
    width: Math.max(1, window.width - 2 * PADDING),
    height: Math.max(1, window.height - BAR_HEIGHT - CONTROLS_HEIGHT - 2 * PADDING),
  };
  const scale = camera ? Math.min(area.width / camera.width, area.height / camera.height) : 1;
  const shown = camera
    ? { width: camera.width * scale, height: camera.height * scale }
    : { width: 0, height: 0 };
  const message = stateMessage(view);
  const Preview = platform.liveCamera.Preview;

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => finish(null)}>
      <View style={styles.page}>
        <View style={styles.bar}>
          <Pressable
            onPress={() => finish(null)}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.barButton}
          >
            <Text style={styles.barText}>Cancel</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {VIEWFINDER_TITLE}
          </Text>
          <View style={styles.barButton} />
        </View>
        <View style={styles.body}>
          {camera ? (
            <View style={shown}>
              <Preview camera={camera} style={StyleSheet.absoluteFill} />
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <Svg width={shown.width} height={shown.height}>
                  {outline && (
                    <Path
                      d={outlinePath(outline, shown.width, shown.height)}
                      stroke={OUTLINE}
                      strokeWidth={3}
                      fill="rgba(79, 209, 212, 0.12)"
                      testID="card-outline"
                    />
                  )}
                </Svg>
              </View>
            </View>
          ) : message ? (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          ) : (
            <ActivityIndicator color={OUTLINE} />
          )}
        </View>
        <View style={styles.controls}>
          <Text style={styles.hint}>
            {view.kind === 'taking'
              ? 'Taking the picture...'
              : camera
                ? VIEWFINDER_HINT
                : 'Or choose a photo of the card'}
          </Text>
          <View style={styles.row}>
            <Pressable
              onPress={() => finish({ kind: 'file' })}
              accessibilityRole="button"
              accessibilityLabel="Choose From Gallery"
              style={styles.side}
            >
              <Ionicons name="images-outline" size={28} color={colors.dark.text} />
            </Pressable>
            {camera && (
              <Pressable
                onPress={() => void sessionRef.current?.take()}
                disabled={view.kind === 'taking'}
                accessibilityRole="button"
                accessibilityLabel="Take Photo"
                accessibilityState={{ disabled: view.kind === 'taking' }}
                style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
              >
                <View style={styles.shutterInner} />
              </Pressable>
            )}
            <View style={styles.side} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Opens the viewfinder and answers once it closes: the picture taken (with the outline seen, for
 * the crop to start on), the file picker wanted, or null when the user left it.
 */
export function openCardViewfinder(): Promise<ViewfinderAnswer> {
  return showDialog<ViewfinderAnswer>((close) => <CardViewfinder onClose={close} />, {
    dismissValue: null,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark.background },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.dark.surface,
  },
  barButton: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 72, alignItems: 'center' },
  barText: { fontFamily: fonts.plusJakartaSans.semiBold, fontSize: 16, color: colors.dark.text },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.bold,
    fontSize: 17,
    color: colors.dark.text,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PADDING },
  message: {
    fontFamily: fonts.plusJakartaSans.semiBold,
    fontSize: 16,
    color: colors.dark.text,
    textAlign: 'center',
  },
  controls: { height: CONTROLS_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 10 },
  hint: { fontFamily: fonts.plusJakartaSans.regular, fontSize: 14, color: colors.dark.textMuted },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  shutter: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});

/**
 * What the document scanner is asked for: on the web, the still the live viewfinder took (or a
 * photo file, where the user asked for one instead); null when the user left the viewfinder.
 * Where there is no live camera (the phones' scanner has its own), `request` as it is.
 */
export async function viewfinderRequest(
  request: DocumentScanRequest,
): Promise<DocumentScanRequest | null> {
  if (!platform.liveCamera.available) return request;
  const answer = await openCardViewfinder();
  if (answer === null) return null;
  if (answer.kind === 'file') return { ...request, allowGalleryImport: true };
  return { ...request, picture: answer.picture };
}
