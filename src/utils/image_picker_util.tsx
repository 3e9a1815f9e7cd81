/*
 * Gets a picture's path from the user and, separately, crops a picture to a square. pickImage
 * opens a bottom sheet whose two rows close it with a source, and that source goes to the
 * platform's picker. Its result is a path or null, as failures are caught and logged there. A path
 * from it can be handed to cropProfilePicture, which neither calls pickImage nor needs a screen.
 */
import { Ionicons } from '../ui/ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { UnreadablePictureError } from '../platform/errors';
import type { ImageSource } from '../platform/image_picker/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showBottomSheet } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';

/**
 * The label is also the accessible name; with the button role it is how the tests find a row to
 * press.
 */
function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: 'camera-outline' | 'images-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Ionicons name={icon} size={24} color={colors.text} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Asks camera or gallery, then picks at full quality within 1080 × 1080; null when cancelled or
 * when no picture came of it (a chosen file that is no readable picture is said on red).
 */
export async function pickImage(screen: ScreenContext): Promise<string | null> {
  // A screen that is already gone gets null before any sheet is opened.
  if (!screen.isMounted()) return null;
  const source = await showBottomSheet<ImageSource | null>(
    (close) => (
      <View style={styles.sheet}>
        <Text style={styles.heading} accessibilityRole="header">
          Choose an option:{' '}
        </Text>
        <View style={styles.divider} />
        <SourceRow icon="camera-outline" label="Take a Photo" onPress={() => close('camera')} />
        <View style={styles.divider} />
        <SourceRow
          icon="images-outline"
          label="Choose From Gallery"
          onPress={() => close('gallery')}
        />
      </View>
    ),
    { dismissValue: null },
  );
  // Dismissing the sheet yields its dismissValue, null, so the picker is reached only with
  // 'camera' or 'gallery'.
  if (!source) return null;
  try {
    const picked = await platform.imagePicker.pick(source, {
      quality: 100,
      maxWidth: 1080,
      maxHeight: 1080,
    });
    // A pick without a result becomes null here, the same answer as a dismissed sheet.
    return picked?.path ?? null;
  } catch (error) {
    log('Error picking image: ', error);
    // Mounted is tested again because the screen may have gone while the sheet or the picker was
    // open. Other errors are logged without a message bar.
    if (error instanceof UnreadablePictureError && screen.isMounted()) {
      showMessage(`Error picking image: ${error.message}`, 'error');
    }
    return null;
  }
}

/** Square, aspect locked, outside dimmed; the cropped file's path or null when cancelled. */
export function cropProfilePicture(path: string): Promise<string | null> {
  // Nothing is caught here, so a rejection from the cropper reaches the caller.
  return platform.imageCropper.cropSquare(path, {
    toolbarTitle: 'Crop Profile Picture',
    dimmedLayerColor: 'rgba(0,0,0,0.8)',
  });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingBottom: 24,
  },
  heading: {
    fontFamily: fonts.manrope.bold,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  pressed: { backgroundColor: '#F0F0F0' },
  rowText: { fontFamily: fonts.inter.regular, fontSize: 16, color: colors.text },
});
