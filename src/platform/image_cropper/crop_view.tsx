import { useState } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { CROP_TOOLBAR_HEIGHT, CropToolbar } from '../crop_toolbar';
import {
  containRect,
  initialSquare,
  moveSquare,
  resizeSquare,
  toImageRect,
  type Bounds,
  type Corner,
  type Rect,
  type Square,
} from './crop_geometry';

const PADDING = 20;
/** The smallest frame, in screen points, so a corner can still be grabbed. */
const MIN_FRAME = 48;
const HANDLE = 28;
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export interface CropViewProps {
  /** An address the image view can show. */
  uri: string;
  /** The picture's own size in pixels. */
  image: Bounds;
  title: string;
  dimColor: string;
  onCancel: () => void;
  /** The chosen square in the picture's pixels. */
  onDone: (rect: Rect) => void;
}

/**
 * The web's crop step: the picture fitted to the screen with a square frame that moves when dragged
 * and resizes from its corners; outside the frame the picture is dimmed. The frame is kept in the
 * picture's pixels, so a change of window size only rescales it.
 */
export function CropView({ uri, image, title, dimColor, onCancel, onDone }: CropViewProps) {
  const window = useWindowDimensions();
  const area = {
    width: Math.max(1, window.width - 2 * PADDING),
    height: Math.max(1, window.height - CROP_TOOLBAR_HEIGHT - 2 * PADDING),
  };
  const shown = containRect(image, area);
  // The frame, and where the current drag began (the frame then and the pointer's page position).
  const [crop, setCrop] = useState<{
    square: Square;
    drag: { start: Square; x: number; y: number } | null;
  }>(() => ({ square: initialSquare(image), drag: null }));
  const square = crop.square;

  // Responder props, with every update a function of the previous state, so a burst of pointer
  // events between renders still applies in order.
  const dragging = (apply: (start: Square, dx: number, dy: number) => Square) => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX: x, pageY: y } = event.nativeEvent;
      setCrop((c) => ({ ...c, drag: { start: c.square, x, y } }));
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      const scale = shown.scale;
      setCrop((c) =>
        c.drag
          ? {
              ...c,
              square: apply(c.drag.start, (pageX - c.drag.x) / scale, (pageY - c.drag.y) / scale),
            }
          : c,
      );
    },
    onResponderRelease: () => setCrop((c) => ({ ...c, drag: null })),
    onResponderTerminate: () => setCrop((c) => ({ ...c, drag: null })),
  });
  const minSize = MIN_FRAME / shown.scale;

  const frame = {
    x: square.x * shown.scale,
    y: square.y * shown.scale,
    size: square.size * shown.scale,
  };
  const dim = { backgroundColor: dimColor };

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={onCancel}>
      <View style={styles.screen}>
        <CropToolbar
          title={title}
          onCancel={onCancel}
          onDone={() => onDone(toImageRect(square, 1, image))}
        />
        <View style={{ width: area.width, height: area.height, margin: PADDING }}>
          <View
            style={[
              styles.picture,
              { left: shown.x, top: shown.y, width: shown.width, height: shown.height },
            ]}
          >
            <Image
              source={{ uri }}
              style={{ width: shown.width, height: shown.height }}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <View style={[styles.dim, dim, { left: 0, top: 0, right: 0, height: frame.y }]} />
              <View
                style={[
                  styles.dim,
                  dim,
                  { left: 0, right: 0, top: frame.y + frame.size, bottom: 0 },
                ]}
              />
              <View
                style={[
                  styles.dim,
                  dim,
                  { left: 0, top: frame.y, width: frame.x, height: frame.size },
                ]}
              />
              <View
                style={[
                  styles.dim,
                  dim,
                  { left: frame.x + frame.size, right: 0, top: frame.y, height: frame.size },
                ]}
              />
            </View>
            <View
              {...dragging((start, dx, dy) => moveSquare(start, dx, dy, image))}
              accessibilityLabel="Crop frame"
              style={[
                styles.frame,
                { left: frame.x, top: frame.y, width: frame.size, height: frame.size },
              ]}
            >
              {CORNERS.map((corner) => (
                <View
                  key={corner}
                  testID={`crop-corner-${corner}`}
                  {...dragging((start, dx, dy) =>
                    resizeSquare(start, corner, dx, dy, image, minSize),
                  )}
                  style={[styles.handle, handlePlace[corner]]}
                >
                  <View style={styles.handleMark} />
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const OUTSIDE = -HANDLE / 2;
const handlePlace: Record<
  Corner,
  { left?: number; right?: number; top?: number; bottom?: number }
> = {
  topLeft: { left: OUTSIDE, top: OUTSIDE },
  topRight: { right: OUTSIDE, top: OUTSIDE },
  bottomLeft: { left: OUTSIDE, bottom: OUTSIDE },
  bottomRight: { right: OUTSIDE, bottom: OUTSIDE },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', overflow: 'visible' },
  dim: { position: 'absolute' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF' },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleMark: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#FFFFFF' },
});
