/*
 * Shows the camera with a dimmed surround and turns the first readable code, live or from a
 * picture, into one hand-over. Camera frames and gallery picks both end in handOver, which sets
 * the stored flag, closes the screen and then waits for the text handler to finish before clearing
 * the flag. The handingOver ref ties these paths together: it blocks a second read and tells the
 * unmount clean-up to leave the flag alone. If the camera is reported missing, the aiming frame
 * gives way to a gallery button.
 */
import { MaterialIcons } from '../ui/material_icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { log } from '../log';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import type { ScannedBarcode } from '../platform/barcode_scanner/types';
import { Keys } from '../preference_keys';
import { handleScannedText } from '../services/scanned_text_handler';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showMessage } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';

export const NO_CAMERA_TITLE = 'No camera found on this device';
/**
 * The clear hole, the visible frame and the hint's offset all derive from this size, so changing
 * it keeps them aligned. The radius below is likewise shared by hole and frame.
 */
const SCAN_WINDOW = 250;
const WINDOW_RADIUS = 20;
const SCAN_COLOUR = '#64B5F6';

/** A rounded rectangle as an SVG path, drawn clockwise from the top-left corner. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // For x 75, y 275, a 250 square and radius 20, the path starts at 95,275, runs right to 305,
  // curves to 325,295 and continues round to its start. The radius must not exceed half of either
  // side, or the straight edges would run backwards.
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}` +
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** Dims the whole canvas except a clear rounded square window in its centre. */
export const ScanWindowPainter = memo(function ScanWindowPainter({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  // Centres the window: a 400 by 800 canvas gives x 75 and y 275.
  const x = (width - SCAN_WINDOW) / 2;
  const y = (height - SCAN_WINDOW) / 2;
  // The outer rectangle and the window form one path. Under the even-odd rule a point inside the
  // window lies within both outlines and stays unfilled, while the rest of the canvas is dimmed.
  const d = `M0 0H${width}V${height}H0Z${roundedRect(x, y, SCAN_WINDOW, SCAN_WINDOW, WINDOW_RADIUS)}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={height}>
        <Path d={d} fill={colors.scrim} fillRule="evenodd" />
      </Svg>
    </View>
  );
});

/**
 * The screen that stays once this one is closed: the hand-over runs for it. It counts as shown while
 * its route is still on the stack.
 */
function screenBelow(navigation: NavigationProp<ParamListBase>): ScreenContext {
  const state = navigation.getState();
  // The key has to be taken while the scanner is still on the stack. With home and scanner at
  // index 1 it is home's key; at index 0 there is nothing below, and isMounted then reports false.
  const key = state && state.index > 0 ? state.routes[state.index - 1].key : undefined;
  return {
    navigation,
    isMounted: () => {
      try {
        // The state is read again on each call, so a screen removed during the hand-over is
        // noticed. Keys are compared because two routes may share a name.
        return key !== undefined && navigation.getState().routes.some((r) => r.key === key);
      } catch {
        // A navigation state that can no longer be read counts as the screen being gone.
        return false;
      }
    },
  };
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'flash-on' | 'photo-library';
  /**
   * Spoken by screen readers and not drawn, since the button shows just its icon.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={28} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Reads a QR code from the camera or from a picture in the gallery, closes, and hands the text to
 * the scanned-text handler for the screen below. While it is open, and while a read is handed over,
 * "is_scanner_active" is true; the handler acts only then.
 */
export function ScannerScreen() {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const [scanning, setScanning] = useState(true);
  const [torch, setTorch] = useState(false);
  // Once set it stays set for this opening. The camera view remains rendered behind the notice.
  const [noCamera, setNoCamera] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A ref changes at once, so a frame that arrives before the next render and the unmount clean-up
  // both see the current value. It is not reset, which limits each opening to one hand-over.
  const handingOver = useRef(false);

  useEffect(() => {
    void platform.preferences.setBool(Keys.isScannerActive, true);
    return () => {
      // A read being handed over clears the flag itself once the handler is done; clearing it here
      // would overtake the hand-over.
      if (!handingOver.current) void platform.preferences.setBool(Keys.isScannerActive, false);
    };
  }, []);

  // Order matters here: claim the hand-over, store the flag, note the screen below, close, run the
  // handler, clear the flag.
  const handOver = async (text: string) => {
    if (handingOver.current) return;
    handingOver.current = true;
    const prefs = platform.preferences;
    // Awaited so that the flag is stored as true before the handler runs.
    await prefs.setBool(Keys.isScannerActive, true);
    const below = screenBelow(screen.navigation);
    // The user may have closed the scanner during the wait above; going back again could then
    // remove the screen below.
    if (screen.isMounted()) screen.navigation.goBack();
    try {
      // This continues after the scanner has gone, which is why it gets the context of the screen
      // below.
      await handleScannedText(below, text);
    } catch (error) {
      // The callers discard the promise, so a handler failure is logged here instead of surfacing
      // as an unhandled rejection.
      log('Handling a scanned code failed', error);
    } finally {
      await prefs.setBool(Keys.isScannerActive, false);
    }
  };

  const onBarcodes = (barcodes: ScannedBarcode[]) => {
    // Takes the first barcode that has text, wherever it stands: an empty entry followed by one
    // reading 'A' yields 'A'. An empty string still counts as text.
    const text = barcodes.find((b) => b.rawValue !== undefined)?.rawValue;
    if (text === undefined || handingOver.current) return;
    // Stops the camera from the next render on; until then the ref turns further frames away.
    setScanning(false);
    void handOver(text);
  };

  // The camera keeps scanning while the picker is open, so the screen can close during either
  // wait. Mounted checks after them drop a late result or message.
  const readFromGallery = async () => {
    let text: string | undefined;
    try {
      const picked = await platform.imagePicker.pick('gallery', {
        quality: 100,
        maxWidth: 4096,
        maxHeight: 4096,
      });
      // A cancelled pick ends quietly, without a message.
      if (!picked || !screen.isMounted()) return;
      const barcodes = await platform.barcodeScanner.scanImage(picked.path);
      // A null answer, an empty list and a first barcode without text all become undefined here.
      // Later barcodes are not looked at.
      text = barcodes?.[0]?.rawValue;
    } catch (error) {
      if (screen.isMounted()) {
        showMessage(`Error scanning from gallery: ${errorMessage(error)}`, 'error');
      }
      return;
    }
    if (!screen.isMounted()) return;
    // An empty text is not undefined, so it goes to the hand-over and not to the message.
    if (text === undefined) showMessage('No QR code found in the selected image', 'error');
    else await handOver(text);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Until the first layout the size is null and no dimming is drawn, because the window cannot
    // be centred without it.
    setSize({ width, height });
  };

  // Taken from the installed platform during rendering; the capital letter makes JSX treat it as a
  // component.
  const Camera = platform.barcodeScanner.CameraView;
  return (
    <View style={styles.page} onLayout={onLayout} testID="scanner-screen">
      <Camera
        style={StyleSheet.absoluteFill}
        scanning={scanning}
        torch={torch}
        onBarcodes={onBarcodes}
        onCameraMissing={() => setNoCamera(true)}
      />
      {noCamera ? (
        <View style={styles.centre} accessibilityRole="alert">
          <MaterialIcons name="no-photography" size={48} color="#FFFFFF" />
          <Text style={styles.noCameraTitle}>{NO_CAMERA_TITLE}</Text>
          <Text style={styles.noCameraText}>Scan a QR code from a picture instead.</Text>
          <Pressable
            onPress={() => void readFromGallery()}
            style={({ pressed }) => [styles.galleryButton, pressed && styles.pressed]}
            accessibilityRole="button"
          >
            <Text style={styles.galleryButtonText}>Choose from Gallery</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {size ? <ScanWindowPainter width={size.width} height={size.height} /> : null}
          <View style={styles.centre} pointerEvents="none">
            <View style={styles.frame} />
            <Text style={styles.hint}>Point the camera at a QR code</Text>
          </View>
        </>
      )}

      <Pressable
        onPress={() => screen.navigation.goBack()}
        style={[styles.close, { top: Math.max(50, insets.top + 12) }]}
        accessibilityRole="button"
        accessibilityLabel="Close scanner"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={32} color="#FFFFFF" />
      </Pressable>

      <View style={[styles.bottomRow, { bottom: Math.max(50, insets.bottom + 16) }]}>
        <RoundButton icon="flash-on" label="Torch" onPress={() => setTorch((on) => !on)} />
        <RoundButton
          icon="photo-library"
          label="Scan a picture from the gallery"
          onPress={() => void readFromGallery()}
        />
      </View>
    </View>
  );
}

/**
 * Vertical positions of the close button and bottom row are added where they are rendered, as they
 * depend on the safe area: a top inset of 20 gives 50, one of 47 gives 59. The hint's margin works
 * out at 145 from the middle, which is 20 below the frame's lower edge. The pressed style is
 * listed after a button's own style so that its background wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: SCAN_WINDOW,
    height: SCAN_WINDOW,
    borderRadius: WINDOW_RADIUS,
    borderWidth: 2,
    borderColor: SCAN_COLOUR,
  },
  // Below the frame without moving it off the centre.
  hint: {
    position: 'absolute',
    top: '50%',
    marginTop: SCAN_WINDOW / 2 + 20,
    fontFamily: fonts.inter.medium,
    fontSize: 14,
    color: 'rgba(255,255,255,0.85)',
  },
  close: { position: 'absolute', left: 16 },
  bottomRow: {
    position: 'absolute',
    left: 24,
    right: 24,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  roundButton: {
    padding: 16,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.35)' },
  noCameraTitle: {
    fontFamily: fonts.manrope.bold,
    fontSize: 18,
    color: '#FFFFFF',
    marginTop: 16,
    textAlign: 'center',
  },
  noCameraText: {
    fontFamily: fonts.inter.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.85)',
    marginTop: 8,
    textAlign: 'center',
  },
  galleryButton: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  galleryButtonText: { fontFamily: fonts.manrope.bold, fontSize: 16, color: '#FFFFFF' },
});
