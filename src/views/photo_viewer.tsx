/*
 * Shows one photo over the whole screen and lets fingers enlarge and shift it. PhotoViewer opens
 * the modal while it has a path and mounts ViewerPage inside it. The page takes animated values
 * and touch handlers from useZoomPan and puts them on the view around the photo. Moves write
 * straight to those animated values, so a gesture needs no React render.
 */
import { Ionicons } from '../ui/ionicons';
import { useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LocalPhoto } from './local_photo';

/**
 * The lower limit is also the fitted size, the scale at which a release puts the picture back in
 * the centre.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * Distance between the first two touches, or null with fewer than two; further fingers are
 * ignored. Touches at (100, 100) and (130, 140) give 50.
 */
function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch to zoom, drag to move a zoomed picture; back to the fitted picture at scale 1. */
function useZoomPan() {
  // The state initialisers run once, so the values and the responder stay the same objects through
  // every render and a gesture is not cut off by one.
  const [scale] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [responder] = useState(() => {
    // The plain numbers last written to the animated values, kept so that the next gesture can
    // calculate from them.
    const now = { scale: 1, x: 0, y: 0 };
    // The position when the gesture began. A spread of 0 means that no second finger has been
    // measured yet.
    const start = { scale: 1, x: 0, y: 0, spread: 0 };
    const begin = (event: GestureResponderEvent) => {
      Object.assign(start, now, { spread: spread(event) ?? 0 });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: begin,
      onPanResponderMove: (event, gesture) => {
        const distance = spread(event);
        if (distance !== null) {
          // A second finger arrived mid-gesture: measure from here.
          if (start.spread === 0) begin(event);
          // Scaling from a start of 2 with fingers 100 apart, 150 gives 3, 300 gives 6 and is held
          // at 4, and 40 gives 0.8 and is held at 1.
          now.scale = Math.min(
            MAX_SCALE,
            Math.max(MIN_SCALE, (start.scale * distance) / start.spread),
          );
          scale.setValue(now.scale);
        } else if (now.scale > 1) {
          // gesture.dx counts from the start of the gesture, so it is added to the start position.
          // From x 10, moves reporting 5 and then 8 give 15 and 18; adding to now.x would count
          // the first 5 twice.
          now.x = start.x + gesture.dx;
          now.y = start.y + gesture.dy;
          offset.setValue({ x: now.x, y: now.y });
        }
      },
      onPanResponderRelease: () => {
        // The numbers are reset at once while the spring still runs, so a touch during the
        // animation starts from the centre.
        if (now.scale <= 1) {
          now.x = 0;
          now.y = 0;
          Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        }
      },
    });
  });
  return { scale, offset, handlers: responder.panHandlers };
}

/**
 * A see-through page over a dark veil with the photo fitted inside the screen. Only the close
 * button and the system back gesture close it; touching the picture zooms and moves it.
 */
export function PhotoViewer({ path, onClose }: { path: string | null; onClose: () => void }) {
  // A null path unmounts the page and its zoom state with it, so the next opening starts at scale
  // 1.
  return (
    <Modal
      visible={path !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      {path !== null ? <ViewerPage path={path} onClose={onClose} /> : null}
    </Modal>
  );
}

function ViewerPage({ path, onClose }: { path: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const { scale, offset, handlers } = useZoomPan();
  // The shifts come before the scale in the transform, so a drag of 20 moves the picture 20 even
  // when enlarged. The close button is a later sibling of the picture, so it lies on top and does
  // not zoom with it.
  return (
    <View style={styles.veil} accessibilityViewIsModal>
      <Animated.View
        style={[
          styles.picture,
          { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] },
        ]}
        {...handlers}
      >
        <LocalPhoto
          path={path}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="Contact photo"
        />
      </Animated.View>
      <Pressable
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8, right: insets.right + 8 }]}
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        hitSlop={8}
      >
        <Ionicons name="close" size={30} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.87)' },
  picture: { flex: 1 },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', padding: 6 },
});
