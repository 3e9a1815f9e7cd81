import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import {
  UnreadablePictureError,
  type DocumentScanRequest,
} from '../platform/document_scanner/types';
import { Routes, type OcrReviewInput } from '../routes';
import { extractCardFields } from '../services/card_fields';
import { readCardWithCloudModel } from '../services/gemini_ocr_service';
import { prepareRecognisers, recogniseCardText } from '../services/ocr_service';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showBottomSheet } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';
import { pushForResult } from '../ui/screen_requests';
import { requestCameraAccess } from '../utils/permission_util';
import { log } from '../log';
import { openCardViewfinder } from './card_viewfinder';
import { ReaderLoadLine } from './reader_load_line';

/** How a card is read: on the phone, or by the cloud model. */
export type ReadingMode = 'basic' | 'advance';

export const NO_INTERNET_MESSAGE = 'No Internet. Please check your internet connection.';
export const SCAN_ERROR_PREFIX = 'Error scanning card: ';
export const REVIEW_CARD_TITLE = 'Review Card';

/** One page, taken with the camera, cropped and rotated by the user, as a picture file. */
export const CARD_SCAN_REQUEST: DocumentScanRequest = {
  pageLimit: 1,
  allowGalleryImport: false,
  mode: 'base',
  result: 'image',
};

const PROGRESS_TEXTS: Record<ReadingMode, { title: string; line: string }> = {
  basic: { title: 'Scanning Card...', line: 'Reading contact details from card image...' },
  advance: { title: 'Scanning Card ...', line: 'This may take a while ..' },
};

const LOG_NAME = 'card_add_actions';
const ICON_SIZE = 80;
const SWEEP_MS = 1800;
const BAR_HEIGHT = 2.5;
const LIGHT = '#7FF3F5';
// iOS draws its spinner in two fixed sizes only; elsewhere it takes the 48 points asked for.
const SPINNER_SIZE = Platform.OS === 'ios' ? 'large' : 48;

/** A light bar sweeping down over a camera glyph, again and again, while the sheet is shown. */
function ScanningCameraIcon() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-2, ICON_SIZE - 2],
  });
  return (
    <View
      style={styles.icon}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Ionicons name="camera-outline" size={68} color={colors.dark.text} />
      <Animated.View style={[styles.sweep, { transform: [{ translateY }] }]} />
    </View>
  );
}

/** The scan sheet: the reading mode, the sweeping camera and "Open Camera". */
function OcrScanCard({ onOpenCamera }: { onOpenCamera: (mode: ReadingMode) => void }) {
  const insets = useSafeAreaInsets();
  // State of this opening only: every opening starts in basic mode.
  const [mode, setMode] = useState<ReadingMode>('basic');
  const advance = mode === 'advance';
  return (
    <View style={[styles.sheet, { marginBottom: 2 + insets.bottom }]}>
      <View style={styles.header}>
        <Text style={styles.modeName} accessibilityRole="header">
          {advance ? 'Advance' : 'Basic'}
        </Text>
        <Switch
          value={advance}
          onValueChange={(on) => setMode(on ? 'advance' : 'basic')}
          accessibilityRole="switch"
          accessibilityLabel="Advance mode"
          accessibilityState={{ checked: advance }}
          trackColor={{ false: colors.dark.border, true: colors.accent }}
          thumbColor="#FFFFFF"
        />
      </View>
      <View style={styles.body}>
        <ScanningCameraIcon />
        <Text style={styles.caption}>Scan your card</Text>
      </View>
      <Pressable
        onPress={() => onOpenCamera(mode)}
        accessibilityRole="button"
        accessibilityLabel="Open Camera"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="camera" size={22} color="#FFFFFF" />
        <Text style={styles.buttonText}>Open Camera</Text>
      </Pressable>
    </View>
  );
}

function ScanProgress({ title, line, mode }: { title: string; line: string; mode: ReadingMode }) {
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={title}>
      <ActivityIndicator size={SPINNER_SIZE} color={LIGHT} style={styles.spinner} />
      <Text style={styles.progressTitle}>{title}</Text>
      <Text style={styles.progressLine}>{line}</Text>
      {mode === 'basic' && <ReaderLoadLine style={styles.progressLine} />}
    </View>
  );
}

/**
 * Shows the scan sheet over `screen` (the home screen). "Open Camera" closes it, asks for the
 * camera and runs the chosen mode's scan on `screen`. Resolves when the sheet closes; the scan
 * goes on from there by itself.
 */
export async function openScanSheet(screen: ScreenContext): Promise<void> {
  // The on-device reader loads while the user frames the card (on the web it is fetched first).
  void prepareRecognisers();
  const mode = await showBottomSheet<ReadingMode | null>(
    (close) => <OcrScanCard onOpenCamera={(chosen) => close(chosen)} />,
    { dismissValue: null },
  );
  if (mode === null) return;
  void startScan(screen, mode).catch((error: unknown) =>
    log(LOG_NAME, `${SCAN_ERROR_PREFIX}${errorMessage(error)}`),
  );
}

