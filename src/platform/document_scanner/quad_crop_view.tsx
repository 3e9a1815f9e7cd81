import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { CROP_ACCENT, CROP_TOOLBAR_HEIGHT, CropToolbar } from '../crop_toolbar';
import {
  defaultQuad,
  moveCorner,
  QUAD_CORNERS,
  sameQuad,
  type Quad,
  type QuadCorner,
} from './quad_geometry';

const HINT_HEIGHT = 44;
const PADDING = 24;
/** The touch target of a corner; the visible mark inside is smaller. */
const HANDLE = 44;
/** Arrow keys move a corner by this share of the picture (Shift: five times as far). */
const KEY_STEP = 0.01;

export const CORNER_LABELS: Record<QuadCorner, string> = {
  topLeft: 'Top-left corner',
  topRight: 'Top-right corner',
  bottomRight: 'Bottom-right corner',
  bottomLeft: 'Bottom-left corner',
};

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The keyboard events react-native-web hands a focusable view (its types leave them out). */
interface KeyEventLike {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
}
const FocusableView = View as unknown as ComponentType<
  ViewProps & { onKeyDown?: (event: KeyEventLike) => void }
>;

export interface QuadCropViewProps {
  /** An address the image view can show. */
  uri: string;
  /** The picture's own size in pixels. */
  image: { width: number; height: number };
  /**
   * Where the card was found, searched while the step opens: the frame starts there, or on the
   * whole picture when this answers null. The corners show once it has answered.
   */
  cardCorners?: Promise<Quad | null>;
  onCancel: () => void;
  /** The card's corners as fractions of the picture; the view waits, busy, while this runs. */
  onDone: (quad: Quad) => Promise<void>;
  /**
   * Hears the frame as soon as it is known (where the card was found, or the whole picture) and
   * again after each move of a corner, so the crop can be worked on while the step is shown.
   */
  onSettle?: (quad: Quad) => void;
}

/**
 * The web scanner's crop step: the photo fitted to the screen, with a frame that starts on the
 * card where it was found and whose four corners the user drags onto the card's corners (or moves
 * with the arrow keys once focused). Outside the frame the photo is dimmed.
 */
