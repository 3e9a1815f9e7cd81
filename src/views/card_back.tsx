import { Ionicons } from '../ui/ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import {
  UnreadablePictureError,
  type DocumentScanRequest,
} from '../platform/document_scanner/types';
import type { CardReading } from '../services/card_reading';
import { loadCardReading } from '../services/card_reading_loader';
import { recogniseCardText } from '../services/ocr_service';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showMessage } from '../ui/message_bar';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';
import { LocalPhoto } from './local_photo';
import type { FieldController } from './review_field';
import { viewfinderRequest } from './viewfinder_request';

export const ADD_BACK_LABEL = 'Add the back';
export const BACK_SCAN_ERROR_PREFIX = 'The back could not be read: ';

/** The card's other side: one picture, taken and cropped like the front. */
const BACK_SCAN_REQUEST: DocumentScanRequest = {
  pageLimit: 1,
  allowGalleryImport: false,
  mode: 'base',
  result: 'image',
};

/**
 * Takes the other side of a card: its picture's path, or null when the user cancelled or the
 * scanner failed (a chosen file that is no picture is said; other failures only logged).
 */
export async function captureCardBack(screen: ScreenContext): Promise<string | null> {
  try {
    const request = await viewfinderRequest(BACK_SCAN_REQUEST);
    if (!request) return null;
    const pages = await platform.documentScanner.scan(request);
    return pages?.[0] ?? null;
  } catch (error) {
    log('card_back', `Error scanning card: ${errorMessage(error)}`);
    if (error instanceof UnreadablePictureError && screen.isMounted()) {
      showMessage(`${BACK_SCAN_ERROR_PREFIX}${error.message}`, 'error');
    }
    return null;
  }
}

/** The back's reading merged after the front's; a failed reading is said and yields null. */
export async function readBackOnto(
  screen: ScreenContext,
  frontText: string,
  backPath: string,
): Promise<CardReading | null> {
  try {
    const backText = await recogniseCardText(backPath);
    return (await loadCardReading()).withBackReading(frontText, backText);
  } catch (error) {
    if (screen.isMounted()) showMessage(`${BACK_SCAN_ERROR_PREFIX}${errorMessage(error)}`, 'error');
    return null;
  }
}

/**
 * "Add the back" on the review: takes the other side, reads it under a progress dialog and answers
 * the merged reading with the back's path; null when nothing was taken. A back that could not be
 * read is still kept as a photo (the reading is then the front's).
 */
export async function addCardBack(
  screen: ScreenContext,
  frontText: string,
): Promise<{ backPath: string; reading: CardReading | null } | null> {
  const backPath = await captureCardBack(screen);
  if (backPath === null || !screen.isMounted()) return null;
  const progress = overlayStore.add({ layer: 'dialog', render: () => <BackProgress /> });
  try {
    return { backPath, reading: await readBackOnto(screen, frontText, backPath) };
  } finally {
    overlayStore.remove(progress);
  }
}

type ReadKey = 'name' | 'phone' | 'phone2' | 'email' | 'address' | 'company' | 'title';
const READ_KEYS: readonly ReadKey[] = [
  'name',
  'phone',
  'phone2',
  'email',
  'address',
  'company',
  'title',
];

/** The boxes a reading fills, as a record gives them. */
export function readFieldsOf(record: ContactRecord): Record<ReadKey, string> {
  const out = {} as Record<ReadKey, string>;
  for (const key of READ_KEYS) out[key] = record[key] ?? '';
  return out;
}

/**
 * Puts a new reading's fields into the review's boxes, except where the user has typed since the
 * last reading (a box whose text is no longer what that reading put there). `shown` holds what the
 * last reading put in each box and is brought up to date.
 */
export function applyReading(
  fields: Record<ReadKey, FieldController>,
  shown: Record<ReadKey, string>,
  record: ContactRecord,
): void {
  for (const key of READ_KEYS) {
    const next = record[key] ?? '';
    if (fields[key].text !== shown[key]) continue;
    fields[key].setText(next);
    shown[key] = next;
  }
}

function BackProgress() {
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel="Reading the back"
    >
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.progressText}>Reading the back...</Text>
    </View>
  );
}

/**
 * The card's two sides side by side: each photo opens full size; an empty back offers "Add the
 * back" when `onAddBack` is given.
 */
export function CardSides({
  front,
  back,
  onView,
  onAddBack,
}: {
  front: string;
  back: string;
  onView: (path: string) => void;
  onAddBack?: () => void;
}) {
  if (!back && !onAddBack) return null;
  return (
    <View style={styles.row}>
      <Side label="Front" path={front} onView={onView} />
      {back ? (
        <Side label="Back" path={back} onView={onView} />
      ) : (
        <Pressable
          onPress={onAddBack}
          style={({ pressed }) => [styles.side, styles.add, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={ADD_BACK_LABEL}
        >
          <Ionicons name="add-circle-outline" size={26} color={colors.accent} />
          <Text style={styles.addText}>{ADD_BACK_LABEL}</Text>
        </Pressable>
      )}
    </View>
  );
}

function Side({
  label,
  path,
  onView,
}: {
  label: string;
  path: string;
  onView: (path: string) => void;
}) {
  if (!path) return <View style={[styles.side, styles.add]} />;
  return (
    <Pressable
      onPress={() => onView(path)}
      style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      accessibilityRole="imagebutton"
      accessibilityLabel={`View ${label.toLowerCase()} of card`}
    >
      <LocalPhoto path={path} style={styles.photo} />
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 14, marginBottom: 4 },
  side: {
    flex: 1,
    aspectRatio: 1.6,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.dark.surfaceRaised,
  },
  photo: { width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    left: 6,
    bottom: 4,
    fontFamily: fonts.inter.semiBold,
    fontSize: 12,
    color: '#FFFFFF',
    textShadowColor: '#000000',
    textShadowRadius: 3,
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.dark.border,
  },
  addText: { fontFamily: fonts.inter.semiBold, fontSize: 14, color: colors.accent },
  pressed: { opacity: 0.7 },
  progress: {
    alignItems: 'center',
    gap: 14,
    padding: 24,
    borderRadius: 20,
    backgroundColor: colors.dark.surface,
  },
  progressText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: colors.dark.text },
});
