/*
 * Renders a row of icon buttons for passing on the user's own card and runs the action behind
 * each. A tap goes through `runAction`, which reads the active link at that moment and either
 * hands it to ShareFlows or opens the QR dialog. The dialog does not use the link: it subscribes
 * to the active vCard and redraws when that changes. The flows' promises are not awaited, so the
 * row stays usable meanwhile.
 */
import { MaterialIcons } from '../ui/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showDialog } from '../ui/dialogs';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { useObservable } from '../ui/use_observable';
import { CardQrCode } from './lazy_card_qr_code';
import { ShareFlows } from './share_flows';
import { TouchScaleFeedback } from './touch_scale_feedback';
import { WhatsAppIcon } from './whatsapp_icon';
import { useAppWindow } from '../ui/app_window';

/**
 * The value is at once the switch case, the React key and the end of the testID, as in
 * `send-card-QR`. A new action needs an entry in BUTTONS and a case in `runAction`.
 */
type SendAction = 'WhatsApp' | 'Share' | 'QR';

/**
 * A window 360 wide gives a code of 360 * 0.65 = 234. The upper limit is 420 - 48 - 28 = 344,
 * which takes over from a width of about 530.
 */
const QR_SCREEN_FRACTION = 0.65;
/**
 * Used by both the panel's style and the size calculation, so the two cannot drift apart. The 24
 * in that calculation is a plain number and has to follow dialogCard's paddingHorizontal.
 */
const QR_PANEL_PADDING = 14;
const BUTTON_COLOUR = '#1E1E1E';

/** The QR code of the own vCard, ready to be scanned by another phone. */
function QuickScanDialog({ close }: { close: () => void }) {
  // An empty string stands for no card; a text then fills a square of the same size, so the dialog
  // keeps its shape when a card arrives.
  const vcard = useObservable(UserProfileManager.activeVCard);
  const { width } = useAppWindow();
  // The dialog is at most 420 wide, so the code stays inside it on wide screens.
  const size = Math.min(width * QR_SCREEN_FRACTION, 420 - 2 * 24 - 2 * QR_PANEL_PADDING);
  // The card and its close button are nested Pressables: the inner one takes a tap on itself, so
  // `close` runs once.
  return (
    <Pressable
      style={styles.dialogCard}
      onPress={close}
      // The close button is the control screen readers find; the card only closes on a tap.
      accessible={false}
      testID="quick-scan-dialog"
    >
      <Pressable
        style={styles.close}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={20} color={colors.text} />
      </Pressable>
      <View style={styles.qrPanel}>
        {vcard !== '' ? (
          <CardQrCode value={vcard} size={size} />
        ) : (
          <View style={[styles.qrEmpty, { width: size, height: size }]}>
            <Text style={styles.qrEmptyText}>Sign in to show your card here</Text>
          </View>
        )}
      </View>
      <Text style={styles.dialogTitle}>Quick Scan QR</Text>
    </Pressable>
  );
}

/** Opens the QR dialog; a tap outside, on the card or on its close button closes it. */
function showQuickScanDialog(): Promise<void> {
  // The inner arrow function drops the press event that `onPress` passes along, so the dialog's
  // `close` gets no argument.
  return showDialog<void>((close) => <QuickScanDialog close={() => close()} />, {
    dismissValue: undefined,
    scrim: colors.scrimDeep,
  });
}

function runAction(action: SendAction, screen: ScreenContext): void {
  // Read at the tap and not through a hook, so the row need not redraw when the link changes and
  // still sends the current one.
  const link = UserProfileManager.activeLink.value;
  switch (action) {
    case 'WhatsApp':
      // Called straight from the tap with nothing awaited before it, because browsers allow a new
      // window only for a short time after a user's action.
      void ShareFlows.shareViaWhatsApp(screen, link);
      break;
    case 'Share':
      void ShareFlows.shareVCardFile(screen, link);
      break;
    case 'QR':
      // This promise is for the dialog's closing, and nothing here depends on that.
      void showQuickScanDialog();
      break;
  }
}

/**
 * The buttons show no text, so `label` is their sole description for screen readers. The icon
 * elements are created once, when the module loads, and reused by each render.
 */
const BUTTONS: { action: SendAction; label: string; icon: ReactNode }[] = [
  {
    action: 'WhatsApp',
    label: 'Send my card on WhatsApp',
    icon: <WhatsAppIcon size={20} color="#FFFFFF" />,
  },
  {
    action: 'Share',
    label: 'Share my card as a contact file',
    icon: <MaterialIcons name="share" size={20} color="#FFFFFF" />,
  },
  {
    action: 'QR',
    label: 'Show my card as a QR code',
    icon: <MaterialIcons name="qr-code-2" size={20} color="#FFFFFF" />,
  },
];

/** The row of ways to send the own card: WhatsApp, the share sheet, and a QR code to scan. */
export function SendCard() {
  // Hooks can run only during render, so the context is taken here and passed to `runAction` for
  // later use.
  const screen = useScreenContext();
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ action, label, icon }) => (
        <TouchScaleFeedback
          key={action}
          onTap={() => runAction(action, screen)}
          accessibilityLabel={label}
          style={styles.button}
          testID={`send-card-${action}`}
        >
          {icon}
        </TouchScaleFeedback>
      ))}
    </View>
  );
}

/**
 * The close button's offset of 12 and height of 32 add up to dialogCard's top padding of 44, so it
 * sits clear of the QR panel. Its radius of 16 is half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginHorizontal: 24 },
  button: {
    width: 56,
    height: 38,
    borderRadius: 12,
    backgroundColor: BUTTON_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.18)',
  },
  dialogCard: {
    backgroundColor: colors.surface,
    borderRadius: 28,
    paddingTop: 44,
    paddingHorizontal: 24,
    paddingBottom: 24,
    alignItems: 'center',
    boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.25)',
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrPanel: { backgroundColor: colors.accent, borderRadius: 20, padding: QR_PANEL_PADDING },
  qrEmpty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  qrEmptyText: {
    color: '#FFFFFF',
    fontFamily: fonts.inter.medium,
    fontSize: 14,
    textAlign: 'center',
  },
  dialogTitle: {
    marginTop: 18,
    color: colors.accent,
    fontFamily: fonts.manrope.bold,
    fontSize: 18,
  },
});
