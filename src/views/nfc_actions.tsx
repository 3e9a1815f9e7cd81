import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '../log';
import { platform } from '../platform';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { isNfcAvailable, stopNfcSession, tagLink, writeLinkToTag } from '../services/nfc_service';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { openDialog, showBottomSheet, showDialog } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { NfcScanDialogContent } from './nfc_scan_dialog_content';
import { _NfcTapInstructionSheet } from './nfc_tap_instruction_sheet';

export const NFC_DISABLED_MESSAGE = 'NFC is disabled on your device!';
export const NFC_UNAVAILABLE_MESSAGE = 'NFC is not available on this device';
export const NOT_WRITTEN_MESSAGE =
  'Error: This card could not be written. It may be locked or not NDEF writable.';
export const WRITE_FAILED_PREFIX = 'Writing failed: ';
export const NO_LINK_MESSAGE = 'Your card has no link to write yet.';

/**
 * The link a physical card gets: the QR link of the main profile, or the active profile's link
 * when there is no profile or its QR link is empty.
 */
export function programmingLink(): string {
  const main = UserProfileManager.mainProfile();
  return main && main.qrcodeLink !== '' ? main.qrcodeLink : UserProfileManager.activeLink.value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ScanDialog({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={styles.scanCard}>
      <NfcScanDialogContent />
      <Text style={styles.scanHeading} accessibilityRole="header">
        READY TO PROGRAM CARD
      </Text>
      <Text style={styles.scanText}>
        Hold your physical NFC card steadily against the back of your phone now...
      </Text>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel Session"
        style={({ pressed }) => [styles.cancelSession, pressed && styles.pressed]}
      >
        <Text style={styles.cancelSessionText}>Cancel Session</Text>
      </Pressable>
    </View>
  );
}

/** Writes the card link to a tag under the scan dialog, then opens the QR code of what was written. */
async function writeCard(screen: ScreenContext): Promise<void> {
  const link = programmingLink();
  log('url => ', link);
  if (!(await isNfcAvailable())) {
    if (screen.isMounted()) showMessage(NFC_DISABLED_MESSAGE, 'error');
    return;
  }
  // "https://" alone would be written, and shown as a success.
  if (link.trim() === '') {
    if (screen.isMounted()) showMessage(NO_LINK_MESSAGE, 'error');
    return;
  }

  // A tap outside leaves the dialog open; the back button and "Cancel Session" close it.
  const scan = openDialog<'user' | 'outcome'>(
    (close) => <ScanDialog onCancel={() => close('user')} />,
    { dismissValue: 'user', dismissOnScrimTap: false },
  );
  void scan.result.then((closedBy) => {
    if (closedBy === 'user') void stopNfcSession();
  });

  let outcome: boolean | { error: unknown };
  try {
    outcome = await writeLinkToTag(link);
  } catch (error) {
    outcome = { error };
  }
  scan.close('outcome');
  if (!screen.isMounted()) return;
  if (outcome === true) {
    screen.navigation.navigate(Routes.qrCode, { link: tagLink(link) });
  } else if (outcome === false) {
    showMessage(NOT_WRITTEN_MESSAGE, 'error');
  } else {
    showMessage(WRITE_FAILED_PREFIX + messageOf(outcome.error), 'error');
  }
}

/**
 * "Program new NFC card": asks first; "Continue" starts the writing, which runs on after this
 * resolves (the bar item is done once the question is answered).
 */
export async function programNfcCard(screen: ScreenContext): Promise<void> {
  const go = await showDialog<boolean>(
    (close) => (
      <DialogCard title="Program new NFC card" message="Write your business card to NFC card.">
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton label="Continue" tone="primary" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
  if (go && screen.isMounted()) void writeCard(screen);
}

function TapSheet({ link, onClose }: { link: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return <_NfcTapInstructionSheet link={link} onClose={onClose} bottomInset={insets.bottom} />;
}

async function callCardEmulation(method: 'enableHce' | 'disableHce'): Promise<void> {
  try {
    await platform.nfc.callCardEmulation(method);
  } catch (error) {
    log(method === 'enableHce' ? 'HCE enable error: ' : 'HCE disable error: ', error);
  }
}

/**
 * Tap to share: this phone answers another phone's reader with the active link while the sheet is
 * open; closing the sheet switches that off.
 */
export async function tapToShare(screen: ScreenContext): Promise<void> {
  if (!(await isNfcAvailable())) {
    if (screen.isMounted()) showMessage(NFC_UNAVAILABLE_MESSAGE, 'error');
    return;
  }
  const link = UserProfileManager.activeLink.value;
  // The card-emulation service reads the link from the stored preferences.
  if (!(await platform.preferences.setString(Keys.profileUrl, link))) {
    log('Storing the shared link failed', link);
  }
  await callCardEmulation('enableHce');
  if (screen.isMounted()) {
    await showBottomSheet<void>((close) => <TapSheet link={link} onClose={() => close()} />, {
      dismissValue: undefined,
    });
  }
  // Also when the sheet never opened: emulation is never left on without it.
  await callCardEmulation('disableHce');
}

const styles = StyleSheet.create({
  scanCard: {
    width: '100%',
    backgroundColor: colors.dark.surface,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
    alignItems: 'center',
  },
  scanHeading: {
    marginTop: 8,
    fontFamily: fonts.plusJakartaSans.bold,
    fontSize: 16,
    letterSpacing: 1.2,
    color: colors.dark.text,
  },
  scanText: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.dark.textMuted,
  },
  cancelSession: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  cancelSessionText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 14, color: '#FF6B6B' },
  pressed: { opacity: 0.7 },
});