export function QuadCropView({
  uri,
  image,
  cardCorners,
  onCancel,
  onDone,
  onSettle,
}: QuadCropViewProps) {
  const window = useWindowDimensions();
  const area = {
    width: Math.max(1, window.width - 2 * PADDING),
    height: Math.max(1, window.height - CROP_TOOLBAR_HEIGHT - HINT_HEIGHT - 2 * PADDING),
  };
  const scale = Math.min(area.width / image.width, area.height / image.height);
  const shown = { width: image.width * scale, height: image.height * scale };

  const [crop, setCrop] = useState<{
    quad: Quad;
    drag: { start: Quad; x: number; y: number } | null;
    /** Counts the frames settled on: the first known one, then each finished move. */
    settled: number;
  }>(() => ({ quad: defaultQuad(), drag: null, settled: cardCorners ? 0 : 1 }));
  const { quad } = crop;
  const [busy, setBusy] = useState(false);
  const [finding, setFinding] = useState(cardCorners !== undefined);
  const mounted = useRef(true);
  const latest = useRef({ quad, onSettle });

  useEffect(() => {
    latest.current = { quad, onSettle };
  });

  useEffect(() => {
    mounted.current = true;
    if (!cardCorners) return;
    void cardCorners.then(
      (found) => {
        if (!mounted.current) return;
        setCrop((c) => ({ ...c, quad: found ?? c.quad, settled: c.settled + 1 }));
        setFinding(false);
      },
      () => {
        if (!mounted.current) return;
        setCrop((c) => ({ ...c, settled: c.settled + 1 }));
        setFinding(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [cardCorners]);

  useEffect(() => {
    if (crop.settled > 0) latest.current.onSettle?.(latest.current.quad);
  }, [crop.settled]);

  // Every update is a function of the previous state, so a burst of pointer events between
  // renders still applies in order.
  const dragging = (corner: QuadCorner) => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX: x, pageY: y } = event.nativeEvent;
      setCrop((c) => ({ ...c, drag: { start: c.quad, x, y } }));
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      setCrop((c) =>
        c.drag
          ? {
              ...c,
              quad: moveCorner(
                c.drag.start,
                corner,
                (pageX - c.drag.x) / shown.width,
                (pageY - c.drag.y) / shown.height,
              ),
            }
          : c,
      );
    },
    onResponderRelease: () => setCrop(endDrag),
    onResponderTerminate: () => setCrop(endDrag),
  });

  const nudge = (corner: QuadCorner) => (event: KeyEventLike) => {
    const arrow = ARROWS[event.key];
    if (!arrow) return;
    event.preventDefault();
    const step = event.shiftKey ? KEY_STEP * 5 : KEY_STEP;
    setCrop((c) => ({
      ...c,
      quad: moveCorner(c.quad, corner, arrow[0] * step, arrow[1] * step),
      settled: c.settled + 1,
    }));
  };

  const at = (corner: QuadCorner) => ({
    x: quad[corner].x * shown.width,
    y: quad[corner].y * shown.height,
  });
  const outline = QUAD_CORNERS.map((c, i) => `${i === 0 ? 'M' : 'L'}${at(c).x} ${at(c).y}`).join(
    ' ',
  );
  const outside = `M0 0 H${shown.width} V${shown.height} H0 Z ${outline} Z`;

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={onCancel}>
      <View style={styles.screen}>
        <CropToolbar
          title="Crop Card"
          busy={busy}
          onCancel={onCancel}
          onDone={() => {
            setBusy(true);
            // Done before the search answered: crop where it finds the card.
            const pending = finding && cardCorners ? cardCorners.catch(() => null) : null;
            void (pending ? pending.then((found) => onDone(found ?? quad)) : onDone(quad));
          }}
        />
        <Text style={styles.hint}>
          {finding ? 'Finding the card…' : 'Drag the corners onto the corners of the card.'}
        </Text>
        <View style={styles.area} pointerEvents={busy ? 'none' : 'auto'}>
          <View style={{ width: shown.width, height: shown.height }}>
            <Image
              source={{ uri }}
              style={{ width: shown.width, height: shown.height }}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
            {finding ? null : (
              <View style={styles.overlay} pointerEvents="none">
                <Svg width={shown.width} height={shown.height}>
                  <Path d={outside} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
                  <Path d={`${outline} Z`} fill="none" stroke="#4FD1D4" strokeWidth={2} />
                </Svg>
              </View>
            )}
            {(finding ? [] : QUAD_CORNERS).map((corner) => (
              <FocusableView
                key={corner}
                {...dragging(corner)}
                focusable
                onKeyDown={nudge(corner)}
                accessible
                accessibilityRole="button"
                accessibilityLabel={CORNER_LABELS[corner]}
                accessibilityHint="Drag it, or use the arrow keys, to move this corner."
                style={[
                  styles.handle,
                  { left: at(corner).x - HANDLE / 2, top: at(corner).y - HANDLE / 2 },
                ]}
              >
                <View style={styles.handleMark} />
              </FocusableView>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A drag ends; a corner that went somewhere settles the frame anew. */
function endDrag<C extends { quad: Quad; drag: { start: Quad } | null; settled: number }>(c: C): C {
  const moved = !!c.drag && !sameQuad(c.drag.start, c.quad);
  return { ...c, drag: null, settled: moved ? c.settled + 1 : c.settled };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark.background },
  hint: {
    height: HINT_HEIGHT,
    lineHeight: HINT_HEIGHT,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.regular,
    fontSize: 14,
    color: colors.dark.textMuted,
  },
  overlay: { position: 'absolute', left: 0, top: 0 },
  area: { flex: 1, margin: PADDING, alignItems: 'center', justifyContent: 'center' },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: CROP_ACCENT,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
});
