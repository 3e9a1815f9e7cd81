/*
 * Draws the sheet shown while this phone can be read by another one, and offers the ordinary share
 * sheet as a second way to send the same link. Share runs shareLink, which has tapShareText join
 * the stored message and the link, then passes the text to the platform. The sheet keeps no state
 * and does not close itself: both closing buttons call onClose, and the owner decides what
 * follows.
 */
import { MaterialIcons } from '../ui/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../log';
import { platform } from '../platform';
import { DEFAULT_WHATSAPP_MESSAGE, Keys } from '../preference_keys';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showMessage } from '../ui/message_bar';
import { NfcScanDialogContent } from './nfc_scan_dialog_content';

/**
 * Handed to the platform beside the text, not as part of it.
 */
export const SHARE_SUBJECT = 'My Digital Business Card';
/**
 * Shown just for the "copied" outcome; after other outcomes no message appears.
 */
export const COPIED_MESSAGE = 'The message and link are copied to the clipboard.';

/** The preset message, an empty line, then the link. */
export async function tapShareText(link: string): Promise<string> {
  // A failed read is turned into null, so it falls back to the default message just as a missing
  // value does. The ?? operator replaces only null and undefined, so a message stored as an empty
  // string is kept and the text then starts with the line breaks.
  const message =
    (await platform.preferences.getString(Keys.profileWhatsappMessage).catch(() => null)) ??
    DEFAULT_WHATSAPP_MESSAGE;
  // With the message "Hello" the text is "Hello", an empty line, then the link on a line of its
  // own.
  return `${message}\n\n${link}`;
}

/**
 * The press handler does not wait for this promise, so failures have to be dealt with in here.
 */
async function shareLink(link: string): Promise<void> {
  try {
    // The text is built again for each press, so a message changed in the preferences is used by
    // the next share.
    const outcome = await platform.shareSheet.shareText(await tapShareText(link), SHARE_SUBJECT);
    // A browser without a share sheet copies the text instead; say where it went.
    if (outcome.kind === 'copied') showMessage(COPIED_MESSAGE, 'success');
  } catch (error) {
    // A failure from building the text or from sharing it ends here: it is logged, the user sees
    // no message, and the sheet stays open for another try.
    log('Share failed', error);
  }
}

/**
 * The inset comes in as a prop, so this component needs no safe-area context of its own.
 */
export interface NfcTapInstructionSheetProps {
  /** The link another phone reads. */
  link: string;
  /**
   * In tapToShare this call ends the wait on the bottom sheet, after which card emulation is
   * switched off.
   */
  onClose(): void;
  /** The device's bottom safe-area inset. */
  bottomInset: number;
}

/** What to do while this phone acts as a tag: hold it near the other phone, or share the link. */
export function _NfcTapInstructionSheet({
  link,
  onClose,
  bottomInset,
}: NfcTapInstructionSheetProps) {
  // The bottom padding grows with the inset, so an inset of 34 gives 74 and Done stays clear of
  // the system area. The empty view before the title is as wide as the close button, 40, which
  // keeps the title centred in the sheet instead of in the space left over.
  return (
    <View style={[styles.sheet, { paddingBottom: bottomInset + 40 }]}>
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <View style={styles.titleSpace} />
        <Text style={styles.title} accessibilityRole="header">
          Ready to Tap
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="close" size={20} color={colors.dark.text} />
        </Pressable>
      </View>
      <Text style={styles.instruction}>{'Hold your phone near\nanother phone to share'}</Text>
      <View style={styles.circle}>
        <NfcScanDialogContent />
      </View>
      <Pressable
        onPress={() => void shareLink(link)}
        accessibilityRole="button"
        accessibilityLabel="Share"
        style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="share" size={16} color={colors.dark.text} />
        <Text style={styles.shareText}>Share</Text>
      </Pressable>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Done"
        style={({ pressed }) => [styles.doneButton, pressed && styles.pressed]}
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </View>
  );
}

/**
 * The circle is 200 wide with a border of 3 on each side, which leaves 194 for the drawing. That
 * drawing stretches to this width and is 140 high, so justifyContent centres it vertically, and
 * overflow clips what passes the round edge.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.dark.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 16,
    alignItems: 'center',
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.dark.border,
    marginBottom: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  titleSpace: { width: 40 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.bold,
    fontSize: 20,
    color: colors.dark.text,
  },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.dark.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  instruction: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.dark.textMuted,
  },
  circle: {
    marginTop: 24,
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 3,
    borderColor: colors.accent,
    boxShadow: '0px 0px 24px rgba(0, 125, 128, 0.45)',
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: colors.dark.surface,
  },
  shareButton: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.dark.border,
  },
  shareText: { fontFamily: fonts.plusJakartaSans.semiBold, fontSize: 13, color: colors.dark.text },
  doneButton: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});
