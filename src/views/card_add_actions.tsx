import { Ionicons } from '../ui/ionicons';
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
import { loadCardReading } from '../services/card_reading_loader';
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
import { openBatchScan, SCAN_SEVERAL_LABEL } from './batch_actions';
import { ADD_BACK_LABEL, captureCardBack, readBackOnto } from './card_back';
import { viewfinderRequest } from './viewfinder_request';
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

/** The scan sheet: the reading mode, the sweeping camera, "Open Camera" and "Scan several". */
function OcrScanCard({
  onOpenCamera,
  onScanSeveral,
}: {
  onOpenCamera: (mode: ReadingMode) => void;
  onScanSeveral: () => void;
}) {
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
      {/* A batch is read on the phone, so it is offered in basic mode only. */}
      {!advance ? (
        <Pressable
          onPress={onScanSeveral}
          accessibilityRole="button"
          accessibilityLabel={SCAN_SEVERAL_LABEL}
          style={({ pressed }) => [styles.severalButton, pressed && styles.pressed]}
        >
          <Ionicons name="albums-outline" size={20} color={colors.accent} />
          <Text style={styles.severalText}>{SCAN_SEVERAL_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function ScanProgress({
  title,
  line,
  mode,
  onAddBack,
}: {
  title: string;
  line: string;
  mode: ReadingMode;
  onAddBack?: () => void;
}) {
  // Offered once: the back is taken while the front is read.
  const [asked, setAsked] = useState(false);
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={title}>
      <ActivityIndicator size={SPINNER_SIZE} color={LIGHT} style={styles.spinner} />
      <Text style={styles.progressTitle}>{title}</Text>
      <Text style={styles.progressLine}>{line}</Text>
      {mode === 'basic' && <ReaderLoadLine style={styles.progressLine} />}
      {onAddBack && !asked ? (
        <Pressable
          onPress={() => {
            setAsked(true);
            onAddBack();
          }}
          accessibilityRole="button"
          accessibilityLabel={ADD_BACK_LABEL}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <Ionicons name="swap-horizontal" size={18} color={LIGHT} />
          <Text style={styles.backButtonText}>{ADD_BACK_LABEL}</Text>
        </Pressable>
      ) : null}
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
  const mode = await showBottomSheet<ReadingMode | 'several' | null>(
    (close) => (
      <OcrScanCard
        onOpenCamera={(chosen) => close(chosen)}
        onScanSeveral={() => close('several')}
      />
    ),
    { dismissValue: null },
  );
  if (mode === null) return;
  if (mode === 'several') {
    void requestCameraAccess(screen).then((granted) => {
      if (granted) openBatchScan(screen);
    });
    return;
  }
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

/** What a scan hands to the review: the record, and for an on-device reading its text. */
interface ScanResult {
  contact: ContactRecord;
  /** The reading the fields came from (both sides merged when the back was added). */
  reading?: string;
  backImagePath?: string;
  /** The reading's lines, offered as chips for the fields. */
  cardLines?: string[];
}

/**
 * Reads the card on the phone: both recognisers, then the card parser and its field step. The
 * reading starts on each crop while the crop step still shows it, so that Done on it finds the
 * reading finished or under way. The back, when the user asks for it while the front is read, is
 * taken meanwhile and read after the front.
 */
export function runBasicScan(screen: ScreenContext): Promise<void> {
  return runScan(
    screen,
    'basic',
    async (path, askedBack, early) => {
      const front = await (early ?? recogniseCardText(path));
      const { fieldsOfReading } = await loadCardReading();
      const back = askedBack();
      const backPath = back ? await back : null;
      if (backPath === null) {
        return { contact: fieldsOfReading(front), reading: front, cardLines: readLines(front) };
      }
      const both = await readBackOnto(screen, front, backPath);
      const reading = both?.text ?? front;
      return {
        contact: both?.record ?? fieldsOfReading(front),
        reading,
        backImagePath: backPath,
        cardLines: readLines(reading),
      };
    },
    (path, signal) => recogniseCardText(path, signal),
  );
}

/** The reading's lines as the review offers them: trimmed, blanks and repeats left out. */
function readLines(text: string): string[] {
  return [...new Set(text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()))].filter(Boolean);
}

/** Sends the card to the cloud model, which answers with the fields. */
export function runAdvanceScan(screen: ScreenContext): Promise<void> {
  // Only the page the user settles on is sent (no early reading): each reading is a request to
  // the model.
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
async function scanCard(
  screen: ScreenContext,
  request: DocumentScanRequest,
): Promise<string | null> {
  try {
    const asked = await viewfinderRequest(request);
    if (!asked || !screen.isMounted()) return null;
    const pages = await platform.documentScanner.scan(asked);
    return pages?.[0] ?? null;
  } catch (error) {
    log(LOG_NAME, `${SCAN_ERROR_PREFIX}${errorMessage(error)}`);
    if (error instanceof UnreadablePictureError && screen.isMounted()) {
      showMessage(`${SCAN_ERROR_PREFIX}${error.message}`, 'error');
    }
    return null;
  }
}

async function runScan(
  screen: ScreenContext,
  mode: ReadingMode,
  read: (
    imagePath: string,
    askedBack: () => Promise<string | null> | null,
    early?: Promise<string>,
  ) => Promise<ScanResult>,
  /** Reads a crop's text while the crop step shows it (basic scans only). */
  readEarly?: (imagePath: string, signal: AbortSignal) => Promise<string>,
): Promise<void> {
  // Checked in both modes, also in the basic one that reads the card on the phone.
  const offline = await isOffline();
  if (!screen.isMounted()) return;
  if (offline) {
    showMessage(NO_INTERNET_MESSAGE, 'error');
    return;
  }

  // Readings begun on crops while the crop step is shown, by the crop's file. A crop given up
  // (a corner moved, the step left) takes its reading out: nothing of it reaches the review.
  const early = new Map<string, Promise<string>>();
  const onCrop = (path: string, signal: AbortSignal) => {
    if (!readEarly) return;
    const reading = readEarly(path, signal);
    reading.catch(() => {});
    early.set(path, reading);
    signal.addEventListener('abort', () => early.delete(path), { once: true });
  };
  const imagePath = await scanCard(
    screen,
    readEarly ? { ...CARD_SCAN_REQUEST, onCrop } : CARD_SCAN_REQUEST,
  );
  const begun = imagePath === null ? undefined : early.get(imagePath);
  early.clear();
  if (!screen.isMounted() || imagePath === null) return;

  const { title, line } = PROGRESS_TEXTS[mode];
  // Set once the user asks for the back; the reading waits for it after the front.
  let back: Promise<string | null> | null = null;
  const onAddBack =
    mode === 'basic'
      ? () => {
          back ??= captureCardBack(screen);
        }
      : undefined;
  const progress = overlayStore.add({
    layer: 'dialog',
    render: () => <ScanProgress title={title} line={line} mode={mode} onAddBack={onAddBack} />,
  });
  let result: ScanResult;
  try {
    result = await read(imagePath, () => back, begun);
  } catch (error) {
    overlayStore.remove(progress);
    if (screen.isMounted()) showMessage(`${SCAN_ERROR_PREFIX}${errorMessage(error)}`, 'error');
    return;
  }
  // Closed even when the screen has gone: the dialog lives above the navigator.
  overlayStore.remove(progress);
  if (!screen.isMounted()) return;
  const input: OcrReviewInput = {
    contact: result.contact,
    imagePath,
    screenTitle: REVIEW_CARD_TITLE,
    ...(result.reading !== undefined && { reading: result.reading }),
    ...(result.backImagePath !== undefined && { backImagePath: result.backImagePath }),
    ...(result.cardLines !== undefined && { cardLines: result.cardLines }),
  };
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
  severalButton: {
    marginTop: 10,
    height: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  severalText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: colors.accent },
  backButton: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT,
  },
  backButtonText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 15, color: LIGHT },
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