/** Camera access, then the scan of `mode`; what "Open Camera" starts once the sheet is closed. */
export async function startScan(screen: ScreenContext, mode: ReadingMode): Promise<void> {
  // The web's viewfinder asks for the camera itself, and says when there is none or it was refused.
  if (!platform.liveCamera.available && !(await requestCameraAccess(screen))) return;
  if (!screen.isMounted()) return;
  await (mode === 'advance' ? runAdvanceScan(screen) : runBasicScan(screen));
}

/** Reads the card on the phone: both recognisers, then the card parser and its field step. */
export function runBasicScan(screen: ScreenContext): Promise<void> {
  return runScan(screen, 'basic', async (path) => {
    const text = await recogniseCardText(path);
    return { contact: extractCardFields(text), cardLines: readLines(text) };
  });
}

/** The reading's lines as the review offers them: trimmed, blanks and repeats left out. */
function readLines(text: string): string[] {
  return [...new Set(text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()))].filter(Boolean);
}

/** Sends the card to the cloud model, which answers with the fields. */
export function runAdvanceScan(screen: ScreenContext): Promise<void> {
  return runScan(screen, 'advance', async (path) => ({
    contact: await readCardWithCloudModel(path),
  }));
}

async function isOffline(): Promise<boolean> {
  const kinds = await platform.connectivity.connectionKinds();
  return kinds.length === 0 || kinds.includes('none');
}

/**
 * The picture's path, or null when the user cancelled or the scanner failed. A scanner failure is
 * only logged; a chosen file that is no picture is the user's to mend, so it is shown.
 */
async function scanCard(screen: ScreenContext): Promise<string | null> {
  try {
    const request = await scanRequest();
    if (!request || !screen.isMounted()) return null;
    const pages = await platform.documentScanner.scan(request);
    return pages?.[0] ?? null;
  } catch (error) {
    log(LOG_NAME, `${SCAN_ERROR_PREFIX}${errorMessage(error)}`);
    if (error instanceof UnreadablePictureError && screen.isMounted()) {
      showMessage(`${SCAN_ERROR_PREFIX}${error.message}`, 'error');
    }
    return null;
  }
}

/**
 * What the document scanner is asked for: on the web, the still the live viewfinder took (or a
 * photo file, where the user asked for one instead); null when the user left the viewfinder.
 */
async function scanRequest(): Promise<DocumentScanRequest | null> {
  if (!platform.liveCamera.available) return CARD_SCAN_REQUEST;
  const answer = await openCardViewfinder();
  if (answer === null) return null;
  if (answer.kind === 'file') return { ...CARD_SCAN_REQUEST, allowGalleryImport: true };
  return { ...CARD_SCAN_REQUEST, picture: answer.picture };
}

async function runScan(
  screen: ScreenContext,
  mode: ReadingMode,
  read: (imagePath: string) => Promise<{ contact: ContactRecord; cardLines?: string[] }>,
): Promise<void> {
  // Checked in both modes, also in the basic one that reads the card on the phone.
  const offline = await isOffline();
  if (!screen.isMounted()) return;
  if (offline) {
    showMessage(NO_INTERNET_MESSAGE, 'error');
    return;
  }

  const imagePath = await scanCard(screen);
  if (!screen.isMounted() || imagePath === null) return;

  const { title, line } = PROGRESS_TEXTS[mode];
  const progress = overlayStore.add({
    layer: 'dialog',
    render: () => <ScanProgress title={title} line={line} mode={mode} />,
  });
  let result: { contact: ContactRecord; cardLines?: string[] };
  try {
    result = await read(imagePath);
  } catch (error) {
    overlayStore.remove(progress);
    if (screen.isMounted()) showMessage(`${SCAN_ERROR_PREFIX}${errorMessage(error)}`, 'error');
    return;
  }
  // Closed even when the screen has gone: the dialog lives above the navigator.
  overlayStore.remove(progress);
  if (!screen.isMounted()) return;
  const input: OcrReviewInput = { ...result, imagePath, screenTitle: REVIEW_CARD_TITLE };
  void pushForResult(screen.navigation, Routes.ocrReview, input);
}

const styles = StyleSheet.create({
  sheet: {
    marginHorizontal: 20,
    marginTop: 2,
    padding: 20,
    borderRadius: 24,
    backgroundColor: colors.dark.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dark.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  modeName: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 18, color: colors.dark.text },
  body: { alignItems: 'center', paddingVertical: 24, gap: 16 },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.dark.surfaceRaised,
  },
  sweep: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: BAR_HEIGHT,
    backgroundColor: LIGHT,
    shadowColor: LIGHT,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  caption: { fontFamily: fonts.plusJakartaSans.semiBold, fontSize: 16, color: colors.dark.text },
  button: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: '#FFFFFF' },
  progress: {
    width: '100%',
    maxWidth: 320,
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: colors.dark.surface,
  },
  spinner: { width: 48, height: 48 },
  progressTitle: {
    marginTop: 16,
    fontFamily: fonts.plusJakartaSans.bold,
    fontSize: 17,
    color: colors.dark.text,
    textAlign: 'center',
  },
  progressLine: {
    marginTop: 6,
    fontFamily: fonts.plusJakartaSans.regular,
    fontSize: 14,
    color: colors.dark.textMuted,
    textAlign: 'center',
  },
});
